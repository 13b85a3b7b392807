/**
 * Refuses a stored file's name unless it is one non-empty path component: no "/" or "\\", no NUL
 * byte, and neither "." nor "..". So no operation on a name reaches outside its directory.
 * Throws an `Error` naming the refused name.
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
}
