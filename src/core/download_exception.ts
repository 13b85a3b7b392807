/** A failure the download service reports itself: code 1 download failed, 2 deletion failed, 3 permission refused. */
export class DownloadException extends Error {
  constructor(
    override readonly message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'DownloadException';
  }
}
