/** The browser shows the title of the document, and its language is the app's single locale. */
export function showAppTitle(title: string): void {
  document.title = title;
  document.documentElement.lang = 'en-US';
}
