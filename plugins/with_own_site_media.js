// @ts-check
// Config plugin: tells the patched react-native-webview (patches/) which site is the app's own, so
// that its Android web view grants the camera and microphone to the own site's pages alone. The
// patch's OwnSiteOrigins reads two <meta-data> entries of the application; without them it grants
// nothing. iOS needs nothing here: the app chooses its grant type per page.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The metadata names OwnSiteOrigins reads (the patch's SITE_URLS_KEY and PRODUCT_DOMAIN_KEY). */
const SITE_URLS_KEY = 'com.reactnativecommunity.webview.OWN_SITE_URLS';
const PRODUCT_DOMAIN_KEY = 'com.reactnativecommunity.webview.OWN_SITE_PRODUCT_DOMAIN';

/**
 * @typedef {object} OwnSiteMediaProps
 * @property {(string | undefined)[]} siteUrls the edition's site URL and, in a development or preview
 *   build, the site URL override (entries that are not http(s) URLs, such as the preview's "origin", are left out)
 * @property {string} productDomain
 */

/**
 * The two metadata values for `props`: the origins of the site URLs, separated by commas (each
 * once, in order), and the product domain in lower case.
 * @param {OwnSiteMediaProps} props
 * @returns {Record<string, string>}
 */
function ownSiteMetadata({ siteUrls, productDomain }) {
  /** @type {string[]} */
  const origins = [];
  for (const text of siteUrls) {
    if (!text) continue;
    let url;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    if ((url.protocol === 'https:' || url.protocol === 'http:') && !origins.includes(url.origin)) {
      origins.push(url.origin);
    }
  }
  if (origins.length === 0) throw new Error('The own site plugin needs at least one http(s) site URL.');
  if (!/^[a-z0-9.-]+$/i.test(productDomain)) {
    throw new Error(`The product domain "${productDomain}" is not a host name.`);
  }
  return { [SITE_URLS_KEY]: origins.join(','), [PRODUCT_DOMAIN_KEY]: productDomain.toLowerCase() };
}

/**
 * The config plugin: the metadata on the manifest's <application>, replacing any earlier values.
 * @param {import('expo/config').ExpoConfig} config
 * @param {OwnSiteMediaProps} props
 */
function withOwnSiteMedia(config, props) {
  const metadata = ownSiteMetadata(props);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const [name, value] of Object.entries(metadata)) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value);
    }
    return modConfig;
  });
}

module.exports = withOwnSiteMedia;
module.exports.ownSiteMetadata = ownSiteMetadata;
module.exports.SITE_URLS_KEY = SITE_URLS_KEY;
module.exports.PRODUCT_DOMAIN_KEY = PRODUCT_DOMAIN_KEY;
