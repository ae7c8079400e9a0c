/*
 * Drives the lifecycle singleton from the host's side: a fake transport emits payloads, and the
 * tests read what reaches an observer and which state is kept. The set-up already adds one
 * observer and calls `start`, so a test that adds or starts again checks the repeated call. States
 * collect in `seen`, which begins empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonValue } from '../platform/json';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from './app_lifecycle';

const CHANNEL = 'com.marolind.vantor/platform/lifecycle';

describe('AppLifecycle', () => {
  let host: FakeTransport;
  let seen: AppLifecycleState[];
  let observer: AppLifecycleObserver;

  beforeEach(() => {
    host = new FakeTransport();
    setBridgeForTests(new Bridge(host));
    // A kept instance would have its started flag set, and `start` would then not subscribe on
    // this host.
    AppLifecycle.resetForTests();
    seen = [];
    observer = { didChangeAppLifecycleState: (state) => seen.push(state) };
    AppLifecycle.instance.addObserver(observer);
    AppLifecycle.instance.start();
  });
  afterEach(() => setBridgeForTests(null));

  it('listens to the platform lifecycle event once', () => {
    AppLifecycle.instance.start();
    expect(host.sent).toEqual([{ type: 'listen', channel: CHANNEL }]);
  });

  it('tells each observer once about every change the host reports, ignoring a repeated state', () => {
    // The set keeps one entry for the same observer, so six reports with one repeat give five
    // calls, not ten.
    AppLifecycle.instance.addObserver(observer);
    for (const state of ['inactive', 'hidden', 'paused', 'paused', 'resumed', 'detached'])
      host.emit(CHANNEL, { state });
    expect(seen).toEqual([
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.paused,
      AppLifecycleState.resumed,
      AppLifecycleState.detached,
    ]);
    expect(AppLifecycle.instance.state).toBe(AppLifecycleState.detached);
  });

  it('stops telling a removed observer, also when it removes itself while being told', () => {
    const selfRemoving: AppLifecycleObserver = {
      didChangeAppLifecycleState: () => AppLifecycle.instance.removeObserver(selfRemoving),
    };
    // The spy still calls through, so the removal really happens while the observers are being
    // told.
    const spy = vi.spyOn(selfRemoving, 'didChangeAppLifecycleState');
    AppLifecycle.instance.addObserver(selfRemoving);
    host.emit(CHANNEL, { state: 'paused' });
    AppLifecycle.instance.removeObserver(observer);
    host.emit(CHANNEL, { state: 'resumed' });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([AppLifecycleState.paused]);
  });

  // `constructor` is reachable on a plain object through its prototype; the own-key check is what
  // turns it away.
  it.each<[string, JsonValue]>([
    ['no payload', null],
    ['a bare text', 'resumed'],
    ['an unknown state', { state: 'sleeping' }],
    ['a state of the wrong kind', { state: 1 }],
    ['an inherited name', { state: 'constructor' }],
  ])('ignores %s with one log line', (_, payload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.emit(CHANNEL, payload);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(AppLifecycle.instance.state).toBeNull();
  });
});
