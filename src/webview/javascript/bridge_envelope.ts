import type { LogLevel } from '@/lib/log_event';
import type { HandlerResponseJson, JsonValue } from '@/platform/webview/types';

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
