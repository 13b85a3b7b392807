/* eslint-disable @typescript-eslint/no-require-imports */
import type { LinkingOpener } from '@/platform/url_opener/url_opener.native';

const { IOS_LINK_QUERY_SCHEMES, LINK_QUERY_SCHEMES } = require('../../plugins/with_link_queries') as {
  IOS_LINK_QUERY_SCHEMES: string[];
  LINK_QUERY_SCHEMES: string[];
};

/** The schemes a phone has some application for by default: a browser, the dialer, mail, messages. */
export const defaultInstalledSchemes = ['http', 'https', 'tel', 'mailto', 'sms'];

function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;
}

/**
 * React Native's `Linking` on a phone as the app's build declares it, following
 * `ReactAndroid/.../modules/intent/IntentModule.kt` (`canOpenURL`, `openURL`, `sendOSIntent`) and
 * `Libraries/LinkingIOS/RCTLinkingManager.mm` (`canOpenURL:`, `openURL:`):
 *
 * - `canOpenURL` sees only what the build declares. Android 11+ resolves the VIEW intent against the
 *   packages visible to the app, which are those its `<queries>` name (the link queries plugin's
 *   schemes, and Expo's own https query); iOS answers for http(s) and for the schemes in
 *   `LSApplicationQueriesSchemes`, and rejects for any other ("not in LSApplicationQueriesSchemes").
 * - `openURL` is not filtered: Android starts the activity (rejecting when none takes the intent,
 *   `ActivityNotFoundException`), iOS `openURL:options:` rejects when it fails.
 *
 * `installed` are the schemes some application on the device takes. `asked` and `opened` record
 * the calls, in order (`opened` only those an application took).
 */
export class FakeSystemLinking implements LinkingOpener {
  readonly installed: Set<string>;
  /** The schemes `canOpenURL` can see. */
  readonly declared: ReadonlySet<string>;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(
    readonly platform: 'android' | 'ios',
    installed: Iterable<string> = defaultInstalledSchemes,
  ) {
    this.installed = new Set(installed);
    this.declared = new Set(platform === 'android' ? ['https', ...LINK_QUERY_SCHEMES] : IOS_LINK_QUERY_SCHEMES);
  }

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    const scheme = schemeOf(url);
    if (scheme === null) throw new Error(`Could not check if URL '${url}' can be opened`);
    const taken = this.installed.has(scheme);
    if (this.platform === 'ios' && !scheme.startsWith('http') && !this.declared.has(scheme)) {
      throw new Error(`Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`);
    }
    return this.platform === 'ios' && scheme.startsWith('http') ? taken : taken && this.declared.has(scheme);
  }

  async openURL(url: string): Promise<true> {
    const scheme = schemeOf(url);
    if (scheme === null || !this.installed.has(scheme)) {
      throw new Error(
        this.platform === 'android'
          ? `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW }`
          : `Unable to open URL: ${url}`,
      );
    }
    this.opened.push(url);
    return true;
  }
}
