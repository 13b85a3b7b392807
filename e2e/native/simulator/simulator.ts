import type { BrowserContext, Frame, Page } from 'playwright-core';

import { AndroidWebView } from './android_web_view';
import { ChromiumTab } from './chromium_tab';
import { isLoopbackUrl, type EngineTab } from './engine_tab';
import { DecisionLocks } from './decision_locks';
import { IosWebView } from './ios_web_view';
import { JsThread } from './js_thread';
import { simulatorGlobal } from './real_clock';
import type { JsSide, SimulatedWebView } from './simulated_web_view';
import { WebKitEngine } from './webkit_tab';

/** Whether the app holds an OS permission, and if not, what the user answers when asked. */
export type OsPermission = 'granted' | 'askThenGrant' | 'askThenDeny';

/** What the simulated devices are like; scenarios change it with `configure`. */
export interface SimulatorSettings {
  android: {
    /**
     * When `injectedJavaScriptBeforeContentLoaded` runs. `RNCWebViewClient.onPageStarted` (around
     * 85-91) evaluates it with `evaluateJavascript`, which on a device reaches the new document
     * before or after its first scripts, or not at all (the engine gets it while the old document
     * is still there): 'afterFirstInlineScript' (the default) runs it right after the document's
     * first inline script, 'missed' never (only the end-of-document `injectedJavaScript` is left),
     * 'pageStart' as early as it could ever be (document start).
     */
    beforeContentScript: 'pageStart' | 'afterFirstInlineScript' | 'missed';
    /**
     * The WebView's messaging path: the web-message listener (reports the sender's origin) or,
     * on WebViews without that feature, the JavaScript interface (reports the main frame's URL).
     */
    messaging: 'webMessageListener' | 'javascriptInterface';
    /**
     * Whether http(s) navigations of sub-frames are put to `shouldOverrideUrlLoading`. The
     * WebView offers only a sub-frame's other schemes ('notAsked', the default); 'asked' is for
     * trying the other reading.
     */
    subFrameHttpNavigations: 'notAsked' | 'asked';
    /** The camera and microphone permissions of the app (`onPermissionRequest` grants what the app holds). */
    osPermissions: { camera: OsPermission; microphone: OsPermission };
    /**
     * The app's manifest `<meta-data>` (name → value): where the patched `onPermissionRequest` reads
     * the own site (`own_site_origins.ts`). None by default, as a build without the app's plugin.
     */
    manifestMetadata: Readonly<Record<string, string>>;
  };
  ios: {
    /** The user's answer to WebKit's own camera/microphone prompt (grant types that prompt). */
    mediaCapturePrompt: 'grant' | 'deny';
  };
  /** The app's JavaScript thread, on both platforms. */
  js: {
    /**
     * How long after the native side sends an event the app's JavaScript gets to handle it: the
     * thread busy with other work (events wait in order), so an answer the native side waits for
     * comes that much later. Read at every event, so a scenario may change it while the app runs.
     */
    latencyMs: number;
  };
}

/** A download Android's system download manager was given (`RNCWebViewManagerImpl` download listener). */
export interface AndroidSystemDownload {
  url: string;
  /** `URLUtil.guessFileName`, with `\ / % "` replaced by "_". */
  fileName: string;
  /** The site's cookies for the URL's scheme and host, as the request carries them. */
  cookie: string | null;
  userAgent: string;
  /** Where it is saved: the public Download folder. */
  destination: string;
}

function defaultSettings(): SimulatorSettings {
  return {
    android: {
      beforeContentScript: 'afterFirstInlineScript',
      messaging: 'webMessageListener',
      subFrameHttpNavigations: 'notAsked',
      osPermissions: { camera: 'granted', microphone: 'granted' },
      manifestMetadata: {},
    },
    ios: { mediaCapturePrompt: 'deny' },
    js: { latencyMs: 0 },
  };
}

type DeepPartial<T> = {
  [K in keyof T]?: K extends 'manifestMetadata' ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K];
};

let current: NativeSimulator | null = null;

/**
 * The simulated native side of react-native-webview for one test file: the browser context its
 * web views' pages live in (one per file, as a device has one cookie store), the web views in
 * order of creation, the native module's decision locks, the settings, and what the system was
 * handed. Every request that is not for this machine fails as if the device were offline.
 */
export class NativeSimulator {
  settings: SimulatorSettings = defaultSettings();
  readonly locks = new DecisionLocks();
  /** The app's JavaScript thread, which every web view's events reach in order. */
  readonly jsThread = new JsThread();
  /** Every web view created, in order (a remount makes a new one). */
  readonly views: SimulatedWebView[] = [];
  /** Android: what the system download manager was given. */
  readonly systemDownloads: AndroidSystemDownload[] = [];
  /** Errors thrown by JavaScript while it handled a native event. */
  readonly jsErrors: unknown[] = [];
  /**
   * Whether the device has a network: off, every request fails as a device without a connection
   * fails (loopback included). The app hears of it through its network contract (see the fakes).
   */
  online = true;
  private _context: Promise<BrowserContext> | null = null;
  private _webkit: WebKitEngine | null = null;
  private readonly _tabs = new Map<Page, ChromiumTab>();
  private _opening: Promise<void> = Promise.resolve();
  private _nextTag = 3;

  /** The simulator of this test file. */
  static get current(): NativeSimulator {
    current ??= new NativeSimulator();
    return current;
  }

  /** Changes the settings for web views created from now on (`js` at once, for every web view). */
  configure(settings: DeepPartial<SimulatorSettings>): void {
    this.settings = {
      android: {
        ...this.settings.android,
        ...settings.android,
        osPermissions: { ...this.settings.android.osPermissions, ...settings.android?.osPermissions },
      },
      ios: { ...this.settings.ios, ...settings.ios },
      js: { ...this.settings.js, ...settings.js },
    };
  }

  /** Back to the default settings, and forgets the earlier web views and what they recorded. */
  reset(): void {
    this.settings = defaultSettings();
    this.views.splice(0);
    this.systemDownloads.splice(0);
    this.jsErrors.splice(0);
    this.jsThread.batches.splice(0);
    this.online = true;
  }

  /** Whether a request for `url` can reach its server now: only loopback, and only with a network. */
  reaches(url: string): boolean {
    return this.online && isLoopbackUrl(url);
  }

  /** A new native web view (the host component was created). */
  createView(platform: string, js: JsSide): SimulatedWebView {
    const tag = this._nextTag;
    this._nextTag += 2;
    const view =
      platform === 'ios' ? new IosWebView(this, 'ios', tag, js) : new AndroidWebView(this, 'android', tag, js);
    this.views.push(view);
    return view;
  }

  /** The web views whose host component is still mounted. */
  get liveViews(): SimulatedWebView[] {
    return this.views.filter((view) => !view.destroyed);
  }

  /** The engine that stands for the phones' in this test file: Chromium, or WebKitGTK (iOS only). */
  get engine(): 'chromium' | 'webkit' {
    return simulatorGlobal().engine;
  }

  /** Opens the engine's page of a web view. */
  async openTab(view: SimulatedWebView): Promise<EngineTab> {
    if (this.engine === 'webkit') {
      if (view.platform !== 'ios') throw new Error("Android's web view runs on Chromium only");
      const { webkit } = simulatorGlobal();
      if (!webkit) throw new Error('The WebKit engine did not start (see environment.js)');
      this._webkit ??= new WebKitEngine(webkit, (url) => this.reaches(url));
      return this._webkit.openTab(view, (line) => view.deviceLog.push(line));
    }
    const context = await this.context();
    const opening = ChromiumTab.open(
      context,
      view,
      (line) => view.deviceLog.push(line),
      (page, tab) => this._tabs.set(page, tab),
    );
    this._opening = opening.then(
      () => undefined,
      () => undefined,
    );
    return opening;
  }

  /** The browser context of this test file, created on first use. */
  context(): Promise<BrowserContext> {
    this._context ??= this._createContext();
    return this._context;
  }

  private async _createContext(): Promise<BrowserContext> {
    const { browser } = simulatorGlobal();
    if (!browser) throw new Error('Chromium did not start (see environment.js)');
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      acceptDownloads: true,
      // The platform's routing sees every request only without service workers.
      serviceWorkers: 'block',
    });
    await context.route('**/*', async (route) => {
      const request = route.request();
      let frame: Frame | null = null;
      try {
        frame = request.frame();
      } catch {
        frame = null;
      }
      const tab = frame ? this._tabs.get(frame.page()) : undefined;
      if (!frame || !tab) {
        // A new window's first load: the platform reports the window and never loads it here.
        await route.abort('aborted').catch(() => undefined);
        return;
      }
      if (request.isNavigationRequest()) {
        await tab.handleNavigation(route, frame).catch((error: unknown) => {
          if (!tab.page.isClosed()) tab.log(`navigation not simulated: ${String(error)}`);
          return route.abort('aborted').catch(() => undefined);
        });
        return;
      }
      if (!this.reaches(request.url())) await route.abort('internetdisconnected').catch(() => undefined);
      else await route.continue().catch(() => undefined);
    });
    context.on('page', (page) => {
      void this._opening.then(() => {
        // Windows a page opened: the platform reported them; they never show here.
        if (!this._tabs.has(page)) void page.close().catch(() => undefined);
      });
    });
    return context;
  }
}
