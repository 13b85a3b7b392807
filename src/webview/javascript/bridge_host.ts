import type { Log, LogLevel } from '@/lib/log_event';
import type { BridgeOutcome, BridgeSender, HandlerResponseJson, JsHandler } from '@/platform/webview/types';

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

/** What the bridge host is built on. */
export interface BridgeHostDeps {
  /** The handler table: (name, handler) pairs, the page calls each by its name. */
  handlers: Iterable<readonly [string, JsHandler]>;
  /** Whether the sending document may use the bridge (the strict own-site test). */
  isTrustedSender(sender: BridgeSender): boolean;
  /** A console message of a trusted page, with its level. */
  onConsoleMessage(text: string, level: LogLevel): void;
  log: Log;
  /** Milliseconds on any steady clock; paces the log lines about refused senders. */
  now(): number;
}

/** How long the refusals of one sender are summed up before the next log line. */
const refusalLogPeriodMs = 10_000;
/** How many senders' refusal counts are kept; a flood of distinct senders cannot grow it further. */
const refusalLogSenders = 64;

/**
 * The app side of the bridge, shared by every web view adapter: holds the handler table,
 * judges each message's sender before reading it, checks the envelope at the edge, runs the
 * handler and encodes its reply. The adapters only carry raw texts both ways and route the answer
 * back to the calling document.
 */
export class BridgeHost {
  readonly #handlers: ReadonlyMap<string, JsHandler>;
  readonly #refusals = new Map<string, { loggedAt: number; unlogged: number }>();

  constructor(private readonly deps: BridgeHostDeps) {
    this.#handlers = new Map(deps.handlers);
  }

  /** The names the bridge answers, in table order. */
  get handlerNames(): string[] {
    return [...this.#handlers.keys()];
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
      this.deps.log({ kind: 'bridge-message-dropped', from: sender.originOrUrl, reason: parsed.reason });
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
      this.deps.log({ kind: 'bridge-result-not-json', name: envelope.name, error: String(error) });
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
    this.deps.log({ kind: 'bridge-sender-refused', from, unlogged: entry?.unlogged ?? 0 });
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
      this.deps.log({ kind: 'bridge-message-dropped', from: sender.originOrUrl, reason: why });
      return none;
    }
    const error = `appBridge.callHandler: the call of "${head.name}" is ${why}`;
    this.deps.log({ kind: 'bridge-call-refused', name: head.name, from: sender.originOrUrl, reason: why });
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
      this.deps.log({
        kind: 'handler-failed',
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
      return null;
    }
  }
}

const none: BridgeOutcome = { kind: 'none' };
