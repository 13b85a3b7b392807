// Files the preview serves from the app's dependencies under /__preview/assets/<name>, so that
// nothing is fetched from outside this machine (and nothing this large lands in public/, which
// the native exports copy too).

/** Name under /__preview/assets/ → path relative to the project root. */
export const previewAssets = {};
