import type { Page } from 'playwright-core';

import { ChromiumTab } from './chromium_tab';
import {
  messageOf,
  type CallSender,
  type EngineDownload,
  type EngineTab,
  type ExternalNavigation,
  type HeldNavigation,
  type PageFrame,
  type TabListener,
} from './engine_tab';
import type { PlatformCall } from './page_scripts';
import { realDelay, realNow } from './real_clock';
import { SerialQueue } from './serial_queue';
import type { NativeSimulator } from './simulator';

/** The props React hands the `RNCWebView` host component. */
export type NativeProps = Readonly<Record<string, unknown>>;

/** How the simulated native side reaches JavaScript. */
export interface JsSide {
  /** A direct event to the host component's prop `name` (Fabric's event emitter), as a synthetic event. */
  emitToProp(name: string, nativeEvent: Record<string, unknown>): void;
  /** A call of a JavaScript callable module, as Android's `getJSModule(...)` makes it. */
  callModule(module: string, method: string, payload: Record<string, unknown>): void;
}

/** One event the native side sent to JavaScript, in order. */
export interface DeliveredEvent {
  /** The prop (`onLoadingStart`, ...) or `Module.method` it was sent to. */
  to: string;
  nativeEvent: Record<string, unknown>;
  /** When it was sent, on the real clock. */
  at: number;
}

/** Whether a prop changed between two commits, objects compared by value (as Fabric's diff does). */
export function propChanged(next: NativeProps, previous: NativeProps, key: string): boolean {
  const a = next[key];
  const b = previous[key];
  if (a === b) return false;
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    return JSON.stringify(a) !== JSON.stringify(b);
  }
  return true;
}

/**
 * One native web view: what the platform's native code does with its props, commands and the
 * engine's callbacks. The platform subclasses follow react-native-webview 13.16.1's Java and
 * Objective-C, method by method; this base holds what they share: the UI thread (a serial queue
 * on which every callback and command runs), the engine's page (Chromium's for Android, either
 * engine's for iOS), and the log of every event sent to JavaScript.
 */
export abstract class SimulatedWebView implements TabListener {
  /** Every event sent to JavaScript, in order. */
  readonly events: DeliveredEvent[] = [];
  /** What the device would log (engine console lines, the simulator's own notes). */
  readonly deviceLog: string[] = [];
  /** Every script the app had evaluated in the page (`injectJavaScript`), in order. */
  readonly injectedScripts: string[] = [];
  /** The props of the last commit. */
  protected props: NativeProps = {};
  protected readonly ui: SerialQueue;
  protected tabOrNull: EngineTab | null = null;
  private _mounted = false;
  private _heldScripts: string[] | null = null;
  private _destroyed = false;
  private readonly _tabReady: Promise<EngineTab>;
  private _resolveTab!: (tab: EngineTab) => void;

  constructor(
    protected readonly simulator: NativeSimulator,
    readonly platform: 'android' | 'ios',
    /** The view's React tag, as the events' `target` carries it. */
    readonly reactTag: number,
    private readonly _js: JsSide,
  ) {
    this.ui = new SerialQueue((error) => this.log(`native callback failed: ${messageOf(error)}`));
    this._tabReady = new Promise((resolve) => {
      this._resolveTab = resolve;
    });
  }

  /** The Chromium page that stands for this web view, once it exists (not on another engine). */
  async page(): Promise<Page> {
    const tab = await this._tabReady;
    if (!(tab instanceof ChromiumTab)) throw new Error('this web view runs on another engine than Chromium');
    return tab.page;
  }

  /** The page's main frame, once the page exists. */
  async mainFrame(): Promise<PageFrame> {
    return (await this._tabReady).mainFrame();
  }

  /** Every frame of the page, the main frame first. */
  async frames(): Promise<PageFrame[]> {
    return (await this._tabReady).frames();
  }

  protected get tab(): EngineTab {
    if (!this.tabOrNull) throw new Error('the web view has no page yet');
    return this.tabOrNull;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  // The host component's life: creation with its first props, later commits, commands, removal.

  /** The view is created with its first props (the platform's view manager, then its first props). */
  mount(props: NativeProps): void {
    if (this._mounted) return;
    this._mounted = true;
    const previous = this.props;
    this.props = props;
    this.ui.post(async () => {
      const tab = await this.simulator.openTab(this);
      this.tabOrNull = tab;
      this._resolveTab(tab);
      await this.applyProps(props, previous, true);
    });
  }

  /** A later commit of the host component. */
  update(props: NativeProps): void {
    if (!this._mounted || props === this.props) return;
    const previous = this.props;
    this.props = props;
    this.ui.post(() => this.applyProps(props, previous, false));
  }

  /** A command (`Commands.injectJavaScript(ref, ...)`), run on the UI thread in order. */
  command(name: string, args: unknown[]): void {
    if (this._destroyed) return;
    this.ui.post(() => this.runCommand(name, args));
  }

  /** The host component is removed: the native view is destroyed. */
  unmount(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.ui.post(async () => {
      await this.destroyView();
      await this.tabOrNull?.close();
    });
  }

  /** Settles once the UI thread has run everything posted so far. */
  idle(): Promise<void> {
    return this.ui.idle();
  }

  protected abstract applyProps(next: NativeProps, previous: NativeProps, initial: boolean): Promise<void>;
  protected abstract runCommand(name: string, args: unknown[]): Promise<void>;
  protected async destroyView(): Promise<void> {}

  // What the engine reports (TabListener); each platform says what its native code does with it.

  abstract navigationRequest(navigation: HeldNavigation): Promise<void>;
  abstract externalNavigation(navigation: ExternalNavigation): void;
  abstract committed(url: string): void;
  abstract sameDocument(url: string): void;
  abstract domContentLoaded(): void;
  abstract loaded(): void;
  abstract failed(url: string, errorText: string): void;
  abstract httpError(url: string, status: number, statusText: string): void;
  abstract windowOpen(url: string, userGesture: boolean): void;
  abstract platformCall(sender: CallSender, call: PlatformCall): Promise<unknown>;
  abstract download(download: EngineDownload): void;

  // To JavaScript.

  /** Sends a direct event to the host component's prop. A destroyed view sends nothing. */
  protected emit(prop: string, nativeEvent: Record<string, unknown>): void {
    if (this._destroyed) return;
    this.events.push({ to: prop, nativeEvent, at: realNow() });
    this._toJs(() => this._js.emitToProp(prop, nativeEvent));
  }

  /** Calls a JavaScript callable module. A destroyed view sends nothing. */
  protected callJsModule(module: string, method: string, payload: Record<string, unknown>): void {
    if (this._destroyed) return;
    this.events.push({ to: `${module}.${method}`, nativeEvent: payload, at: realNow() });
    this._toJs(() => this._js.callModule(module, method, payload));
  }

  /**
   * Hands an event to the app's JavaScript thread, which takes it after what came before it, in a
   * task of its own (`JsThread`), `js.latencyMs` later when the thread is busy. Android's wait for
   * an answer runs from the event's sending (`RNCWebViewClient.java` 107-117), so an answer that
   * comes behind other work, or late, can come after it gave up.
   */
  private _toJs(deliver: () => void): void {
    this.simulator.jsThread.deliver(() => {
      if (!this._destroyed) deliver();
    }, this.simulator.settings.js.latencyMs);
  }

  protected log(line: string): void {
    this.deviceLog.push(line);
  }

  /** Evaluates a script the app injected, in the main frame's current document; the UI thread does not wait for it. */
  protected evaluateForApp(source: string): void {
    this.injectedScripts.push(source);
    if (this._heldScripts) {
      this._heldScripts.push(source);
      return;
    }
    void this.tab.evaluateInMainFrame(source);
  }

  /**
   * Runs `source` in the main frame's current document as one of the page's own scripts: no
   * user gesture (Playwright's own evaluation counts as one, and a gesture lets the page open
   * windows). Settles once it has run.
   */
  runPageScript(source: string): Promise<void> {
    return this.tab.evaluateInMainFrame(source);
  }

  /**
   * From now on the engine gets the app's injected scripts late: they wait until `release()`,
   * then run in order in whatever document the main frame shows by then. On a device the script
   * travels from the UI thread to the page's renderer while a navigation may commit; this makes
   * that race happen every time.
   */
  holdAppScripts(): { release: () => Promise<void> } {
    const held: string[] = [];
    this._heldScripts = held;
    return {
      release: async () => {
        if (this._heldScripts === held) this._heldScripts = null;
        for (const source of held.splice(0)) await this.tab.evaluateInMainFrame(source);
      },
    };
  }

  // For scenarios.

  /** The first event sent to `to` from `fromIndex` on that `matches`, waiting up to `timeoutMs` (real clock). */
  async waitForEvent(
    to: string,
    matches: (nativeEvent: Record<string, unknown>) => boolean = () => true,
    { fromIndex = 0, timeoutMs = 10_000 }: { fromIndex?: number; timeoutMs?: number } = {},
  ): Promise<DeliveredEvent> {
    const deadline = realNow() + timeoutMs;
    for (;;) {
      const found = this.events.slice(fromIndex).find((event) => event.to === to && matches(event.nativeEvent));
      if (found) return found;
      if (realNow() > deadline) {
        const seen = this.events.map((event) => event.to).join(', ');
        const log = this.deviceLog.slice(-10).join('\n  ');
        throw new Error(`no ${to} event within ${timeoutMs} ms; events: ${seen || 'none'}; device log:\n  ${log}`);
      }
      await realDelay(10);
    }
  }

  /** The events sent to `to`. */
  eventsTo(to: string): DeliveredEvent[] {
    return this.events.filter((event) => event.to === to);
  }
}
