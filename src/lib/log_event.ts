/** The levels of the app's diagnostics; a page's console messages keep theirs. */
export type LogLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

/** The rows of the navigation policy, by name (see `navigationRows`). */
export type NavigationRowName =
  | 'new-window-not-own-site'
  | 'hook-force-in-webview'
  | 'hook-force-new-tab'
  | 'same-document'
  | 'ios-link-activated'
  | 'ios-main-frame-not-own'
  | 'ios-default-allow'
  | 'android-own'
  | 'android-not-own';

/**
 * One thing the app reports in its debug console, as data: what happened and its values. Texts
 * of errors are carried as the unit that caught them words them. `formatLogEvent` makes the lines.
 */
export type LogEvent =
  // The web view page.
  | { readonly kind: 'page-loaded'; readonly url: string }
  | { readonly kind: 'web-console'; readonly text: string; readonly level: LogLevel }
  | { readonly kind: 'back-action' }
  | { readonly kind: 'url-prompt-failed'; readonly error: string }
  | { readonly kind: 'device-info-failed'; readonly error: string }
  | { readonly kind: 'canvaskit-failed'; readonly error: string }
  // The navigation policy.
  | {
      readonly kind: 'navigation-target';
      /**
       * The one line printed when `origin` is null; otherwise it is the first of four, ahead of
       * the origin, the URL and the site URL.
       */
      readonly host: string;
      /** Null for a target that is not http(s): its origin, URL and the site URL are not printed. */
      readonly origin: string | null;
      readonly url: string;
      readonly siteUrl: string;
    }
  | {
      readonly kind: 'navigation';
      readonly row: NavigationRowName;
      /**
       * Both hosts travel with every row, but the text in `rowLines` for `android-not-own` is the
       * one that prints them. The other rows have a fixed text or none, so their hosts don't show
       * in the console.
       */
      readonly targetHost: string;
      readonly appHost: string;
    }
  | { readonly kind: 'not-a-web-page'; readonly url: string }
  | { readonly kind: 'can-launch'; readonly url: string }
  | { readonly kind: 'launch-failed'; readonly url: string; readonly error: string }
  /** `error` null: no application opens it. */
  | { readonly kind: 'cannot-launch'; readonly url: string; readonly error: string | null }
  | { readonly kind: 'intent-fallback'; readonly url: string; readonly fallbackUrl: string }
  | { readonly kind: 'navigation-cancelled'; readonly url: string; readonly error: string }
  // App links.
  | { readonly kind: 'app-links-failed'; readonly error: string }
  | { readonly kind: 'initial-link'; readonly link: string | null }
  | { readonly kind: 'initial-link-failed'; readonly error: string }
  | { readonly kind: 'link-received'; readonly link: string }
  | { readonly kind: 'link-url'; readonly link: string }
  | { readonly kind: 'treated-url'; readonly link: string }
  | { readonly kind: 'link-dropped'; readonly link: string }
  | { readonly kind: 'link-dropped-preview-address'; readonly link: string }
  | { readonly kind: 'loading-initial-link'; readonly link: string }
  // The bridge.
  | { readonly kind: 'bridge-message-dropped'; readonly from: string; readonly reason: string }
  | { readonly kind: 'bridge-sender-refused'; readonly from: string; readonly unlogged: number }
  | { readonly kind: 'bridge-call-refused'; readonly name: string; readonly from: string; readonly reason: string }
  | { readonly kind: 'bridge-result-not-json'; readonly name: string; readonly error: string }
  | { readonly kind: 'bridge-answer-dropped'; readonly name: string; readonly why: 'page-replaced' | 'not-on-channel' }
  | { readonly kind: 'handler-failed'; readonly error: string }
  | { readonly kind: 'frame-hook'; readonly text: string }
  | { readonly kind: 'preview-address-kept-out'; readonly url: string }
  // Handlers and services.
  | { readonly kind: 'echo'; readonly text: string }
  | { readonly kind: 'remove-splash' }
  | { readonly kind: 'scan-failed'; readonly error: string }
  | { readonly kind: 'share-failed'; readonly error: string }
  | { readonly kind: 'device-info'; readonly info: unknown }
  | { readonly kind: 'push-permission'; readonly accepted: boolean }
  | { readonly kind: 'push-failed'; readonly call: string; readonly error: string }
  | { readonly kind: 'download-failed'; readonly error: string }
  | { readonly kind: 'delete-failed'; readonly error: string }
  | { readonly kind: 'not-deleted-directory'; readonly fileName: string }
  | { readonly kind: 'public-sweep-failed'; readonly error: string }
  | { readonly kind: 'leftovers-removed'; readonly names: readonly string[] }
  // The splash.
  | { readonly kind: 'splash-mid-stop' }
  | { readonly kind: 'splash-draw-failed'; readonly error: string }
  // The native web view.
  | { readonly kind: 'content-process-ended'; readonly url: string }
  | { readonly kind: 'render-process-gone'; readonly crashed: boolean; readonly url: string }
  // Files.
  | {
      readonly kind: 'file-not-removed';
      /**
       * Picks the words for the file from `fileNotRemoved`, so a value added here needs an entry
       * there as well.
       */
      readonly what: 'leftover' | 'temporary' | 'replaced' | 'partial';
      readonly path: string;
      readonly error: string;
    }
  | { readonly kind: 'sweep-failed'; readonly directory: string; readonly error: string }
  | { readonly kind: 'move-back-failed'; readonly from: string; readonly to: string; readonly error: string }
  | { readonly kind: 'saved-file-unreadable'; readonly name: string; readonly error: string }
  | { readonly kind: 'replace-copy-gone'; readonly name: string }
  | { readonly kind: 'replace-not-restored'; readonly name: string; readonly error: string; readonly keptAt: string }
  | { readonly kind: 'save-not-settled'; readonly name: string; readonly error: string }
  | { readonly kind: 'replace-not-settled'; readonly name: string; readonly error: string };

/** Writes one event to the app's diagnostics. Logic receives one of these instead of printing. */
export type Log = (event: LogEvent) => void;

/**
 * Gives each row of the policy its console text, or null for a row that is reported without a
 * line. The record is keyed by the whole of `NavigationRowName`, so a row added to that type
 * doesn't compile until it has an entry here, and a silent row has to say so with null. The
 * entries are functions because `android-not-own` builds its text from the hosts; the fixed texts
 * simply take no parameters.
 */
const rowLines: Readonly<Record<NavigationRowName, ((targetHost: string, appHost: string) => string) | null>> = {
  'new-window-not-own-site': () => "new window => not the app's own site",
  'hook-force-in-webview': null,
  'hook-force-new-tab': null,
  'same-document': () => 'same document => only the fragment changes',
  'ios-link-activated': () => 'ios => link activated',
  'ios-main-frame-not-own': () => 'ios => target is main frame and not a subdomain',
  'ios-default-allow': null,
  'android-own': () => 'opening inside webview',
  'android-not-own': (targetHost, appHost) => `${targetHost} isnt a subdomain of app host ${appHost}`,
};

/**
 * Ends in a space because the texts follow it directly. The lines for `link-url` and `treated-url`
 * go without it, so a search for this prefix doesn't find them.
 */
const deepLink = '[deep link] ';

/** Why the bridge dropped an answer, in the words of its log line and of the preview's traffic panel. */
export const answerDroppedReasons = {
  'page-replaced': 'the page that called has been replaced',
  'not-on-channel': "the page posted its call to the app's window, not on the channel the preview gave it",
} as const;

/** The debug console's lines of `event`, in order, worded as the app has always worded them; none for some. */
export function formatLogEvent(event: LogEvent): readonly string[] {
  // Each case narrows `event` to the member with that kind, which is what makes its own fields
  // readable there. There is no default, so under strict null checks a kind added to `LogEvent`
  // without a case makes the function fail to compile, as it could then end without a return.
  switch (event.kind) {
    case 'page-loaded':
      // The event also carries the URL, but this line leaves it out.
      return ['finishd loading page'];
    case 'web-console':
      // The level isn't part of the text. It reaches the console through `logLevelOf`, so a page's
      // error and its plain message read alike here.
      return [`web console => ${event.text}`];
    case 'back-action':
      return ['>>>> WILL POP <<<<'];
    case 'url-prompt-failed':
      return [`url prompt failed: ${event.error}`];
    case 'device-info-failed':
    case 'handler-failed':
    case 'share-failed':
    case 'download-failed':
    case 'delete-failed':
      // These five kinds print the error's text with nothing in front, so the line doesn't tell
      // which of them happened. The unit that caught the failure has to put any context into
      // `error` itself.
      return [event.error];
    case 'canvaskit-failed':
      return [`skia => CanvasKit failed to load: ${event.error}`];
    case 'navigation-target':
      return event.origin === null ? [event.host] : [event.host, event.origin, event.url, `HOST => ${event.siteUrl}`];
    case 'navigation': {
      // Null marks a row without a line, and it has to be told apart before the call below.
      // `ios-default-allow` therefore gives an empty list, while `android-not-own` with target
      // `x.example` and app host `y.example` gives `x.example isnt a subdomain of app host
      // y.example`.
      const line = rowLines[event.row];
      return line === null ? [] : [line(event.targetHost, event.appHost)];
    }
    case 'not-a-web-page':
      return [`not a web page => ${event.url}`];
    case 'can-launch':
      return [`can launch => ${event.url}`];
    case 'launch-failed':
      return [`launch failed => ${event.url}: ${event.error}`];
    case 'cannot-launch':
      // Only a null error is replaced by the fixed reason. An empty error text is kept as it is,
      // and the line then ends after the colon and space.
      return [`cannot launch => ${event.url}: ${event.error ?? 'no application opens it'}`];
    case 'intent-fallback':
      return [`intent => no application opens ${event.url}, trying its fallback ${event.fallbackUrl}`];
    case 'navigation-cancelled':
      // Unlike the other lines with a URL, this one prints it as a JSON string. The quotes show
      // where it starts and ends, even when it is empty, and a line break inside it comes out as
      // `\n`, so it can't split the log line.
      return [`navigation => cancelled ${JSON.stringify(event.url)}: ${event.error}`];
    case 'app-links-failed':
      return [`${deepLink}app links failed: ${event.error}`];
    case 'initial-link':
      // A null link is still reported, as `initial link: null`, so the console tells a start
      // without a link from a start where the link was not asked for.
      return [`${deepLink}initial link: ${event.link ?? 'null'}`];
    case 'initial-link-failed':
      return [`${deepLink}initial link failed: ${event.error}`];
    case 'link-received':
      return [`${deepLink}deep link received => ${event.link}`];
    case 'link-url':
      return [`link url :>> ${event.link}`];
    case 'treated-url':
      return [`treated url :>> ${event.link}`];
    case 'link-dropped':
      // The two kinds of dropped link share their opening words and differ in the reason: here the
      // link lies outside the app's own site, in the next case it is the preview's own address.
      return [`${deepLink}dropped ${event.link}: not an http(s) link to the app's own site`];
    case 'link-dropped-preview-address':
      return [`${deepLink}dropped ${event.link}: the preview's own address, not a page of the site`];
    case 'loading-initial-link':
      return [`${deepLink}loading initial link ${event.link}`];
    case 'bridge-message-dropped':
      return [`bridge => dropped a message from ${event.from}: ${event.reason}`];
    case 'bridge-sender-refused': {
      // Refusals that got no line of their own are added up by the sender of the event and
      // mentioned in the next line that is written. With `unlogged` 3 the line ends in ` (and 3
      // more since the last line)`; with 0 nothing is added.
      const more = event.unlogged > 0 ? ` (and ${event.unlogged} more since the last line)` : '';
      return [`bridge => refused a message from ${event.from}: not the app's own site${more}`];
    }
    case 'bridge-call-refused':
      return [`bridge => refused the call of "${event.name}" from ${event.from}: ${event.reason}`];
    case 'bridge-result-not-json':
      return [`bridge => the result of "${event.name}" cannot be carried as JSON: ${event.error}`];
    case 'bridge-answer-dropped':
      // The reason comes from the exported table, not from a text written here, so the console and
      // the preview's traffic panel keep the same words when one is changed.
      return [`bridge => dropped the answer to "${event.name}": ${answerDroppedReasons[event.why]}`];
    case 'frame-hook':
      return [`web view => ${event.text}`];
    case 'preview-address-kept-out':
      return [`web view => kept ${event.url} out of the site frame: the preview's own address`];
    case 'echo':
      return [`echo message from js: ${event.text}`];
    case 'remove-splash':
      return ['call to removeSplash'];
    case 'scan-failed':
      return [`Falha ao escanear qrcode => ${event.error}`];
    case 'device-info':
      // `info` has no known shape, so it is printed as JSON. It must be something `JSON.stringify`
      // can take: a value that contains itself, or a BigInt, throws here, and the caller gets that
      // exception in place of a line.
      return [`device info => ${JSON.stringify(event.info)}`];
    case 'push-permission':
      // The boolean goes into the text as `true` or `false`, so a refused permission is reported
      // too.
      return [`Push notification permission accepted => ${event.accepted}`];
    case 'push-failed':
      return [`push => ${event.call} failed: ${event.error}`];
    case 'not-deleted-directory':
      return [`Not deleted: ${event.fileName} is a directory`];
    case 'public-sweep-failed':
      return [`Could not sweep the public directory: ${event.error}`];
    case 'leftovers-removed':
      // One line for the whole sweep, whatever the number of files: `a.tmp` and `b.tmp` give
      // `Removed leftover temporary files: a.tmp, b.tmp`. An empty list still gives the line, with
      // no names after the colon.
      return [`Removed leftover temporary files: ${event.names.join(', ')}`];
    case 'splash-mid-stop':
      return ['[animated_splash] stopping mid animation'];
    case 'splash-draw-failed':
      return [`[animated_splash] the splash cannot be drawn: ${event.error}`];
    case 'content-process-ended':
      return [`web view => the page's content process ended; reloading ${event.url}`];
    case 'render-process-gone':
      return [
        `web view => the render process is gone (${event.crashed ? 'crashed' : 'killed by the system'}); a new web view loads ${event.url}`,
      ];
    case 'file-not-removed':
      // The phrase from `fileNotRemoved` brings its own article: `what` set to `partial` and path
      // `/d/x` read `Could not remove the partial file /d/x: ` followed by the error.
      return [`Could not remove ${fileNotRemoved[event.what]} ${event.path}: ${event.error}`];
    case 'sweep-failed':
      return [`Could not sweep ${event.directory}: ${event.error}`];
    case 'move-back-failed':
      return [`Could not move ${event.from} back to ${event.to}: ${event.error}`];
    case 'saved-file-unreadable':
      return [`Could not read ${event.name} after saving it: ${event.error}`];
    case 'replace-copy-gone':
      return [`The copy of ${event.name} set aside is gone; nothing to put back`];
    case 'replace-not-restored':
      // Prints `keptAt` because the file is not under its own name at this point; that path is
      // where its content can still be found.
      return [
        `Could not put ${event.name} back (${event.error}): its copy is kept at ${event.keptAt} for the next start`,
      ];
    case 'save-not-settled':
      return [`Could not settle the save of ${event.name} (${event.error}): the next start does`];
    case 'replace-not-settled':
      return [`Could not settle the unfinished replace of ${event.name}: ${event.error}`];
  }
}

/**
 * The phrases for `what` in `file-not-removed`, each with its article so that it fits after `Could
 * not remove`. Standing below `formatLogEvent` does no harm, since the table is read when that
 * function runs, not when it is declared; a call made while this module is still loading would
 * come too early.
 */
const fileNotRemoved = {
  leftover: 'the leftover',
  temporary: 'the temporary file',
  replaced: 'the replaced file',
  partial: 'the partial file',
} as const;

/** The level `event` is written at: a page's console message keeps its own; everything else is a plain line. */
export function logLevelOf(event: LogEvent): LogLevel {
  // `web-console` is the one kind with a `level` field, so the test on the kind is also what
  // allows reading it. Failures such as `download-failed` come out as `log` too, not as `error`,
  // so filtering the console by level doesn't pick them out.
  return event.kind === 'web-console' ? event.level : 'log';
}
