/** The per-edition values, in this order: title, site base URL, app-link host, push application id. */
export class FlavorValues {
  constructor(
    readonly title: string,
    readonly host: string,
    readonly deeplinkHost: string,
    readonly oneSignalAppId: string,
  ) {
    Object.freeze(this);
  }
}
