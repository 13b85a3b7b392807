import { KeyedQueue } from '@/platform/files/keyed_queue';

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('KeyedQueue', () => {
  it('runs tasks of one key one at a time, in order, and tasks of other keys alongside', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const first = gate();
    const a1 = queue.run('same.bin', async () => {
      log.push('a1 start');
      await first.opened;
      log.push('a1 end');
    });
    const a2 = queue.run('same.bin', async () => log.push('a2'));
    const b = queue.run('other.bin', async () => log.push('b'));
    await flush();
    expect(log).toEqual(['a1 start', 'b']);
    first.open();
    await Promise.all([a1, a2, b]);
    expect(log).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
    expect(queue.busyKeys).toBe(0);
  });

  it('goes on after a failed task and passes each result or failure to its own caller', async () => {
    const queue = new KeyedQueue();
    const failed = queue.run('x', async () => {
      throw new Error('locked');
    });
    const next = queue.run('x', async () => 'moved');
    await expect(failed).rejects.toThrow('locked');
    await expect(next).resolves.toBe('moved');
  });
});
