import data from './edition_data.json';

/**
 * Deployment data of the eleven editions, kept in `edition_data.json`: the one file a deployer
 * edits. The app config (run by Node at build time) reads the very same file.
 *
 * `host` is the https base URL of the site the app shows (no port, path or trailing "/"),
 * `deeplinkHost` the bare host that the public site's app links carry, `oneSignalAppId` the push
 * service's application id, `nativeId` the Android package and iOS bundle id.
 */
export interface EditionRow {
  title: string;
  host: string;
  deeplinkHost: string;
  oneSignalAppId: string;
  nativeId: string;
}

/** The rows by member name. */
export const editionData: Readonly<Record<string, EditionRow>> = data.editions;

/** The product domain: every host equal to it or under it is the app's own. */
export const productDomain: string = data.productDomain;
