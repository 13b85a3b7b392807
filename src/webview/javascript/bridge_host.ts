import type { Log, LogLevel } from '@/lib/log_event';
import type { BridgeOutcome, BridgeSender, HandlerResponseJson, JsHandler, JsonValue } from '@/platform/webview/types';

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

/** Every envelope, both ways, carries this channel tag so that other messages are told apart. */
export const bridgeChannel = 'appBridge';

/**
 * The largest envelope the bridge reads, in bytes of its UTF-8 text (16 MiB). The page-side script
 * refuses a larger call before sending it; the app answers one that arrives anyway with an error
 * instead of parsing it.
 */
export const maxEnvelopeBytes = 16 * 1024 * 1024;

/**
 * How deeply arrays and objects may nest in an envelope the bridge reads: the envelope (1), its
 * argument list (2), and up to 14 levels inside an argument. Handlers take texts, numbers and
 * flat records; a deeper call is answered with an error instead of being parsed, since the app's
 * JavaScript thread would parse a 16 MiB envelope nested millions deep for seconds.
 */
export const maxEnvelopeDepth = 16;

/**
 * Whether arrays and objects nest deeper than `limit` in the JSON text `text`, found by one scan
 * of its characters (brackets inside strings do not count). Text that is not JSON is judged the
 * same way; the parser refuses it later.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  // Most envelopes (a long text, a flat record) hold only a few brackets, found at native speed.
  if (!hasMoreThan(text, ['[', '{'], limit)) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (inString) {
      if (unit === 0x5c)
        i++; // a backslash escapes the next character
      else if (unit === 0x22) inString = false;
    } else if (unit === 0x22) {
      inString = true;
    } else if (unit === 0x5b || unit === 0x7b) {
      if (++depth > limit) return true;
    } else if (unit === 0x5d || unit === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** Whether `text` holds more than `count` of the characters `marks`, all told. */
function hasMoreThan(text: string, marks: readonly string[], count: number): boolean {
  let seen = 0;
  for (const mark of marks) {
    for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + 1)) {
      if (++seen > count) return true;
    }
  }
  return false;
}

/**
 * Each document's page-side script makes one random token when it installs (32 hex digits) and
 * puts it in everything it sends; replies carry it back, and the script settles only replies of
 * its own token. A document that replaced another never settles the other's calls.
 */
const sessionPattern = /^[0-9a-f]{32}$/;

/** A page's call of a handler by name. */
export interface CallEnvelope {
  channel: typeof bridgeChannel;
  kind: 'call';
  session: string;
  id: number;
  name: string;
  args: JsonValue[];
}

/** Sent once by each document when its page-side script is installed (and again when it is shown from the back-forward cache). */
export interface ReadyEnvelope {
  channel: typeof bridgeChannel;
  kind: 'ready';
  session: string;
}

/** A console message of the page, forwarded by the page-side script. */
export interface ConsoleEnvelope {
  channel: typeof bridgeChannel;
  kind: 'console';
  /** The console's method; any other text is read as 'log'. */
  level: LogLevel;
  text: string;
}

const consoleLevels: ReadonlySet<string> = new Set<LogLevel>(['log', 'info', 'warn', 'error', 'debug']);

/**
 * The app's answer to one call: the response's map form, or null (unknown name, failed handler).
 * `error` is set instead when the call could not be read at all (it was too large): the page's
 * call then rejects with that text.
 */
export interface ReplyEnvelope {
  channel: typeof bridgeChannel;
  kind: 'reply';
  session: string;
  id: number;
  result: HandlerResponseJson | null;
  error?: string;
}

/** A message from the page, checked at the edge. */
export type PageEnvelope = CallEnvelope | ReadyEnvelope | ConsoleEnvelope;

/** The result of parsing a page message: the envelope, or why it was refused. */
export type ParsedEnvelope = { ok: true; envelope: PageEnvelope } | { ok: false; reason: string };

/** The first characters of every envelope the page-side script sends (`JSON.stringify` keeps key order). */
const envelopeLead = `{"channel":"${bridgeChannel}",`;

/**
 * Whether `raw` is meant for the bridge at all, judged without parsing it: other scripts of the
 * site post messages of their own, which the bridge leaves alone without a word.
 */
export function looksLikeEnvelope(raw: unknown): raw is string {
  return typeof raw === 'string' && raw.startsWith(envelopeLead);
}

/**
 * Whether the UTF-8 form of `text` is longer than `limit` bytes. Counts only when the UTF-16
 * length alone cannot tell: a UTF-8 text has at least one byte per code unit and at most three.
 */
export function exceedsUtf8Bytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      // A surrogate pair: one code point of four bytes.
      bytes += 4;
      i++;
    } else {
      // Three bytes, a lone surrogate too (written as U+FFFD).
      bytes += 3;
    }
    if (bytes > limit) return true;
  }
  return false;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The head of a call envelope, as the page-side script writes it. */
const callHead = new RegExp(
  `^\\{"channel":"${bridgeChannel}","kind":"call","session":"([0-9a-f]{32})","id":(\\d{1,15}),"name":"((?:[^"\\\\]|\\\\.){0,200})"`,
);

/**
 * The session, id and handler name of an envelope too large to parse, read from its first
 * characters alone; null when they are not in the page-side script's own form.
 */
export function readCallHead(raw: string): { session: string; id: number; name: string } | null {
  const match = callHead.exec(raw.slice(0, 400));
  if (!match) return null;
  let name: string;
  try {
    name = JSON.parse(`"${match[3]}"`) as string;
  } catch {
    return null;
  }
  return { session: match[1]!, id: Number(match[2]), name };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSession(value: unknown): value is string {
  return typeof value === 'string' && sessionPattern.test(value);
}

/** Parses and checks a raw message from the page. Never throws. */
export function parsePageEnvelope(raw: unknown): ParsedEnvelope {
  if (typeof raw !== 'string') return { ok: false, reason: 'not a text message' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isRecord(value) || value.channel !== bridgeChannel) {
    return { ok: false, reason: 'not a bridge envelope' };
  }
  if (value.kind === 'call') {
    const { session, id, name, args } = value;
    if (!isSession(session)) return { ok: false, reason: 'call without a valid session' };
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      return { ok: false, reason: 'call without a valid id' };
    }
    if (typeof name !== 'string') return { ok: false, reason: 'call without a handler name' };
    if (!Array.isArray(args)) return { ok: false, reason: 'call without an argument list' };
    return {
      ok: true,
      envelope: { channel: bridgeChannel, kind: 'call', session, id, name, args: args as JsonValue[] },
    };
  }
  if (value.kind === 'ready') {
    if (!isSession(value.session)) return { ok: false, reason: 'ready without a valid session' };
    return { ok: true, envelope: { channel: bridgeChannel, kind: 'ready', session: value.session } };
  }
  if (value.kind === 'console') {
    const { level, text } = value;
    if (typeof text !== 'string') return { ok: false, reason: 'console message without text' };
    return {
      ok: true,
      envelope: {
        channel: bridgeChannel,
        kind: 'console',
        level: typeof level === 'string' && consoleLevels.has(level) ? (level as LogLevel) : 'log',
        text,
      },
    };
  }
  return { ok: false, reason: 'unknown envelope kind' };
}

/** The first characters of every reply, up to its session (a reply is written by hand: one is sent per call). */
const replyLead = `{"channel":"${bridgeChannel}","kind":"reply","session":"`;

/**
 * The raw text of a reply envelope: a `ReplyEnvelope` as `JSON.stringify` writes it. Throws, as
 * `JSON.stringify` does, for a result JSON cannot carry.
 */
export function encodeReply(session: string, id: number, result: HandlerResponseJson | null): string {
  // A session and an id that passed the envelope's checks (32 hex digits, a safe integer) need no escaping.
  if (!sessionPattern.test(session) || !Number.isSafeInteger(id)) {
    const reply: ReplyEnvelope = { channel: bridgeChannel, kind: 'reply', session, id, result };
    return JSON.stringify(reply);
  }
  return `${replyLead}${session}","id":${id},"result":${JSON.stringify(result) ?? 'null'}}`;
}

/** The raw text of a reply that makes the page's call reject with `error`. */
export function encodeErrorReply(session: string, id: number, error: string): string {
  const reply: ReplyEnvelope = { channel: bridgeChannel, kind: 'reply', session, id, result: null, error };
  return JSON.stringify(reply);
}
