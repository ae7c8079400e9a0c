/*
 * Runs start-up, the device id lookup and the dialog counter against a fake host. Each case begins
 * with the singletons reset and a `FakeTransport` holding canned answers; a case may replace an
 * answer with `host.on` before it calls the code. It then checks the returned value, the messages
 * the transport recorded or the events posted on the bus. Bridge and platform are global
 * overrides, so they are withdrawn after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonValue } from '../platform/json';
import { Platform, type PlatformName } from '../platform/platform';
import { SharedPreferences } from '../platform/prefs';
import { AppInfo, DialogCounterEvent, DiscoverDialogCounter, deviceId, rememberDeviceUUID } from './app_info';
import { EventBus } from './event_bus';
import { MREventChannel } from './mr_event_channel';
import { MRMethodChannel } from './mr_method_channel';

let host: FakeTransport;

const packageAnswer = (version: string) => ({ appName: 'App', packageName: 'p', version, buildNumber: '1' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  SharedPreferences.resetForTests();
  // Also forgets the remembered device id, which would otherwise answer the `deviceId` cases below
  // before any platform was consulted.
  AppInfo.resetForTests();
  MRMethodChannel.resetForTests();
  MREventChannel.resetForTests();
  EventBus.resetForTests();
  DiscoverDialogCounter.resetForTests();
  host = new FakeTransport()
    .on('secure_read', null)
    .on('package_info', packageAnswer('2.3.0'))
    .on('directory', '/storage/emulated/0')
    .on('getAppChannel', 'huawei')
    .on('device_info', {
      platform: 'x',
      brand: 'b',
      manufacturer: 'm',
      model: 'o',
      androidId: 'aid',
      identifierForVendor: 'idfv',
    });
  setBridgeForTests(new Bridge(host, () => {}));
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

describe('AppInfo', () => {
  // An empty version counts as absent, so the getter falls back to 1.0.0.
  it.each([
    ['2.3.0', '2.3.0'],
    ['', '1.0.0'],
  ])('gives the package version %j as %j', async (version, expected) => {
    host.on('package_info', packageAnswer(version));
    await AppInfo.initialize();
    expect(AppInfo.appVersion).toBe(expected);
  });

  it('opens the store and runs every start-up step on Android', async () => {
    Platform.setForTests('android');
    expect(AppInfo.appVersion).toBe('1.0.0');
    await AppInfo.initialize();
    expect(AppInfo.sp).not.toBeNull();
    // The order is that of the awaits in `initialize`: both secure reads precede the package
    // query, so they belong to opening the store. The directory call is there because the platform
    // is Android.
    expect(host.invocations().map((call) => call.method)).toEqual([
      'secure_read',
      'secure_read',
      'package_info',
      'directory',
      'getAppChannel',
    ]);
    // Starting a listener is a message of its own type, so it is looked up in `sent` and does not
    // appear among the method calls above.
    expect(host.sent).toContainEqual({
      type: 'listen',
      channel: 'com.marolind.vantor/channel/discover_dialog_counter',
    });
  });

  it('stops at a failing step without failing itself', async () => {
    // Package information is the second step. The store opened before it stays available, while
    // the listener and the app channel, which come after it, are never reached.
    host.on('package_info', () => {
      throw 'no package';
    });
    await expect(AppInfo.initialize()).resolves.toBeUndefined();
    expect(AppInfo.sp).not.toBeNull();
    expect(AppInfo.appVersion).toBe('1.0.0');
    expect(host.invocations('getAppChannel')).toEqual([]);
    expect(host.sent).not.toContainEqual(expect.objectContaining({ type: 'listen' }));
  });
});

describe('deviceId', () => {
  // Android reads `androidId` and ignores the host's uuid. iOS prefers the host's answer and turns
  // to `identifierForVendor` when that is empty or null. Any other platform yields an empty text.
  it.each<[PlatformName, JsonValue, string]>([
    ['android', 'ignored', 'aid'],
    ['ios', 'uuid-1', 'uuid-1'],
    ['ios', '', 'idfv'],
    ['ios', null, 'idfv'],
    ['other', 'ignored', ''],
  ])('on %s with the host answering %j gives %j', async (platform, hostAnswer, expected) => {
    Platform.setForTests(platform);
    host.on('device_uuid', hostAnswer);
    await expect(deviceId()).resolves.toBe(expected);
  });

  it('gives the remembered id without asking the platform', async () => {
    Platform.setForTests('android');
    // A remembered id that is not empty returns ahead of the platform check, hence "kept" and not
    // "aid", with no call made.
    rememberDeviceUUID('kept');
    await expect(deviceId()).resolves.toBe('kept');
    expect(host.invocations()).toEqual([]);
  });
});

describe('DiscoverDialogCounter', () => {
  let posted: boolean[];
  const hostDelta = (payload: JsonValue) =>
    host.emit('com.marolind.vantor/channel/discover_dialog_counter', payload);
  // A zero timeout fires after the microtasks already queued, which gives host payloads and posted
  // events time to arrive before the assertions.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The outer hook has already replaced the bus and the counter, so there is one subscriber and
  // one host listener here. A second listener would count each host delta twice.
  beforeEach(() => {
    posted = [];
    EventBus.getDefault().register(posted, DialogCounterEvent, (event) => posted.push(event.isShowing));
    DiscoverDialogCounter.instance.registerDialogCounterChange();
  });

  it('counts the host dialogs and the layer dialogs together', async () => {
    const counter = DiscoverDialogCounter.instance;
    hostDelta({ counter: 1 });
    await flush();
    counter.onDialogAppear();
    counter.onDialogDismiss();
    hostDelta({ counter: -1 });
    await flush();
    // The count runs 1, 2, 1, 0, and each step posts whether it is above zero.
    expect(posted).toEqual([true, true, true, false]);
    expect(counter.count).toBe(0);
  });

  it('is not clamped below zero', async () => {
    const counter = DiscoverDialogCounter.instance;
    counter.onDialogDismiss();
    counter.onDialogDismiss();
    expect(counter.count).toBe(-2);
    counter.onDialogAppear();
    await flush();
    // The count runs -1, -2, -1. One appearance does not bring it above zero, so even the last
    // event says false.
    expect(posted).toEqual([false, false, false]);
  });

  // A missing counter, a text and a fraction are each dropped before the count changes, so not
  // even an unchanged state is posted.
  it.each<JsonValue>([null, {}, { counter: '1' }, { counter: 1.5 }])(
    'ignores the host event %j',
    async (payload) => {
      hostDelta(payload);
      await flush();
      expect(posted).toEqual([]);
      expect(DiscoverDialogCounter.instance.count).toBe(0);
    },
  );
});
