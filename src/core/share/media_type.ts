import mime from 'mime';

/** The media type of files whose extension the table does not know. */
export const unknownMediaType = 'application/octet-stream';

/**
 * The media type for a file name by its extension (the text after its last ".", case aside),
 * from the `mime` package's table. A name without an extension, or a dot-name such as ".pdf",
 * has none, so it gets the unknown type rather than the type of a look-alike extension.
 */
export function mediaTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0 || dot === fileName.length - 1) return unknownMediaType;
  return mime.getType(fileName.slice(dot + 1)) ?? unknownMediaType;
}
