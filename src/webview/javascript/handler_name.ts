/** The bridge's handler names: each member carries the text (`jsName`) under which the page calls it. */
export class HandlerName {
  static readonly echo = new HandlerName('echo', 'echo');
  static readonly removeSplash = new HandlerName('removeSplash', 'removeSplash');
  static readonly deviceInfo = new HandlerName('deviceInfo', 'deviceInfo');
  static readonly promptUrl = new HandlerName('promptUrl', 'promptUrl');
  static readonly downloadsSave = new HandlerName('downloadsSave', 'downloads.save');
  static readonly downloadsShare = new HandlerName('downloadsShare', 'downloads.share');
  static readonly downloadsDelete = new HandlerName('downloadsDelete', 'downloads.delete');
  static readonly downloadsLs = new HandlerName('downloadsLs', 'downloads.ls');
  static readonly scannerRead = new HandlerName('scannerRead', 'scanner.read');
  static readonly shareDownloadedFile = new HandlerName('shareDownloadedFile', 'share.downloadedFile');
  static readonly shareText = new HandlerName('shareText', 'share.text');

  /** Every member, in declaration order. */
  static readonly values: readonly HandlerName[] = [
    HandlerName.echo,
    HandlerName.removeSplash,
    HandlerName.deviceInfo,
    HandlerName.promptUrl,
    HandlerName.downloadsSave,
    HandlerName.downloadsShare,
    HandlerName.downloadsDelete,
    HandlerName.downloadsLs,
    HandlerName.scannerRead,
    HandlerName.shareDownloadedFile,
    HandlerName.shareText,
  ];

  private constructor(
    readonly name: string,
    readonly jsName: string,
  ) {}

  /** A new list of the eleven `jsName` texts in member order. */
  static get names(): string[] {
    return HandlerName.values.map((member) => member.jsName);
  }
}
