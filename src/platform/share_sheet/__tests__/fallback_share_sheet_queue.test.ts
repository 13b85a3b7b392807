import {
  registerFallbackShareSheet,
  currentFallbackShareSheet,
} from '@/platform/share_sheet/fallback_share_sheet_slot';
import { FallbackShareSheetQueue } from '@/platform/share_sheet/fallback_share_sheet_queue';

/** Lets settled promises run their callbacks. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function track(promise: Promise<void>) {
  const state = { settled: false };
  void promise.then(() => (state.settled = true));
  return state;
}

describe('the queue behind the app’s own share sheet', () => {
  it('shows requests one at a time, oldest first, and settles each only when the sheet closes on it', async () => {
    const queue = new FallbackShareSheetQueue();
    const file = new File(['x'], 'a.pdf', { type: 'application/pdf' });
    const first = track(queue.showText('hello'));
    const second = track(queue.showFile(file, null));

    expect(queue.current.get()).toMatchObject({ kind: 'text', text: 'hello' });
    await flush();
    expect([first.settled, second.settled]).toEqual([false, false]);

    queue.close();
    await flush();
    expect(first.settled).toBe(true);
    expect(second.settled).toBe(false);
    expect(queue.current.get()).toMatchObject({ kind: 'file', file, text: null });

    queue.close();
    await flush();
    expect(second.settled).toBe(true);
    expect(queue.current.get()).toBeNull();
  });

  it('tells its listeners only when the request on screen changes', () => {
    const queue = new FallbackShareSheetQueue();
    const seen: (string | null)[] = [];
    const unsubscribe = queue.current.subscribe(() => seen.push(queue.current.get()?.text ?? null));

    void queue.showText('one');
    void queue.showText('two');
    queue.close();
    queue.close();
    queue.close();
    unsubscribe();
    void queue.showText('three');

    expect(seen).toEqual(['one', 'two', null]);
  });

  it('keeps the same request object while it is on screen, and gives each request its own id', () => {
    const queue = new FallbackShareSheetQueue();
    void queue.showText('same');
    const shown = queue.current.get();
    void queue.showText('same');

    expect(queue.current.get()).toBe(shown);
    queue.close();
    expect(queue.current.get()?.id).not.toBe(shown?.id);
  });

  it('settles every waiting request when the sheet goes away', async () => {
    const queue = new FallbackShareSheetQueue();
    const waiting = [track(queue.showText('a')), track(queue.showText('b'))];

    queue.closeAll();
    await flush();

    expect(waiting.map((state) => state.settled)).toEqual([true, true]);
    expect(queue.current.get()).toBeNull();
  });

  it('is on duty from its registration until it is taken off, and a newer sheet is not taken off by an older one', () => {
    const older = new FallbackShareSheetQueue();
    const newer = new FallbackShareSheetQueue();
    const unregisterOlder = registerFallbackShareSheet(older);
    const unregisterNewer = registerFallbackShareSheet(newer);

    unregisterOlder();
    expect(currentFallbackShareSheet()).toBe(newer);
    unregisterNewer();
    expect(currentFallbackShareSheet()).toBeNull();
  });
});
