/** A failure the share service reports itself: code 2 when the file to share does not exist. */
export class ShareException extends Error {
  constructor(
    override readonly message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ShareException';
  }
}
