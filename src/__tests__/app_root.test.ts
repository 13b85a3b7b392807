import { Linking } from 'react-native';

import { F, Flavor } from '@/flavors/flavors';
import type { WebViewController } from '@/platform/webview/types';
import { HandlerName } from '@/webview/javascript/handlers/handlers';

import { forgetEdition } from '../../jest/support/edition';
import { testApp } from '../../jest/support/test_app';

const chooser = { showChooser: async () => null, showInvalidUrlSnackBar: () => undefined };

function controller(registered: string[]): WebViewController {
  return {
    evaluateJavascript: async () => undefined,
    loadUrl: () => undefined,
    stopLoading: () => undefined,
    addJavaScriptHandler: (name) => registered.push(name),
  };
}

describe("the web view page state that the app's root builds", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    forgetEdition();
    jest.restoreAllMocks();
  });

  it.each([
    [Flavor.VORNIK, 'https://mobile-staging.vornik.example', 'https://www-staging.vornik.example/promo?id=1'],
    [Flavor.KORRIN, 'https://korrin-staging.vornik.example', 'https://staging.korrin-sorteios.example/sorteio/7'],
  ])(
    '%s, whose site is outside the product domain, trusts it by its URL and never the host of an initial app link',
    async (flavor, siteUrl, link) => {
      F.appFlavor = flavor;
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
      const state = testApp().createWebviewState({ urlChooser: chooser });
      state.initState();
      // Past the initial link's one-second delay.
      await jest.advanceTimersByTimeAsync(1500);
      // The raw link marks own pages for the navigation policy...
      expect(state.currentUrl).toBe(link);
      const linkOrigin = new URL(link).origin;
      const trusted = (originOrUrl: string) =>
        state.callbacks.isTrustedBridgeSender({ originOrUrl, reports: 'origin' });
      // ...but the bridge and the camera keep to the edition's site and the product domain.
      expect(trusted(siteUrl)).toBe(true);
      expect(trusted('https://www.tessel.lumbrio.example')).toBe(true);
      expect(trusted(linkOrigin)).toBe(false);
      expect(state.callbacks.onPermissionRequest({ origin: linkOrigin, resources: ['camera'] })).toBe(false);
      state.dispose();
    },
  );

  it('registers every member of the handler table under its name, in member order', () => {
    F.appFlavor = Flavor.TESSEL;
    const state = testApp().createWebviewState({ urlChooser: chooser });
    const registered: string[] = [];
    state.callbacks.onCreated(controller(registered));
    expect(registered).toEqual(HandlerName.names);
    expect(registered).toHaveLength(11);
  });
});
