/**
 * What the test host chooser needs from the screen: the modal dialog `ChooseUrlView`
 * over the web view page, and the snack bar. The page's UI implements it; `HostSelection` takes it
 * where a screen context would be passed.
 */
export interface UrlChooserDialog {
  /**
   * Opens the modal dialog: the title "Insira uma URL válida", a text field filled with
   * `currentUrl`, the button "Ok" (submits the field's text), and, only when `savedUrls` is not
   * empty, the heading "Ou escolha uma das URLs" with one button per saved URL in the given order.
   * Completes with the text the dialog was closed with ("Ok" or a saved URL), or null when it was
   * dismissed (back action, tap outside). `savedUrls` is the selection's live list: read it, do
   * not change it.
   */
  showChooser(savedUrls: readonly string[], currentUrl: string): Promise<string | null>;
  /** Shows the snack bar "URL inválida" on the web view page. */
  showInvalidUrlSnackBar(): void;
}
