/*
 * Checks which panel entry comes of each bridge outcome, by planting a fake panel on the global
 * object and calling noteBridgeTraffic directly. Calls and replies are built as JSON text, since
 * the recorder reads names, arguments and codes back out of those texts. The panel lives on
 * globalThis, so it is removed after each test, and the last test relies on starting without it.
 */
import { previewPageGlobalName } from '@/platform/preview/preview_paths';

import {
  bridgeTrafficStart,
  noteBridgeTraffic,
  shortTextLength,
  type BridgeTrafficEntry,
} from '@/platform/webview/preview/bridge_traffic';
import type { BridgeOutcome } from '@/platform/webview/types';

const session = 'a'.repeat(32);
const call = (name: string, args: unknown[]) =>
  JSON.stringify({ channel: 'appBridge', kind: 'call', session, id: 1, name, args });
/**
 * The inner name is a fallback for a raw message that cannot be read as a call: the 'no.such' row
 * expects its own name although this says 'echo'. JSON.stringify leaves out an undefined error.
 */
const answer = (result: unknown, error?: string): BridgeOutcome => ({
  kind: 'answer',
  answer: {
    text: JSON.stringify({ channel: 'appBridge', kind: 'reply', session, id: 1, result, error }),
    session,
    name: 'echo',
  },
});

function withPanel(): BridgeTrafficEntry[] {
  const entries: BridgeTrafficEntry[] = [];
  // Runs describe at once, where a real panel may wait until an entry is shown, so the tests can
  // read finished entries straight away.
  (globalThis as Record<string, unknown>)[previewPageGlobalName] = {
    bridgeTraffic: { record: (describe: () => BridgeTrafficEntry) => entries.push(describe()) },
  };
  return entries;
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[previewPageGlobalName];
});

describe('the bridge traffic the preview records for its panel', () => {
  it.each([
    [
      'an answer sent back',
      call('echo', ['hi']),
      answer({ message: null, code: 0, data: 'hi' }),
      undefined,
      { name: 'echo', args: '["hi"]', answer: '{"message":null,"code":0,"data":"hi"}', code: 0, mark: 'answered' },
    ],
    [
      'an answer dropped',
      call('scanner.read', []),
      answer({ message: null, code: 0, data: '' }),
      'the page that called has been replaced',
      { name: 'scanner.read', mark: 'dropped', note: 'the page that called has been replaced', code: 0 },
    ],
    [
      'a null answer (an unknown handler)',
      call('no.such', []),
      answer(null),
      undefined,
      { name: 'no.such', answer: 'null', code: null, mark: 'answered' },
    ],
    [
      'a call refused with an error',
      call('echo', []),
      answer(null, 'too large'),
      undefined,
      { answer: 'error: too large', code: null, mark: 'answered' },
    ],
    [
      'a refused sender, whose message is not read',
      call('echo', ['secret']),
      { kind: 'refused', from: 'https://evil.example' } as BridgeOutcome,
      undefined,
      { document: 'https://evil.example', name: '', args: '', mark: 'refused' },
    ],
  ])('%s', async (_name, raw, outcome, dropped, expected) => {
    const entries = withPanel();
    noteBridgeTraffic(outcome, raw, 'http://127.0.0.1:8081/', bridgeTrafficStart(), dropped);
    expect(entries).toEqual([expect.objectContaining(expected)]);
    expect(entries[0]!.ms).toBeGreaterThanOrEqual(0);
  });

  it('shortens long arguments and records nothing for a console line or a ready', async () => {
    const entries = withPanel();
    noteBridgeTraffic(answer({ message: null, code: 0, data: 'x' }), call('echo', ['x'.repeat(1000)]), 'd', 0);
    expect(entries[0]!.args).toHaveLength(shortTextLength);
    expect(entries[0]!.args.endsWith('…')).toBe(true);
    // Both kinds return before the panel is looked up, so the count stays at the one entry from
    // the call above.
    for (const outcome of [{ kind: 'none' }, { kind: 'ready', session }] as BridgeOutcome[])
      noteBridgeTraffic(outcome, '{}', 'd', 0);
    expect(entries).toHaveLength(1);
  });

  // The sizes straddle the recorder's limits: 20,000 is above the 16,384 kept as they are, 300,000
  // above the 262,144 parsed at all. The first gives two opening characters, 157 y's and the
  // ellipsis, 160 in all; the second gives only a length note beginning with (300.
  it.each([
    [
      'read at once and shortened',
      20_000,
      '["' + 'y'.repeat(shortTextLength - 3) + '…',
      '{"message":null,"code":0,"data":"',
    ],
    ['named only', 300_000, '(300', '(300'],
  ])('%s: a message of %i characters', async (_how, size, argsStart, answerStart) => {
    const entries = withPanel();
    const text = 'y'.repeat(size);
    const raw = call('echo', [text]);
    noteBridgeTraffic(answer({ message: null, code: 0, data: text }), raw, 'd', 0);
    expect(entries[0]!.name).toBe('echo');
    expect(entries[0]!.args.startsWith(argsStart)).toBe(true);
    expect(entries[0]!.answer.startsWith(answerStart)).toBe(true);
    // Beyond the parse limit the code is matched in the first 400 characters of the reply, which
    // works because code precedes the long data.
    expect(entries[0]!.code).toBe(0);
  });

  it("records nothing, and fails nothing, without the preview's panel", async () => {
    expect(() => noteBridgeTraffic(answer(null), call('echo', []), 'd', 0)).not.toThrow();
    // A record that throws ends in the recorder's own catch, so the bridge carries on.
    (globalThis as Record<string, unknown>)[previewPageGlobalName] = {
      bridgeTraffic: {
        record: () => {
          throw new Error('the panel failed');
        },
      },
    };
    expect(() => noteBridgeTraffic(answer(null), call('echo', []), 'd', 0)).not.toThrow();
  });
});
