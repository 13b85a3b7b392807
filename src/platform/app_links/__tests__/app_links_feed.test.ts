import { linkOrNull, subscribeInitialThenLive, type AppLinksFeedSources } from '@/platform/app_links/app_links_feed';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function sources(initial: Promise<string | null>) {
  let onLink: ((link: string) => void) | null = null;
  const stop = jest.fn(() => {
    onLink = null;
  });
  const feed: AppLinksFeedSources = {
    getInitialLink: () => initial,
    listen(listener) {
      onLink = listener;
      return stop;
    },
  };
  return { feed, stop, emit: (link: string) => onLink?.(link) };
}

describe('the feed of all links', () => {
  it('delivers the initial link first, never synchronously, then every later link in order', async () => {
    const s = sources(Promise.resolve('https://a.example/initial'));
    const got: string[] = [];
    subscribeInitialThenLive(s.feed, (link) => got.push(link));
    expect(got).toEqual([]);
    await flush();
    s.emit('https://a.example/1');
    s.emit('https://a.example/2');
    expect(got).toEqual(['https://a.example/initial', 'https://a.example/1', 'https://a.example/2']);
  });

  it('holds links that arrive before the initial-link query has answered', async () => {
    let answer: (link: string | null) => void = () => undefined;
    const s = sources(new Promise((resolve) => (answer = resolve)));
    const got: string[] = [];
    subscribeInitialThenLive(s.feed, (link) => got.push(link));
    s.emit('https://a.example/early');
    expect(got).toEqual([]);
    answer('https://a.example/initial');
    await flush();
    expect(got).toEqual(['https://a.example/initial', 'https://a.example/early']);
  });

  it.each([
    ['no initial link', () => Promise.resolve(null)],
    ['an empty initial link', () => Promise.resolve('')],
    ['a failing initial-link query', () => Promise.reject(new Error('x'))],
  ])('starts with the later links after %s', async (_name, initial) => {
    const s = sources(initial());
    const got: string[] = [];
    subscribeInitialThenLive(s.feed, (link) => got.push(link));
    await flush();
    s.emit('https://a.example/1');
    expect(got).toEqual(['https://a.example/1']);
  });

  it('never delivers an empty text', async () => {
    const s = sources(Promise.resolve(null));
    const got: string[] = [];
    subscribeInitialThenLive(s.feed, (link) => got.push(link));
    await flush();
    s.emit('');
    expect(got).toEqual([]);
  });

  it('stops delivering once cancelled, the initial link and held links included', async () => {
    const s = sources(Promise.resolve('https://a.example/initial'));
    const got: string[] = [];
    const subscription = subscribeInitialThenLive(s.feed, (link) => got.push(link));
    subscription.cancel();
    subscription.cancel();
    await flush();
    s.emit('https://a.example/1');
    expect(got).toEqual([]);
    expect(s.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['https://a.example/', 'https://a.example/'],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('reads %p as %p', (value, expected) => {
    expect(linkOrNull(value)).toBe(expected);
  });
});
