import type { ConsoleLevel, DebugPrint } from '@/platform/debug_console/types';
import type {
  BridgeAnswer,
  BridgeOutcome,
  BridgeSender,
  HandlerResponseJson,
  JsHandler,
} from '@/platform/webview/types';
import { senderOrigin } from '@/webview/own_site';

import {
  encodeErrorReply,
  encodeReply,
  exceedsUtf8Bytes,
  looksLikeEnvelope,
  maxEnvelopeBytes,
  maxEnvelopeDepth,
  nestsDeeperThan,
  parsePageEnvelope,
  readCallHead,
} from './bridge_envelope';

/** What the bridge host needs from its web view. */
export interface BridgeHostDeps {
  /** Whether the sending document may use the bridge (the strict own-site test). */
  isTrustedSender(sender: BridgeSender): boolean;
  /** A console message of a trusted page, with its level. */
  onConsoleMessage(text: string, level: ConsoleLevel): void;
  print: DebugPrint;
  /** Milliseconds on any steady clock; paces the log lines about refused senders. */
  now(): number;
}

/** How long the refusals of one sender are summed up before the next log line. */
const refusalLogPeriodMs = 10_000;
/** How many senders' refusal counts are kept; a flood of distinct senders cannot grow it further. */
const refusalLogSenders = 64;

/**
 * The app side of the bridge, shared by every web view adapter: keeps the registered handlers,
 * judges each message's sender before reading it, checks the envelope at the edge, runs the
 * handler and encodes its reply. The adapters only carry raw texts both ways and route the answer
 * back to the calling document.
 */
export class BridgeHost {
  readonly #handlers = new Map<string, JsHandler>();
  readonly #refusals = new Map<string, { loggedAt: number; unlogged: number }>();

  constructor(private readonly deps: BridgeHostDeps) {}

  /** Registers `handler` under `name`, replacing any earlier one. */
  register(name: string, handler: JsHandler): void {
    this.#handlers.set(name, handler);
  }

  /**
   * Handles one raw message. Messages that are not bridge envelopes are ignored without a word;
   * an untrusted sender's are refused unread (a paced log line); an envelope over
   * `maxEnvelopeBytes` or nested deeper than `maxEnvelopeDepth` is not parsed, and a call among
   * them is answered with an error. Never rejects.
   */
  async handleMessage(raw: unknown, sender: BridgeSender): Promise<BridgeOutcome> {
    if (!looksLikeEnvelope(raw)) return none;
    if (!this.#trusts(sender)) {
      this.#logRefusal(sender.originOrUrl);
      return { kind: 'refused', from: sender.originOrUrl };
    }
    if (exceedsUtf8Bytes(raw, maxEnvelopeBytes)) {
      return this.#refuseUnread(raw, sender, `larger than ${maxEnvelopeBytes / (1024 * 1024)} MiB`);
    }
    if (nestsDeeperThan(raw, maxEnvelopeDepth)) {
      return this.#refuseUnread(raw, sender, `nested deeper than ${maxEnvelopeDepth} levels`);
    }

    const parsed = parsePageEnvelope(raw);
    if (!parsed.ok) {
      this.deps.print(`bridge => dropped a message from ${sender.originOrUrl}: ${parsed.reason}`);
      return none;
    }
    const envelope = parsed.envelope;
    if (envelope.kind === 'console') {
      this.deps.onConsoleMessage(envelope.text, envelope.level);
      return none;
    }
    if (envelope.kind === 'ready') return { kind: 'ready', session: envelope.session };

    const result = await this.#call(envelope.name, envelope.args);
    let text: string;
    try {
      text = encodeReply(envelope.session, envelope.id, result);
    } catch (error) {
      this.deps.print(`bridge => the result of "${envelope.name}" cannot be carried as JSON: ${String(error)}`);
      text = encodeReply(envelope.session, envelope.id, null);
    }
    return { kind: 'answer', answer: { text, session: envelope.session, name: envelope.name } };
  }

  #trusts(sender: BridgeSender): boolean {
    try {
      return this.deps.isTrustedSender(sender) === true;
    } catch {
      // A check that cannot decide never lets a message through.
      return false;
    }
  }

  /** One line per sender, then at most one per period with the count of those not logged. */
  #logRefusal(from: string): void {
    const now = this.deps.now();
    const entry = this.#refusals.get(from);
    if (entry && now - entry.loggedAt < refusalLogPeriodMs) {
      entry.unlogged++;
      return;
    }
    const more = entry && entry.unlogged > 0 ? ` (and ${entry.unlogged} more since the last line)` : '';
    this.deps.print(`bridge => refused a message from ${from}: not the app's own site${more}`);
    this.#refusals.delete(from);
    if (this.#refusals.size >= refusalLogSenders) {
      const oldest = this.#refusals.keys().next().value;
      if (oldest !== undefined) this.#refusals.delete(oldest);
    }
    this.#refusals.set(from, { loggedAt: now, unlogged: 0 });
  }

  /** An envelope the bridge will not parse (`why`): a call among them is answered with an error. */
  #refuseUnread(raw: string, sender: BridgeSender, why: string): BridgeOutcome {
    const head = readCallHead(raw);
    if (!head) {
      this.deps.print(`bridge => dropped a message from ${sender.originOrUrl}: ${why}`);
      return none;
    }
    const error = `appBridge.callHandler: the call of "${head.name}" is ${why}`;
    this.deps.print(`bridge => refused the call of "${head.name}" from ${sender.originOrUrl}: ${why}`);
    return {
      kind: 'answer',
      answer: { text: encodeErrorReply(head.session, head.id, error), session: head.session, name: head.name },
    };
  }

  async #call(name: string, args: Parameters<JsHandler>[0]): Promise<HandlerResponseJson | null> {
    const handler = this.#handlers.get(name);
    if (!handler) return null;
    try {
      const response = await handler(args);
      return response ? response.toJson() : null;
    } catch (error) {
      this.deps.print(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      return null;
    }
  }
}

const none: BridgeOutcome = { kind: 'none' };

/**
 * The script that hands `answer` to the page-side script of the main frame. It does nothing in a
 * document of any origin but `origin` (a page cannot fake its own `location.origin`), so a foreign
 * page that now fills the main frame never sees the answer; and the page-side script settles only a
 * reply of its own session, so another document of the same site never takes it either.
 */
function nativeAnswerScript(answer: BridgeAnswer, origin: string): string {
  return (
    `(function(){if(window.location.origin!==${JSON.stringify(origin)})return;` +
    `var receive=window.__appBridgeReceive;` +
    `if(typeof receive==='function')receive(${JSON.stringify(answer.text)});})();true;`
  );
}

/**
 * The bridge over react-native-webview: messages arrive with what the platform reports about their
 * sender, and answers go back as a script the adapter evaluates in the main frame, the only frame the
 * page-side script is installed in.
 *
 * Android reports the sender's origin (the web-message listener; its fallback transport reports the
 * main frame's URL instead, which the trust test refuses); iOS the URL of the sending frame. The
 * main frame's current document is the last one of the main frame's own origin that announced
 * itself: an answer for an earlier document of that origin is dropped with a log line, since that
 * document is gone. Neither platform says which frame sent a message (the library drops Android's
 * main-frame flag), so an announcement from any other origin (a frame of another host of the site,
 * say) is not taken for the main frame's and changes nothing.
 */
export class NativeBridgeTransport {
  #mainDocument: { session: string; origin: string } | null = null;

  constructor(
    private readonly host: BridgeHost,
    private readonly platform: 'android' | 'ios',
    private readonly print: DebugPrint,
  ) {}

  /**
   * Handles one message: its data, the platform's report of the sender (the event's `url`) and
   * the URL of the page the main frame shows, as the web view last reported it. Completes with
   * the script that answers it in the main frame, or null when nothing goes back.
   */
  async receive(data: unknown, senderReport: string, mainFrameUrl: string): Promise<string | null> {
    const sender: BridgeSender = {
      originOrUrl: senderReport,
      reports: this.platform === 'android' ? 'origin' : 'frameUrl',
    };
    const outcome = await this.host.handleMessage(data, sender);
    const origin = senderOrigin(sender);
    if (outcome.kind === 'ready') {
      if (origin !== null && origin === originOf(mainFrameUrl)) {
        this.#mainDocument = { session: outcome.session, origin };
      }
      return null;
    }
    if (outcome.kind !== 'answer' || origin === null) return null;
    const { answer } = outcome;
    const main = this.#mainDocument;
    if (main !== null && main.origin === origin && main.session !== answer.session) {
      this.print(`bridge => dropped the answer to "${answer.name}": the page that called has been replaced`);
      return null;
    }
    return nativeAnswerScript(answer, origin);
  }
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
