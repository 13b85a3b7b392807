import type { HandlerResponseJson } from './handler_response';
import type { JsonValue } from './json_value';

/** Every envelope, both ways, carries this channel tag so that other messages are told apart. */
export const bridgeChannel = 'appBridge';

/** A page's call of a handler by name. */
export interface CallEnvelope {
  channel: typeof bridgeChannel;
  kind: 'call';
  id: number;
  name: string;
  args: JsonValue[];
}

/** A console message of the page, forwarded by the page-side script. */
export interface ConsoleEnvelope {
  channel: typeof bridgeChannel;
  kind: 'console';
  level: string;
  text: string;
}

/** The app's answer to one call: the response's map form, or null (unknown name, failed handler). */
export interface ReplyEnvelope {
  channel: typeof bridgeChannel;
  kind: 'reply';
  id: number;
  result: HandlerResponseJson | null;
}

/** A message from the page, checked at the edge. */
export type PageEnvelope = CallEnvelope | ConsoleEnvelope;

/** The result of parsing a page message: the envelope, or why it was refused. */
export type ParsedEnvelope = { ok: true; envelope: PageEnvelope } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    const { id, name, args } = value;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      return { ok: false, reason: 'call without a valid id' };
    }
    if (typeof name !== 'string') return { ok: false, reason: 'call without a handler name' };
    if (!Array.isArray(args)) return { ok: false, reason: 'call without an argument list' };
    return { ok: true, envelope: { channel: bridgeChannel, kind: 'call', id, name, args: args as JsonValue[] } };
  }
  if (value.kind === 'console') {
    const { level, text } = value;
    if (typeof text !== 'string') return { ok: false, reason: 'console message without text' };
    return {
      ok: true,
      envelope: { channel: bridgeChannel, kind: 'console', level: typeof level === 'string' ? level : 'log', text },
    };
  }
  return { ok: false, reason: 'unknown envelope kind' };
}

/** The raw text of a reply envelope. */
export function encodeReply(id: number, result: HandlerResponseJson | null): string {
  const reply: ReplyEnvelope = { channel: bridgeChannel, kind: 'reply', id, result };
  return JSON.stringify(reply);
}
