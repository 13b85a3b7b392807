import { createStore, type Store } from '@/lib/store';

/** Why a page could not be shown. */
export type LoadFailureReason = 'offline' | 'unreachable';

/** A page load that failed: what the app's error screen shows. */
export interface LoadFailure {
  /** The page that failed; "Tentar novamente" loads it again. */
  url: string;
  reason: LoadFailureReason;
  /** Whether "Voltar" can take the user back to a page before the failure. */
  canGoBack: boolean;
}

/** The texts of the app's error screen. */
export const loadFailureTexts = {
  offline: 'Sem conexão com a internet',
  unreachable: 'Não foi possível abrir a página',
  retry: 'Tentar novamente',
  back: 'Voltar',
  home: 'Início',
} as const;

/**
 * iOS's error codes of a device without a connection (NSURLErrorNotConnectedToInternet,
 * NSURLErrorDataNotAllowed, NSURLErrorInternationalRoamingOff, NSURLErrorCallIsActive).
 */
const iosOfflineCodes = new Set([-1009, -1020, -1018, -1019]);

/**
 * Why a load failed: offline when the system says the device is, or when the web view's error says
 * so itself (iOS's codes above; Android's Chromium names it `net::ERR_INTERNET_DISCONNECTED`
 * under the code of a failed host lookup); any other failure is a page that could not be opened.
 */
export function failureReason(code: number, description: string, online: boolean | null): LoadFailureReason {
  if (online === false) return 'offline';
  if (iosOfflineCodes.has(code) || /ERR_INTERNET_DISCONNECTED/.test(description)) return 'offline';
  return 'unreachable';
}

/** What the failure model runs on. */
export interface PageLoadFailureDeps {
  /** Loads `url` in the web view as the app's own load; nothing when there is no web view yet. */
  load(url: string): void;
  /** The page's site URL, loaded when a failure names no page. */
  siteUrl(): string;
  /** The last known network state (see `NetworkStatus`). */
  isOnline(): boolean | null;
  /** The site's home, which "Início" loads: the site URL in force, or a tester's chosen one. */
  homeUrl(): string;
  /** What "Voltar" is on this web view (see `FailureBack`). */
  back: FailureBack;
  /** Moves the web view back one entry of its history. */
  goBack(): void;
}

/**
 * What going back from a failed load means on a web view:
 * - 'history' (Android): the failed page's error page is an entry of the web view's history, so
 *   "Voltar" is the web view's own back, offered while its navigation state says it can go back;
 * - 'pageShown' (iOS): a load that fails never commits, so the web view still shows the page it
 *   showed before; "Voltar" takes the screen away from that page, offered once a page has loaded;
 * - 'none' (the preview's frame, whose history the app cannot move): never offered.
 */
export type FailureBack = 'history' | 'pageShown' | 'none';

/** What going back from a failed load means on the web view of `os`. */
export function failureBackOf(os: 'android' | 'ios' | 'web'): FailureBack {
  return os === 'android' ? 'history' : os === 'ios' ? 'pageShown' : 'none';
}

/**
 * The web view page's failed load, if any, behind the app's own error screen: set by a failed load,
 * cleared by the next page that loads. "Tentar novamente" loads the failed page again; when the
 * device comes back online while the screen shows, it does so by itself, once per failure.
 * "Voltar" goes back to the page before the failure (see `FailureBack`), "Início" loads the site's home.
 */
export class PageLoadFailure {
  /** The failure on the screen, or null. */
  readonly current: Store<LoadFailure | null> = createStore<LoadFailure | null>(null);
  #retriedOnReconnect = false;
  /** The web view's last navigation state: whether it can go back. */
  #historyCanGoBack = false;
  /** Whether some page has loaded in the web view. */
  #pageLoaded = false;

  constructor(private readonly deps: PageLoadFailureDeps) {}

  /** A page load failed. */
  failed(url: string, code: number, description: string): void {
    this.#retriedOnReconnect = false;
    this.current.set({
      url,
      reason: failureReason(code, description, this.deps.isOnline()),
      canGoBack: this.#canGoBack(),
    });
  }

  /** A page loaded: the screen goes. */
  loaded(): void {
    this.#pageLoaded = true;
    this.current.set(null);
  }

  /** The web view's navigation state changed (Android's error page, for one, comes after the failure). */
  historyChanged(canGoBack: boolean): void {
    this.#historyCanGoBack = canGoBack;
    const failure = this.current.get();
    if (failure !== null && failure.canGoBack !== this.#canGoBack()) {
      this.current.set({ ...failure, canGoBack: this.#canGoBack() });
    }
  }

  #canGoBack(): boolean {
    switch (this.deps.back) {
      case 'history':
        return this.#historyCanGoBack;
      case 'pageShown':
        return this.#pageLoaded;
      case 'none':
        return false;
    }
  }

  /** "Voltar": back to the page before the failure, where there is one. */
  goBack(): void {
    const failure = this.current.get();
    if (failure === null || !failure.canGoBack) return;
    if (this.deps.back === 'history') this.deps.goBack();
    else this.current.set(null);
  }

  /** "Início": the site's home page. */
  goHome(): void {
    if (this.current.get() === null) return;
    this.deps.load(this.deps.homeUrl());
  }

  /** "Tentar novamente": the failed page, or the site URL when the failure names none. */
  retry(): void {
    const failure = this.current.get();
    if (!failure) return;
    this.deps.load(failure.url !== '' ? failure.url : this.deps.siteUrl());
  }

  /** The system reports the network state. */
  networkChanged(online: boolean): void {
    const failure = this.current.get();
    if (failure === null) return;
    if (!online) {
      if (failure.reason !== 'offline') this.current.set({ ...failure, reason: 'offline' });
      return;
    }
    if (this.#retriedOnReconnect) return;
    this.#retriedOnReconnect = true;
    this.retry();
  }
}
