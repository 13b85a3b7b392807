import { OneSignal } from 'react-native-onesignal';

import { F, Flavor } from '../../flavors/flavors';
import { FakeClock } from '../../platform/clock/fake_clock';
import { pushClient } from '../../platform/push/push_client';
import type { PushClient } from '../../platform/push/types';
import { PushNotifications } from '../push_notifications_service';

function setUp(answer: () => Promise<boolean>) {
  const calls: string[] = [];
  const client: PushClient = {
    setLogLevel: (level) => calls.push(`setLogLevel ${level}`),
    setAlertLevel: (level) => calls.push(`setAlertLevel ${level}`),
    initialize: (appId) => calls.push(`initialize ${appId}`),
    requestPermission: () => {
      calls.push('requestPermission');
      return answer();
    },
  };
  const clock = new FakeClock();
  const lines: string[] = [];
  const push = PushNotifications.create({ client, timers: clock, print: (line) => lines.push(line) });
  return { calls, clock, lines, push };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => F._resetForTests());

describe('PushNotifications.initialize', () => {
  it('sets the levels and the id at once, and asks for the permission 300 ms later, not earlier', async () => {
    F.appFlavor = Flavor.TESSEL;
    const { calls, clock, lines, push } = setUp(async () => true);
    const done = push.initialize();
    expect(calls).toEqual(['setLogLevel 2', 'setAlertLevel 0', `initialize ${F.oneSignalAppId}`]);
    clock.advance(299);
    await flush();
    expect(calls).not.toContain('requestPermission');
    clock.advance(1);
    await done;
    await flush();
    expect(calls.at(-1)).toBe('requestPermission');
    expect(lines).toEqual(['Push notification permission accepted => true']);
  });

  it.each([
    ['a refusal', false],
    ['a missing answer', undefined],
  ])('prints false for %s', async (_name, answer) => {
    const { clock, lines, push } = setUp(async () => answer as boolean);
    const done = push.initialize();
    clock.advance(300);
    await done;
    await flush();
    expect(lines).toEqual(['Push notification permission accepted => false']);
  });

  it('completes without waiting for the permission answer', async () => {
    const { clock, lines, push } = setUp(() => new Promise<boolean>(() => undefined));
    const done = push.initialize();
    clock.advance(300);
    await expect(done).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('gives the SDK an empty application id when no edition is set', () => {
    const { calls, push } = setUp(async () => false);
    void push.initialize();
    expect(calls).toContain('initialize ');
  });
});

describe('the native push client', () => {
  it('passes the calls to the SDK, asking without the settings fallback', async () => {
    pushClient.setLogLevel(2);
    pushClient.setAlertLevel(0);
    pushClient.initialize('id-1');
    await pushClient.requestPermission();
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(2);
    expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(0);
    expect(OneSignal.initialize).toHaveBeenCalledWith('id-1');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });
});
