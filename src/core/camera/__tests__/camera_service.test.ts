/*
 * Pins what `scanCode` answers for the ways a scanner page can end: closed with a text, left by
 * the back action, closed with a value of another type, or not opened. Some cases run over a real
 * `PageStack`, where the scanner page is a stub that stores its close function for the test to
 * call. The others replace the push with one that completes or rejects without any page.
 */
import { CameraService, type PushRoute } from '@/core/camera/camera_service';
import { PageStack, type PageBuilder } from '@/navigation_service';

/** A service over a real page stack whose scanner "page" hands its close function to the test. */
function overStack() {
  const stack = new PageStack();
  const closers: ((value: string | null) => void)[] = [];
  const scanPage: PageBuilder<string> = (close) => {
    closers.push(close);
    return null;
  };
  const service = new CameraService({ pushRoute: (page) => stack.push(page), scanPage });
  return { stack, closers, service };
}

/** A service whose push completes with whatever value the test names, as a foreign page might. */
const closingWith = (value: unknown) =>
  new CameraService({ pushRoute: (async () => value) as PushRoute, scanPage: () => null });

describe('CameraService.scanCode', () => {
  it.each(['QR-123', '', '  spaced  ', 'https://own.host@evil.example/#x', 'ünïcødé ✓\n2nd line'])(
    'completes with the text %j the page closed with, unchanged',
    async (text) => {
      const { closers, service } = overStack();
      const result = service.scanCode();
      // This relies on `scanCode` reaching the page builder before its first await; if the push
      // built the page later, `closers[0]` would still be undefined here.
      closers[0]!(text);
      await expect(result).resolves.toBe(text);
    },
  );

  it('completes with "" when the page is left by the back action', async () => {
    const { stack, service } = overStack();
    const result = service.scanCode();
    stack.back();
    await expect(result).resolves.toBe('');
    expect(stack.entries.get()).toEqual([]);
  });

  it.each([[null], [undefined], [42], [{ text: 'x' }], [['x']], [true]])(
    'completes with "" for a closing value %j that is not a text',
    async (value) => {
      await expect(closingWith(value).scanCode()).resolves.toBe('');
    },
  );

  it('stays pending while its page is open', async () => {
    const { closers, service } = overStack();
    let settled = false;
    void service.scanCode().then(() => (settled = true));
    // Two microtask turns give a wrongly early completion the chance to run the `then` above.
    // Checking straight after the call would pass even then.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    closers[0]!('done');
  });

  it('passes a failure to open the page through unchanged', async () => {
    const failure = new Error('pushRoute: the navigator does not exist yet');
    const service = new CameraService({ pushRoute: () => Promise.reject(failure), scanPage: () => null });
    // `toBe` compares identity, so the caller must get the same Error object; a wrapped or copied
    // one would fail.
    await expect(service.scanCode()).rejects.toBe(failure);
  });

  it('opens a second page above the first and answers each call when its own page closes', async () => {
    const { stack, closers, service } = overStack();
    const answers: string[] = [];
    const lower = service.scanCode().then((v) => answers.push(`lower:${v}`));
    const upper = service.scanCode().then((v) => answers.push(`upper:${v}`));
    expect(stack.entries.get()).toHaveLength(2);

    // Close functions are stored in the order the pages were pushed, so index 1 belongs to the
    // upper page.
    closers[1]!('B');
    await upper;
    expect(answers).toEqual(['upper:B']);
    expect(stack.entries.get()).toHaveLength(1);

    // A late second close of the upper page must not take the lower page with it.
    closers[1]!('late');
    expect(stack.entries.get()).toHaveLength(1);

    stack.back();
    // The back action completes the lower push with null, which `scanCode` turns into "", hence
    // the bare "lower:" below.
    await lower;
    expect(answers).toEqual(['upper:B', 'lower:']);
  });
});
