import type { NavigationRequest } from '@/platform/webview/types';
import { NavigationGate } from '@/webview/navigation_gate';

const request = (url: string): NavigationRequest => ({
  url,
  navigationType: null,
  isTopFrame: null,
  isNewWindow: false,
  platform: 'android',
});

function setUp(decide: (r: NavigationRequest) => boolean = () => false) {
  const asked: string[] = [];
  const lines: string[] = [];
  const gate = new NavigationGate(
    (r) => {
      asked.push(r.url);
      return decide(r);
    },
    (line) => lines.push(line),
  );
  return { gate, asked, lines };
}

describe('NavigationGate', () => {
  it('lets one request through on a pass, then asks again', () => {
    const { gate, asked } = setUp();
    gate.grantPass('https://a.example/');
    expect(gate.decide(request('https://a.example/'))).toBe(true);
    expect(gate.decide(request('https://a.example/'))).toBe(false);
    expect(asked).toEqual(['https://a.example/']);
  });

  it('voids passes not used by the next page load, so a later navigation to the URL is decided', () => {
    const { gate, asked } = setUp();
    gate.grantPass('https://a.example/');
    gate.expirePasses();
    expect(gate.decide(request('https://a.example/'))).toBe(false);
    expect(asked).toEqual(['https://a.example/']);
  });

  it('cancels, with a line, when the decision throws', () => {
    const { gate, lines } = setUp(() => {
      throw new Error('navigation action has no target URL');
    });
    expect(gate.decide(request(''))).toBe(false);
    expect(lines).toEqual(['navigation => cancelled "": navigation action has no target URL']);
  });
});
