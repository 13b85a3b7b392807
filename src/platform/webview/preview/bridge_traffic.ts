/**
 * The preview's record of the bridge's traffic: one entry per message a page sent the app's
 * bridge, handed to the traffic panel of the preview's page (`window.__appPreviewPage.bridgeTraffic`).
 * A web build served by anything else has no panel, and nothing is recorded.
 */

import { previewPageGlobalName } from '@/platform/preview/preview_paths';

import type { BridgeOutcome } from '@/platform/webview/types';

/** What became of a message. */
export type BridgeTrafficMark =
  /** The answer went back to the calling document. */
  | 'answered'
  /** The answer was made but not sent: the calling document is gone, or called on another channel. */
  | 'dropped'
  /** The sender is not the app's own site: the message was refused unread. */
  | 'refused';

/** One entry of the traffic panel. */
export interface BridgeTrafficEntry {
  /** The calling document: its address, or the origin the browser reported. */
  readonly document: string;
  /** The handler's name ("" for a message refused unread). */
  readonly name: string;
  /** The arguments as JSON, shortened. */
  readonly args: string;
  /** The result as the page receives it, shortened ("" where none was made). */
  readonly answer: string;
  /** The result's code; null for a null result, an error or no answer. */
  readonly code: number | null;
  /** Milliseconds from the message's arrival to its answer. */
  readonly ms: number;
  readonly mark: BridgeTrafficMark;
  /** Why an answer was dropped. */
  readonly note?: string;
}

/** How long a shortened text may be. */
export const shortTextLength = 160;

/** Messages larger than this are not read again for the panel: it shows their name alone. */
const largestReadMessage = 256 * 1024;

/**
 * Messages up to this size are kept as they are until the panel reads them; larger ones are read
 * at once and only their shortened texts kept, so that the panel's entries hold little memory.
 */
const largestKeptMessage = 16 * 1024;

/** `text` cut to `max` characters, with an ellipsis where it was cut. */
export function shorten(text: string, max = shortTextLength): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

/**
 * The panel's side: it takes each entry as a function that makes it, called only when the panel
 * shows or copies it, so that a call costs the bridge no more than a few closures while the panel
 * is closed.
 */
interface TrafficSink {
  record(describe: () => BridgeTrafficEntry): void;
}

function trafficSink(): TrafficSink | null {
  const page = (globalThis as Record<string, unknown>)[previewPageGlobalName] as
    { bridgeTraffic?: { record?: unknown } } | undefined;
  const sink = page?.bridgeTraffic;
  return typeof sink?.record === 'function' ? (sink as TrafficSink) : null;
}

/** The call a trusted page's raw message carried: its name and arguments, shortened; null for another message. */
function callOf(raw: string): { name: string; args: string } | null {
  if (raw.length > largestReadMessage) {
    const name = /"name":"([^"\\]{0,200})"/.exec(raw.slice(0, 400))?.[1] ?? '?';
    return { name, args: `(${raw.length} characters, not shown)` };
  }
  try {
    const value = JSON.parse(raw) as { kind?: unknown; name?: unknown; args?: unknown };
    if (value.kind !== 'call' || typeof value.name !== 'string') return null;
    return { name: value.name, args: shorten(JSON.stringify(value.args ?? [])) };
  } catch {
    return null;
  }
}

/** What the page receives from a reply envelope's text, shortened, and the result's code. */
function answerOf(text: string): { answer: string; code: number | null } {
  if (text.length > largestReadMessage) {
    const code = /"result":\{[^{}]{0,200}?"code":(-?\d+)/.exec(text.slice(0, 400))?.[1];
    return { answer: `(${text.length} characters, not shown)`, code: code === undefined ? null : Number(code) };
  }
  try {
    const reply = JSON.parse(text) as { result?: { code?: unknown } | null; error?: unknown };
    if (typeof reply.error === 'string') return { answer: shorten(`error: ${reply.error}`), code: null };
    const code = reply.result?.code;
    return { answer: shorten(JSON.stringify(reply.result ?? null)), code: typeof code === 'number' ? code : null };
  } catch {
    return { answer: shorten(text), code: null };
  }
}

/** When the bridge's handling of a message started, for `noteBridgeTraffic`'s time taken. */
export function bridgeTrafficStart(): number {
  return performance.now();
}

/**
 * Records what came of one message (`raw`, from `document`, whose handling began at `started`)
 * for the panel, once the adapter has dealt with its outcome: `dropped` says why an answer made
 * was not sent. Only when the preview's page has a panel; never throws.
 */
export function noteBridgeTraffic(
  outcome: BridgeOutcome,
  raw: unknown,
  document: string,
  started: number,
  dropped?: string,
): void {
  if (outcome.kind !== 'answer' && outcome.kind !== 'refused') return;
  const sink = trafficSink();
  if (sink === null) return;
  const ms = performance.now() - started;
  try {
    if (outcome.kind === 'refused') {
      const from = outcome.from;
      sink.record(() => ({ document: from, name: '', args: '', answer: '', code: null, ms, mark: 'refused' }));
      return;
    }
    if (typeof raw !== 'string') return;
    const { name, text } = outcome.answer;
    const readCall = raw.length > largestKeptMessage ? callOf(raw) : undefined;
    const keptCall = readCall === undefined ? raw : '';
    const readAnswer = text.length > largestKeptMessage ? answerOf(text) : undefined;
    const keptAnswer = readAnswer === undefined ? text : '';
    sink.record(() => {
      const call = (readCall === undefined ? callOf(keptCall) : readCall) ?? { name, args: '' };
      return {
        document,
        name: call.name,
        args: call.args,
        ...(readAnswer ?? answerOf(keptAnswer)),
        ms,
        mark: dropped === undefined ? 'answered' : 'dropped',
        ...(dropped === undefined ? {} : { note: dropped }),
      };
    });
  } catch {
    // The panel is the preview's own: nothing of it may fail the bridge.
  }
}
