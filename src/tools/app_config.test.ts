/*
 * Runs AppConfig against a fake backend and a fake host and checks what its three loads send,
 * publish and leave alone when they fail. `start` drops the singletons, wires a new host and
 * backend and opens the preferences; the tests then script answers through `backend` and drive
 * AppConfig by reading its notifiers or refreshing. Reading an empty notifier is itself an action,
 * because it starts a load. Loads run in the background, so the tests wait for a request or a
 * value to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginConfig } from '../model/login/login_config';
import { UserInfo } from '../model/login/user_info';
import { DioUtils } from '../net/dio_utils';
import {
  installFakeAdapter,
  type FakeAdapter,
  type FakeReply,
  type SentRequest,
} from '../testing/fake_adapter';
import { AuthInterceptor } from '../net/interceptor/interceptor';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonMap } from '../platform/json';
import { Platform, type PlatformName } from '../platform/platform';
import { SharedPreferences } from '../platform/prefs';
import { AppConfig } from './app_config';
import { AppInfo } from './app_info';
import { MRMethodChannel } from './mr_method_channel';
import { UserSession } from './user_session';

const CONFIG = 'vantor/app/config/getConfig';
const USER_INFO = 'vantor/user/getUserInfo';
const VERSION = 'vantor/app/config/version';

let host: FakeTransport;
let backend: FakeAdapter;
/** Answers the backend keeps back until the test lets them go, oldest first. */
let held: { request: SentRequest; answer: (reply: FakeReply) => void }[];

/**
 * The version tests call this a second time to switch platform, so it rebuilds all shared state:
 * no AppConfig from the first call survives with its notifiers or loading flags.
 */
async function start(platform: PlatformName = 'ios'): Promise<void> {
  Platform.setForTests(platform);
  localStorage.clear();
  SharedPreferences.resetForTests();
  for (const reset of [AppInfo, UserSession, MRMethodChannel, AuthInterceptor, DioUtils, AppConfig]) {
    reset.resetForTests();
  }
  const secure = new Map<string, string>();
  host = new FakeTransport()
    .on('device_uuid', 'uuid-1')
    .on('secure_read', ({ args }) => secure.get((args as JsonMap).key as string) ?? null)
    .on('secure_write', ({ args }) => {
      secure.set((args as JsonMap).key as string, (args as JsonMap).value as string);
      return null;
    })
    .on('account_sync', null)
    .on('sync_user_info_to_native', null);
  setBridgeForTests(new Bridge(host, () => {}));
  AppInfo.sp = await SharedPreferences.getInstance();
  backend = installFakeAdapter();
  held = [];
}

/**
 * Leaves each request pending until the test calls its `answer`. Entries are pushed as requests
 * arrive, so `held[0]` is the oldest, and a test can answer them out of order.
 */
function holdAnswers(): void {
  backend.reply((request) => new Promise<FakeReply>((answer) => held.push({ request, answer })));
}

function signIn(userId: string, nickname = 'n'): Promise<void> {
  return UserSession.login({
    sessionId: `sid-${userId}`,
    sessionKey: 'key',
    userId,
    nickname,
    fromNative: true,
  });
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives an unwanted request
 * time to show up before a test asserts that there is none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const sent = (path: string) => backend.requests.filter((request) => request.url.endsWith(path));
const ok = (data: unknown): FakeReply => ({ body: { code: 1, message: 'ok', data } });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await start();
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

describe('configuration', () => {
  it('two reads before any answer send one request, with the client headers; the answer is published', async () => {
    holdAnswers();
    const config = AppConfig.instance;
    // The first read sets the loading flag before its first await, so the second read, still
    // seeing null, is stopped by the flag and sends nothing.
    expect(config.configNotifier.value).toBeNull();
    expect(config.configNotifier.value).toBeNull();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await settle();
    expect(held).toHaveLength(1);
    expect(held[0]!.request.method).toBe('GET');
    expect(sent(CONFIG)).toHaveLength(1);
    expect(held[0]!.request.headers).toMatchObject({
      clientId: 'vantor-ios-gongkao',
      clientVersion: '1.0.0',
    });
    held[0]!.answer(ok({ sh: true, loginPicList: ['https://p/1.webp'] }));
    await vi.waitFor(() => expect(config.configNotifier.value?.sh).toBe(true));
    expect(config.configNotifier.value?.loginPicList).toEqual(['https://p/1.webp']);
  });

  it('a forced refresh during a load sends a second request, and the later answer wins', async () => {
    holdAnswers();
    const config = AppConfig.instance;
    // Reading the getter starts the unforced load; the refresh passes the loading guard because of
    // its `force`, so two requests are open at once.
    void config.configNotifier;
    const refreshed = config.refreshConfig();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!.answer(ok({ officialAccountName: 'first' }));
    await expect(refreshed).resolves.toBeInstanceOf(LoginConfig);
    // The order of arrival decides, not the order of sending: `held[1]` was published as 'first',
    // and the older request, answered last, replaces it with 'second'.
    held[0]!.answer(ok({ officialAccountName: 'second' }));
    await vi.waitFor(() => expect(AppConfig.officialAccountName).toBe('【second】'));
  });

  it('notifies on every loaded configuration, also an identical one', async () => {
    backend.reply(ok({ sh: false }));
    // This read starts the first load and `refreshConfig` the second. The configuration notifier
    // has no equality function, so two separate records with the same content count as two
    // changes.
    const notifier = AppConfig.instance.configNotifier;
    const heard = vi.fn();
    notifier.addListener(heard);
    await vi.waitFor(() => expect(notifier.value).not.toBeNull());
    await AppConfig.instance.refreshConfig();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each<[string, FakeReply]>([
    ['a refused answer', { body: { code: 0, message: 'no' } }],
    ['a transport failure', 'network-error'],
    ['a field of the wrong kind', ok({ sh: 'yes' })],
  ])('%s keeps the held value and completes with nothing', async (_name, reply) => {
    // A value has to be held first, otherwise keeping it could not be told from never having had
    // one. The last read starts no load, since the value is not null.
    backend.reply(ok({ sh: true }));
    await AppConfig.instance.refreshConfig();
    backend.reply(reply);
    await expect(AppConfig.instance.refreshConfig()).resolves.toBeUndefined();
    expect(AppConfig.instance.configNotifier.value?.sh).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['before any configuration', undefined, '【松岩研习社】'],
    ['with an empty name', { officialAccountName: '' }, '【松岩研习社】'],
    ['without a name', {}, '【松岩研习社】'],
    ['with a name', { officialAccountName: '岚学' }, '【岚学】'],
  ])('the official account name %s', async (_name, data, expected) => {
    if (data !== undefined) {
      backend.reply(ok(data));
      await AppConfig.instance.refreshConfig();
    }
    expect(AppConfig.officialAccountName).toBe(expected);
    if (data === undefined) expect(backend.requests).toHaveLength(0);
  });
});

describe('user profile', () => {
  beforeEach(() => signIn('u1'));

  it('publishes the profile, sets the paid flag, stores the nickname and tells the host', async () => {
    backend.reply(ok({ nickname: 'Lan', isPaid: true, orderNumber: 'o-1' }));
    const info = await AppConfig.instance.refreshUserInfo();
    expect(info).toEqual(new UserInfo('Lan', undefined, true, 'o-1', false));
    expect(AppConfig.instance.userInfoNotifier.value).toBe(info);
    expect(UserSession.isPaid).toBe(true);
    expect(UserSession.nickname).toBe('Lan');
    // The refresh resolves without waiting for the host call, so the call may still be on its way
    // here.
    await vi.waitFor(() => expect(host.invocations('sync_user_info_to_native')).toHaveLength(1));
    expect(host.invocations('sync_user_info_to_native')[0]!.args).toEqual({
      nickname: 'Lan',
      firstBind: true,
      isPaid: true,
      orderNumber: 'o-1',
      showQuestionTab: false,
    });
    expect(sent(USER_INFO)[0]!.method).toBe('POST');
  });

  it('an answer without "isPaid" sends false for it to the host', async () => {
    backend.reply(ok({ nickname: 'Lan' }));
    await AppConfig.instance.refreshUserInfo();
    await vi.waitFor(() => expect(host.invocations('sync_user_info_to_native')).toHaveLength(1));
    expect((host.invocations('sync_user_info_to_native')[0]!.args as JsonMap).isPaid).toBe(false);
    expect(UserSession.isPaid).toBe(false);
  });

  it('a failed load is not repeated by later reads, only by a forced refresh', async () => {
    backend.reply({ body: { code: 0, message: 'no' } });
    void AppConfig.instance.userInfoNotifier;
    await vi.waitFor(() => expect(sent(USER_INFO)).toHaveLength(1));
    await settle();
    // The failed load left a resolved promise holding undefined as its outcome. Unforced loads
    // return that outcome without a request although the notifier is still empty;
    // `refreshUserInfo` skips this check.
    void AppConfig.instance.userInfoNotifier;
    void AppConfig.instance.userInfoNotifier;
    await settle();
    expect(sent(USER_INFO)).toHaveLength(1);
    backend.reply(ok({ nickname: 'Lan' }));
    await AppConfig.instance.refreshUserInfo();
    expect(sent(USER_INFO)).toHaveLength(2);
    expect(AppConfig.instance.userInfoNotifier.value?.nickname).toBe('Lan');
  });

  it('the same profile loaded twice notifies once', async () => {
    backend.reply(ok({ nickname: 'Lan', isPaid: false }));
    const heard = vi.fn();
    AppConfig.instance.userInfoNotifier.addListener(heard);
    await vi.waitFor(() => expect(sent(USER_INFO)).toHaveLength(1));
    // With the load started by the getter, three loads bring equal profiles. `UserInfo.equals` in
    // the notifier makes the second and third no change, so the listener hears one.
    await AppConfig.instance.refreshUserInfo();
    await AppConfig.instance.refreshUserInfo();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a refresh that brings the same profile keeps its record and still tells the host each time', async () => {
    backend.reply(ok({ nickname: 'Lan', isPaid: true }));
    const first = await AppConfig.instance.refreshUserInfo();
    const second = await AppConfig.instance.refreshUserInfo();
    // Identity, not just equality: the load asks for `reuseUnchanged`, so an unchanged answer
    // gives back the earlier record. The host call does not depend on a change and is made for
    // both refreshes.
    expect(second).toBe(first);
    await vi.waitFor(() => expect(host.invocations('sync_user_info_to_native')).toHaveLength(2));
    backend.reply(ok({ nickname: 'Mei', isPaid: true }));
    expect((await AppConfig.instance.refreshUserInfo())?.nickname).toBe('Mei');
    expect(AppConfig.instance.userInfoNotifier.value?.nickname).toBe('Mei');
  });

  it("a change of user drops the first user's profile and paid flag and loads the second one's", async () => {
    backend.reply(ok({ nickname: 'First', isPaid: true }));
    await AppConfig.instance.refreshUserInfo();
    await signIn('u2', 'Second');
    backend.reply(ok({ nickname: 'Second', isPaid: false }));
    const notifier = AppConfig.instance.userInfoNotifier;
    // The getter on the line above dropped u1's profile and paid flag synchronously before it
    // started the load, so null and false are visible before u2's answer arrives.
    expect(notifier.value).toBeNull();
    expect(UserSession.isPaid).toBe(false);
    await vi.waitFor(() => expect(notifier.value?.nickname).toBe('Second'));
    expect(sent(USER_INFO)).toHaveLength(2);
  });

  it('an answer that arrives after the user changed reaches neither the new user nor the host', async () => {
    holdAnswers();
    const loading = AppConfig.instance.refreshUserInfo();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The load began with owner u1. When its answer comes the session says u2, so the load returns
    // undefined before it writes a profile, flag, nickname or host message.
    await signIn('u2', 'Second');
    held[0]!.answer(ok({ nickname: 'First', isPaid: true }));
    await expect(loading).resolves.toBeUndefined();
    expect(UserSession.nickname).toBe('Second');
    expect(UserSession.isPaid).toBe(false);
    await settle();
    expect(host.invocations('sync_user_info_to_native')).toHaveLength(0);
    // The read itself starts a load for u2, which cannot have an answer yet, so null here means
    // that nothing of u1's was published.
    expect(AppConfig.instance.userInfoNotifier.value).toBeNull();
  });
});

describe('version', () => {
  // iOS is sent as platform 0 with the host's device id. The other case is sent as 1, and its unit
  // is expected to be empty even though the fake host has 'uuid-1' ready.
  it.each<[PlatformName, number, string]>([
    ['ios', 0, 'uuid-1'],
    ['other', 1, ''],
  ])(
    'on %s posts platform %i with the client, its version and the device',
    async (platform, number, unit) => {
      await start(platform);
      backend.reply(ok({ type: 2, title: 'new' }));
      const notifier = AppConfig.instance.versionNotifier;
      void AppConfig.instance.versionNotifier;
      await vi.waitFor(() => expect(notifier.value?.type).toBe(2));
      expect(sent(VERSION)).toHaveLength(1);
      expect(JSON.parse(sent(VERSION)[0]!.data as string)).toEqual({
        platform: number,
        clientId: platform === 'ios' ? 'vantor-ios-gongkao' : 'vantor-android-gongkao',
        clientVersion: '1.0.0',
        unit,
      });
      expect(notifier.value?.context).toEqual([]);
    },
  );

  it('a failed load ends the in-flight guard, so the next read loads again', async () => {
    backend.reply('network-error');
    const notifier = AppConfig.instance.versionNotifier;
    await vi.waitFor(() => expect(sent(VERSION)).toHaveLength(1));
    await settle();
    expect(notifier.value).toBeNull();
    backend.reply(ok({ type: 4 }));
    // Unlike the profile, a failed version load is not remembered: once the loading flag is down
    // and the value is still null, a read sends a second request.
    void AppConfig.instance.versionNotifier;
    await vi.waitFor(() => expect(notifier.value?.type).toBe(4));
    expect(sent(VERSION)).toHaveLength(2);
  });
});

describe('AppConfig.setup', () => {
  // The profile load needs a session id: with one, configuration, profile and version make three
  // requests; without one, the profile is left out and two remain.
  it.each([
    ['signed in', true, 3],
    ['signed out', false, 2],
  ])('%s starts the loads side by side', async (_name, signedIn, requests) => {
    if (signedIn) await signIn('u1');
    AppConfig.setup();
    await vi.waitFor(() => expect(backend.requests).toHaveLength(requests));
    expect(sent(USER_INFO)).toHaveLength(signedIn ? 1 : 0);
  });
});
