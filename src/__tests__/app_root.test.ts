import { Linking } from 'react-native';

import { editionOf, Flavor } from '@/flavors/flavors';
import { HandlerName } from '@/webview/javascript/handlers/handlers';

import { testApp } from '@test/support/test_app';

const chooser = { showChooser: async () => null, showInvalidUrlSnackBar: () => undefined };

describe("the web view page state that the app's root builds", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    [Flavor.VORNIK, 'https://mobile-staging.vornik.example', 'https://www-staging.vornik.example/promo?id=1'],
    [Flavor.KORRIN, 'https://korrin-staging.vornik.example', 'https://staging.korrin-sorteios.example/sorteio/7'],
  ])(
    '%s, whose site is outside the product domain, trusts it by its URL and never the host of an initial app link',
    async (flavor, siteUrl, link) => {
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
      const state = testApp({}, editionOf(flavor)).createWebviewState({ urlChooser: chooser });
      state.initState();
      // Past the initial link's one-second delay.
      await jest.advanceTimersByTimeAsync(1500);
      // The raw link marks own pages for the navigation policy...
      expect(state.currentUrl).toBe(link);
      const linkOrigin = new URL(link).origin;
      const trusted = (originOrUrl: string) => state.isTrustedSender({ originOrUrl, reports: 'origin' });
      // ...but the bridge and the camera keep to the edition's site and the product domain.
      expect(trusted(siteUrl)).toBe(true);
      expect(trusted('https://www.tessel.lumbrio.example')).toBe(true);
      expect(trusted(linkOrigin)).toBe(false);
      expect(state.isOwnSite(linkOrigin)).toBe(false);
      state.dispose();
    },
  );

  it("builds the page's bridge on every member of the handler table, by its name, in member order", () => {
    const state = testApp().createWebviewState({ urlChooser: chooser });
    expect(state.bridge.handlerNames).toEqual(HandlerName.names);
    expect(state.bridge.handlerNames).toHaveLength(11);
  });
});
