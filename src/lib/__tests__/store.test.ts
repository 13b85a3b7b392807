import { createStore } from '@/lib/store';

describe('createStore', () => {
  it('tells every listener of each new value, not of the value it already holds, and no longer once stopped', () => {
    const store = createStore<{ n: number }>({ n: 0 });
    const seen: string[] = [];
    const stopA = store.subscribe(() => seen.push(`a ${store.get().n}`));
    store.subscribe(() => seen.push(`b ${store.get().n}`));
    const same = store.get();
    store.set(same);
    store.set({ n: 1 });
    stopA();
    store.set({ n: 2 });
    expect(seen).toEqual(['a 1', 'b 1', 'b 2']);
  });

  it('tells the listeners of one change all of it even when one of them stops another', () => {
    const store = createStore(0);
    const seen: string[] = [];
    let stopB: () => void = () => undefined;
    store.subscribe(() => {
      seen.push('a');
      stopB();
    });
    stopB = store.subscribe(() => seen.push('b'));
    store.set(1);
    store.set(2);
    expect(seen).toEqual(['a', 'b', 'a']);
  });
});
