/** How long a saved file's object URL stays valid: long enough for the browser to start reading it. */
const objectUrlLifetimeMs = 60_000;

/**
 * Copies a text to the clipboard; resolves with whether it worked. The asynchronous clipboard
 * needs the page's focus and permission; the older selection copy covers browsers that refuse it
 * while the user is pressing a button.
 */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text);
  }
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Hands a file to the browser's download, under its own name, as a link with `download` would. */
export function saveFileToDisk(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cut off a download the browser has not started reading yet.
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
}
