import type { LogEvent } from '@/lib/log_event';
import { NavigationGate } from '@/platform/webview/navigation_gate';
import type { NavigationRequest } from '@/platform/webview/types';

function request(url: string): NavigationRequest {
  return { url, navigationType: null, isTopFrame: null, isNewWindow: false, documentUrl: null, platform: 'android' };
}

function gateOnPolicy(decide: (r: NavigationRequest) => boolean = () => false) {
  const asked: string[] = [];
  const logged: LogEvent[] = [];
  const gate = new NavigationGate({
    allowNavigation: (r) => {
      asked.push(r.url);
      return decide(r);
    },
    log: (event) => logged.push(event),
  });
  return { gate, asked, logged };
}

describe('NavigationGate', () => {
  it('lets one request through on a pass, then asks again', () => {
    const { gate, asked } = gateOnPolicy();
    gate.grantPass('https://a.example/');
    expect(gate.allowNavigation(request('https://a.example/'))).toBe(true);
    expect(gate.allowNavigation(request('https://a.example/'))).toBe(false);
    expect(asked).toEqual(['https://a.example/']);
  });

  it('voids passes not used by the next page load, so a later navigation to the URL is decided', () => {
    const { gate, asked } = gateOnPolicy();
    gate.grantPass('https://a.example/');
    gate.expirePasses();
    expect(gate.allowNavigation(request('https://a.example/'))).toBe(false);
    expect(asked).toEqual(['https://a.example/']);
  });

  it('cancels, with a logged event, when the decision throws', () => {
    const { gate, logged } = gateOnPolicy(() => {
      throw new Error('navigation action has no target URL');
    });
    expect(gate.allowNavigation(request(''))).toBe(false);
    expect(logged).toEqual([{ kind: 'navigation-cancelled', url: '', error: 'navigation action has no target URL' }]);
  });
});
