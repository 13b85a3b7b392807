/** The characters that Android's media store replaces with "_" in a public file's name. */
const publicNameForbidden = /["*:<>?\\|]/;

/**
 * Refuses a stored file's name unless it is one non-empty path component that does not start
 * with ".": no "/" or "\\", no NUL byte, not "." or "..". So no operation on a name reaches
 * outside its directory, and nothing is stored under a name the listings leave out (or that
 * the app's own temporary files use). Throws an `Error` naming the refused name.
 */
export function checkFileName(fileName: string): void {
  if (
    fileName === '' ||
    fileName === '.' ||
    fileName === '..' ||
    fileName.includes('/') ||
    fileName.includes('\\') ||
    fileName.includes('\0')
  ) {
    throw new Error(`Invalid file name ${JSON.stringify(fileName)}: it must be a single path component`);
  }
  if (fileName.startsWith('.')) {
    throw new Error(`Invalid file name ${JSON.stringify(fileName)}: it must not start with "."`);
  }
}

/**
 * Refuses, on top of `checkFileName`, a name for the public download directory that Android's
 * media store would store under another name (it turns `" * : < > ? \ |` into "_"). Applied on
 * every platform, so that a page tried on one behaves the same on the others.
 */
export function checkPublicFileName(fileName: string): void {
  checkFileName(fileName);
  if (publicNameForbidden.test(fileName)) {
    throw new Error(
      `Invalid file name ${JSON.stringify(fileName)}: a public file name cannot contain any of " * : < > ? \\ |`,
    );
  }
}
