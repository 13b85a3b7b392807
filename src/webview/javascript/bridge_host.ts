import type { DebugPrint } from '@/core/debug_console';
import type { BridgeSender, WebViewCallbacks } from '@/platform/webview/types';
import {
  encodeErrorReply,
  encodeReply,
  exceedsUtf8Bytes,
  looksLikeEnvelope,
  maxEnvelopeBytes,
  parsePageEnvelope,
  readCallHead,
} from './bridge_envelope';
import type { HandlerResponseJson } from './handler_response';
import type { JsHandler } from './handlers_utils';

/** What the bridge host needs from its web view. */
export interface BridgeHostDeps {
  /** Whether the sending document may use the bridge (the strict own-site test). */
  isTrustedSender(sender: BridgeSender): boolean;
  /** A console message of a trusted page. */
  onConsoleMessage(text: string): void;
  print: DebugPrint;
  /** Milliseconds on any steady clock; paces the log lines about refused senders. */
  now(): number;
}

/** The reply to one call, and the document it belongs to. */
export interface BridgeAnswer {
  /** The reply envelope's text, as the page-side script reads it. */
  text: string;
  /** The session token of the calling document. */
  session: string;
  /** The handler name of the call, for log lines. */
  name: string;
}

/** What one message from a page came to. */
export type BridgeOutcome =
  | { kind: 'answer'; answer: BridgeAnswer }
  /** A trusted document announced itself (its page-side script was installed, or it was shown again). */
  | { kind: 'ready'; session: string }
  /** Nothing to send back: a console line, a refused sender, a message not meant for the bridge. */
  | { kind: 'none' };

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
  private readonly _handlers = new Map<string, JsHandler>();
  private readonly _refusals = new Map<string, { loggedAt: number; unlogged: number }>();

  constructor(private readonly _deps: BridgeHostDeps) {}

  /** The bridge host of a web view: trust and console messages as its callbacks decide. */
  static forWebView(callbacks: WebViewCallbacks, print: DebugPrint, now: () => number): BridgeHost {
    return new BridgeHost({
      isTrustedSender: (sender) => callbacks.isTrustedBridgeSender(sender),
      onConsoleMessage: (text) => callbacks.onConsoleMessage(text),
      print,
      now,
    });
  }

  /** Registers `handler` under `name`, replacing any earlier one. */
  register(name: string, handler: JsHandler): void {
    this._handlers.set(name, handler);
  }

  /** The registered names, in registration order. */
  get registeredNames(): string[] {
    return [...this._handlers.keys()];
  }

  /**
   * Handles one raw message. Messages that are not bridge envelopes are ignored without a word;
   * an untrusted sender's are refused unread (a paced log line); an envelope over
   * `maxEnvelopeBytes` is not parsed, and a call among them is answered with an error. Never rejects.
   */
  async handleMessage(raw: unknown, sender: BridgeSender): Promise<BridgeOutcome> {
    if (!looksLikeEnvelope(raw)) return none;
    if (!this._trusts(sender)) {
      this._logRefusal(sender.originOrUrl);
      return none;
    }
    if (exceedsUtf8Bytes(raw, maxEnvelopeBytes)) return this._refuseOversized(raw, sender);

    const parsed = parsePageEnvelope(raw);
    if (!parsed.ok) {
      this._deps.print(`bridge => dropped a message from ${sender.originOrUrl}: ${parsed.reason}`);
      return none;
    }
    const envelope = parsed.envelope;
    if (envelope.kind === 'console') {
      this._deps.onConsoleMessage(envelope.text);
      return none;
    }
    if (envelope.kind === 'ready') return { kind: 'ready', session: envelope.session };

    const result = await this._call(envelope.name, envelope.args);
    let text: string;
    try {
      text = encodeReply(envelope.session, envelope.id, result);
    } catch (error) {
      this._deps.print(`bridge => the result of "${envelope.name}" cannot be carried as JSON: ${String(error)}`);
      text = encodeReply(envelope.session, envelope.id, null);
    }
    return { kind: 'answer', answer: { text, session: envelope.session, name: envelope.name } };
  }

  private _trusts(sender: BridgeSender): boolean {
    try {
      return this._deps.isTrustedSender(sender) === true;
    } catch {
      // A check that cannot decide never lets a message through.
      return false;
    }
  }

  /** One line per sender, then at most one per period with the count of those not logged. */
  private _logRefusal(from: string): void {
    const now = this._deps.now();
    const entry = this._refusals.get(from);
    if (entry && now - entry.loggedAt < refusalLogPeriodMs) {
      entry.unlogged++;
      return;
    }
    const more = entry && entry.unlogged > 0 ? ` (and ${entry.unlogged} more since the last line)` : '';
    this._deps.print(`bridge => refused a message from ${from}: not the app's own site${more}`);
    this._refusals.delete(from);
    if (this._refusals.size >= refusalLogSenders) {
      const oldest = this._refusals.keys().next().value;
      if (oldest !== undefined) this._refusals.delete(oldest);
    }
    this._refusals.set(from, { loggedAt: now, unlogged: 0 });
  }

  private _refuseOversized(raw: string, sender: BridgeSender): BridgeOutcome {
    const limit = `${maxEnvelopeBytes / (1024 * 1024)} MiB`;
    const head = readCallHead(raw);
    if (!head) {
      this._deps.print(`bridge => dropped a message from ${sender.originOrUrl}: larger than ${limit}`);
      return none;
    }
    const error = `appBridge.callHandler: the call of "${head.name}" is larger than ${limit}`;
    this._deps.print(`bridge => refused the call of "${head.name}" from ${sender.originOrUrl}: larger than ${limit}`);
    return {
      kind: 'answer',
      answer: { text: encodeErrorReply(head.session, head.id, error), session: head.session, name: head.name },
    };
  }

  private async _call(name: string, args: Parameters<JsHandler>[0]): Promise<HandlerResponseJson | null> {
    const handler = this._handlers.get(name);
    if (!handler) return null;
    try {
      const response = await handler(args);
      return response ? response.toJson() : null;
    } catch (error) {
      this._deps.print(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      return null;
    }
  }
}

const none: BridgeOutcome = { kind: 'none' };
