/** Where a download goes: a file called `name` directly inside `directory`. */
export interface DownloadTarget {
  directory: string;
  name: string;
}

/**
 * Fetches a URL into a file.
 *
 * The request is a plain GET: no headers and no cookies of ours. Redirects are followed by the
 * transfer beneath: at most 5 in the preview; on phones expo-file-system's client decides and
 * offers no cap (Android's OkHttp client follows up to 20, iOS's shared URL session by its own
 * rules), nor a timeout of ours (OkHttp's defaults: 10 s to connect and between reads; iOS: 60 s
 * without data). A final status outside 200–299 is a failure. The body goes to disk as it
 * arrives, never whole in memory. The file appears under its name only once it is complete: a
 * failed download leaves no file of its own behind, and an existing file of that name stays as
 * it was; a complete one replaces it. Two downloads into the same name never mix: the last to
 * finish wins.
 */
export interface HttpDownloader {
  /** Completes when the whole body is in place at the target; fails with the reason otherwise. */
  download(url: string, target: DownloadTarget): Promise<void>;
  /**
   * Fetches the whole body into a new temporary file inside `directory` (made with its parents
   * when missing) and completes with that file's path; the caller moves it on or deletes it. A
   * failure leaves no file behind.
   */
  downloadToTemporaryFile(url: string, directory: string): Promise<string>;
  /** Removes the temporary files an earlier run left in `directory`; completes with their names. */
  sweep(directory: string): Promise<string[]>;
}

/**
 * The raw transfer beneath an `HttpDownloader`: a plain GET of `url` with the body streamed into
 * a new file at `path`, failing on a final status outside 200–299. It may leave a partial file
 * at `path` when it fails; the caller removes it.
 */
export type BodyTransfer = (url: string, path: string) => Promise<void>;
