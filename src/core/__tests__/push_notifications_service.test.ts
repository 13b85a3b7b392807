import type { LogEvent } from '@/lib/log_event';
import { OneSignal } from 'react-native-onesignal';

import { Flavor } from '@/flavors/flavors';
import { pushClient } from '@/platform/push/push_client';
import type { PushClient } from '@/platform/push/types';
import { PushNotifications } from '@/core/push_notifications_service';

import { TestEdition } from '@test/support/edition';
import { FakeClock } from '@test/support/fake_clock';

const edition = new TestEdition();

type Call = keyof PushClient;

/** A client that records each call; `fail` makes one call throw, or the permission request reject. */
function setUp(answer: () => Promise<boolean>, fail?: { call: Call; how: 'throws' | 'rejects' }) {
  const calls: string[] = [];
  const failure = (call: Call) => new Error(`${call} broke`);
  const record = (call: Call, line: string) => {
    calls.push(line);
    if (fail?.call === call && fail.how === 'throws') throw failure(call);
  };
  const client: PushClient = {
    setLogLevel: (level) => record('setLogLevel', `setLogLevel ${level}`),
    setAlertLevel: (level) => record('setAlertLevel', `setAlertLevel ${level}`),
    initialize: (appId) => record('initialize', `initialize ${appId}`),
    requestPermission: () => {
      record('requestPermission', 'requestPermission');
      return fail?.call === 'requestPermission' ? Promise.reject(failure('requestPermission')) : answer();
    },
  };
  const clock = new FakeClock();
  const events: LogEvent[] = [];
  const push = new PushNotifications({
    client,
    timers: clock,
    log: (event) => events.push(event),
    appId: edition.oneSignalAppId,
  });
  return { calls, clock, events, push };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => edition.forget());

describe('PushNotifications.initialize', () => {
  it('sets the levels and the id at once, and asks for the permission 300 ms later, not earlier', async () => {
    edition.appFlavor = Flavor.TESSEL;
    const { calls, clock, events, push } = setUp(async () => true);
    const done = push.initialize();
    expect(calls).toEqual(['setLogLevel 2', 'setAlertLevel 0', `initialize ${edition.oneSignalAppId}`]);
    clock.advance(299);
    await flush();
    expect(calls).not.toContain('requestPermission');
    clock.advance(1);
    await done;
    await flush();
    expect(calls.at(-1)).toBe('requestPermission');
    expect(events).toEqual([{ kind: 'push-permission', accepted: true }]);
  });

  it.each([
    ['a refusal', false],
    ['a missing answer', undefined],
  ])('prints false for %s', async (_name, answer) => {
    const { clock, events, push } = setUp(async () => answer as boolean);
    const done = push.initialize();
    clock.advance(300);
    await done;
    await flush();
    expect(events).toEqual([{ kind: 'push-permission', accepted: false }]);
  });

  it('completes without waiting for the permission answer', async () => {
    const { clock, events, push } = setUp(() => new Promise<boolean>(() => undefined));
    const done = push.initialize();
    clock.advance(300);
    await expect(done).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });

  it('gives the SDK an empty application id when no edition is set', () => {
    const { calls, push } = setUp(async () => false);
    void push.initialize();
    expect(calls).toContain('initialize ');
  });

  it.each([
    ['setLogLevel', 'throws'],
    ['setAlertLevel', 'throws'],
    ['initialize', 'throws'],
    ['requestPermission', 'throws'],
    ['requestPermission', 'rejects'],
  ] as const)('makes every call in order, on time, when %s %s, and logs that failure once', async (call, how) => {
    edition.appFlavor = Flavor.TESSEL;
    const { calls, clock, events, push } = setUp(async () => true, { call, how });
    const done = push.initialize();
    expect(calls).toEqual(['setLogLevel 2', 'setAlertLevel 0', `initialize ${edition.oneSignalAppId}`]);
    clock.advance(299);
    await flush();
    expect(calls).toHaveLength(3);
    clock.advance(1);
    await expect(done).resolves.toBeUndefined();
    await flush();
    expect(calls).toEqual([
      'setLogLevel 2',
      'setAlertLevel 0',
      `initialize ${edition.oneSignalAppId}`,
      'requestPermission',
    ]);
    const failure = { kind: 'push-failed', call, error: `${call} broke` };
    expect(events).toEqual(
      call === 'requestPermission' ? [failure] : [failure, { kind: 'push-permission', accepted: true }],
    );
  });

  it('keeps going when every call fails, with one event per failure', async () => {
    const calls: string[] = [];
    const broken = (name: string) => () => {
      calls.push(name);
      throw new TypeError(`${name} is not a function`);
    };
    const client: PushClient = {
      setLogLevel: broken('setLogLevel'),
      setAlertLevel: broken('setAlertLevel'),
      initialize: broken('initialize'),
      requestPermission: () => {
        calls.push('requestPermission');
        // What the SDK's JavaScript layer answers when its native module is missing.
        return Promise.reject(new Error('OneSignal native module not loaded'));
      },
    };
    const clock = new FakeClock();
    const events: LogEvent[] = [];
    const done = new PushNotifications({
      client,
      timers: clock,
      log: (event) => events.push(event),
      appId: edition.oneSignalAppId,
    }).initialize();
    clock.advance(300);
    await expect(done).resolves.toBeUndefined();
    await flush();
    expect(calls).toEqual(['setLogLevel', 'setAlertLevel', 'initialize', 'requestPermission']);
    expect(events).toEqual([
      { kind: 'push-failed', call: 'setLogLevel', error: 'setLogLevel is not a function' },
      { kind: 'push-failed', call: 'setAlertLevel', error: 'setAlertLevel is not a function' },
      { kind: 'push-failed', call: 'initialize', error: 'initialize is not a function' },
      { kind: 'push-failed', call: 'requestPermission', error: 'OneSignal native module not loaded' },
    ]);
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
