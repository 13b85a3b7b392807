/** Where a download goes: a file called `name` directly inside `directory`. */
export interface DownloadTarget {
  directory: string;
  name: string;
}

/**
 * Fetches a URL into a file.
 *
 * The request is a plain GET: no headers and no cookies of ours, at most 5 redirects. A final
 * status outside 200–299 is a failure. The body goes to disk as it arrives, never whole in
 * memory. The file appears under its name only once it is complete: a failed download leaves no
 * file of its own behind, and an existing file of that name stays as it was; a complete one
 * replaces it. Two downloads into the same name never mix: the last to finish wins.
 */
export interface HttpDownloader {
  /** Completes when the whole body is in place at the target; fails with the reason otherwise. */
  download(url: string, target: DownloadTarget): Promise<void>;
}

/**
 * The raw transfer beneath an `HttpDownloader`: a plain GET of `url` with the body streamed into
 * a new file at `path`, failing on a final status outside 200–299. It may leave a partial file
 * at `path` when it fails; the caller removes it.
 */
export type BodyTransfer = (url: string, path: string) => Promise<void>;
