/** A stored file to hand to the share sheet. */
export interface SharedFile {
  /** The file's path, in the file system adapter's form. */
  path: string;
  /** The file's own name (the last component of its path). */
  name: string;
  /** The media type offered with the file, such as "application/pdf". */
  mediaType: string;
  /** A text sent along with the file, or null for the file alone. */
  text: string | null;
}

/**
 * The system share sheet. Each call completes when the platform's share call returns; whether
 * the user picked a target or dismissed the sheet is not reported. It fails only when the sheet
 * itself fails.
 */
export interface ShareSheet {
  /** Offers a text, with no subject. */
  shareText(text: string): Promise<void>;
  /** Offers exactly one file, with its optional text and no subject. */
  shareFile(file: SharedFile): Promise<void>;
}

/**
 * The app's own small share sheet, for browsers without a share sheet of their own: it offers to
 * copy the text, or to save the file to the user's disk. Each call completes when the sheet has
 * been closed, whatever the user chose.
 */
export interface FallbackShareSheet {
  /** Shows the sheet for a text: a button that copies it to the clipboard. */
  showText(text: string): Promise<void>;
  /** Shows the sheet for a file and its optional text: a button that saves the file to disk. */
  showFile(file: File, text: string | null): Promise<void>;
}
