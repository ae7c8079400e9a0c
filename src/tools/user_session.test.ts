/*
 * Runs UserSession against a fake host that records calls, with preferences over the page's
 * localStorage and a map in place of secure storage. Tests act through login, logout, the updates
 * or a host event, then compare what the getters read back with what `account_sync` carried to the
 * host. A test that expects stored values must call `loadStore` first, since the session skips its
 * writes while there is no store. The last group checks the request signature built from the same
 * session.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonMap, JsonValue } from '../platform/json';
import { Platform } from '../platform/platform';
import { PREFERENCES_PREFIX, SharedPreferences } from '../platform/prefs';
import { AppInfo } from './app_info';
import { MREventChannel } from './mr_event_channel';
import { requestSignature } from './request_signature';
import { UserSession } from './user_session';

let host: FakeTransport;
let secure: Map<string, string>;

/**
 * Node's own MD5 keeps the expected signatures independent of the `mrmd5` that `requestSignature`
 * calls.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Arguments in call order: after a mirrored login at index 0, the next mirrored change is index 1.
 */
const accountSyncs = () => host.invocations('account_sync').map((call) => call.args);

/**
 * Setting `AppInfo.sp` is what switches storage on; until then the getters fall back to their
 * empty values.
 */
async function loadStore(): Promise<SharedPreferences> {
  AppInfo.sp = await SharedPreferences.getInstance();
  return AppInfo.sp;
}

/**
 * Every value differs from its signed-out default, and the two phone fields differ from each
 * other, so a dropped or swapped field shows up.
 */
const full = {
  avatarUrl: 'a.png',
  firstBind: true,
  mobile: '138',
  nickname: 'Lan',
  phoneNumber: '139',
  questionnaireId: 7,
  sessionId: 'sid-1',
  sessionKey: 'key-1',
  sku: 'zk',
  skuName: '自考',
  userId: 'u1',
  userRole: 'guest',
};

/**
 * Reads the session afresh on each call, so call it after the action under test.
 */
const getters = () => ({
  sessionId: UserSession.sessionId,
  sessionKey: UserSession.sessionKey,
  userId: UserSession.userId,
  nickname: UserSession.nickname,
  avatar: UserSession.avatar,
  role: UserSession.role,
  isFirstBind: UserSession.isFirstBind,
  mobile: UserSession.mobile,
  phone: UserSession.phone,
  questionnaireId: UserSession.questionnaireId,
  sku: UserSession.sku,
  skuName: UserSession.skuName,
  isLogin: UserSession.isLogin,
});

/**
 * The nickname is the one text that is not empty here: its getter replaces an empty stored name
 * with the default.
 */
const signedOut = {
  sessionId: '',
  sessionKey: '',
  userId: '',
  nickname: '小岚岚',
  avatar: '',
  role: '',
  isFirstBind: false,
  mobile: '',
  phone: '',
  questionnaireId: 0,
  sku: '',
  skuName: '',
  isLogin: false,
};

beforeEach(() => {
  Platform.setForTests('android');
  localStorage.clear();
  SharedPreferences.resetForTests();
  AppInfo.resetForTests();
  // This forgets only the paid flag and its user; the session values themselves live in the store,
  // reset above.
  UserSession.resetForTests();
  MREventChannel.resetForTests();
  secure = new Map();
  // A key never written reads as null.
  host = new FakeTransport()
    .on('secure_read', ({ args }) => secure.get((args as JsonMap).key as string) ?? null)
    .on('secure_write', ({ args }) => {
      secure.set((args as JsonMap).key as string, (args as JsonMap).value as string);
      return null;
    })
    .on('account_sync', null);
  setBridgeForTests(new Bridge(host, () => {}));
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

describe('UserSession reads', () => {
  // The three cases reach the same result by different ways: no store at all, a store without the
  // key, and a key holding an empty text.
  it.each([
    ['before the store is loaded', async () => {}],
    ['with an empty store', loadStore],
    [
      'with an empty stored nickname',
      async () => {
        await (await loadStore()).setString('nickname', '');
      },
    ],
  ])('read as signed out %s', async (_name, prepare) => {
    await prepare();
    expect(getters()).toEqual(signedOut);
  });
});

describe('UserSession.login and logout', () => {
  it('stores every value at once and mirrors the session to the host', async () => {
    await loadStore();
    // Not awaited yet: login starts all its writes before it calls the host, so the getters must
    // already show the new session.
    const done = UserSession.login(full);
    expect(getters()).toEqual({
      sessionId: 'sid-1',
      sessionKey: 'key-1',
      userId: 'u1',
      nickname: 'Lan',
      avatar: 'a.png',
      role: 'guest',
      isFirstBind: true,
      mobile: '138',
      phone: '139',
      questionnaireId: 7,
      sku: 'zk',
      skuName: '自考',
      isLogin: true,
    });
    await done;
    const [session] = accountSyncs() as JsonMap[];
    // Comparing entries instead of the object also fixes the order of the keys.
    expect(Object.entries(session!)).toEqual([
      ['session_id', 'sid-1'],
      ['session_key', 'key-1'],
      ['user_id', 'u1'],
      ['nickname', 'Lan'],
      ['user_role', 'guest'],
      ['avatar_url', 'a.png'],
      ['first_bind', true],
      ['mobile', '138'],
      ['phone_number', '139'],
      ['questionnaire_id', 7],
      ['sku', 'zk'],
      ['sku_name', '自考'],
    ]);
  });

  it('keeps the credentials in secure storage only', async () => {
    await loadStore();
    await UserSession.login(full);
    // Login waits for the host call but not for persistence, so the secure write may land later.
    await vi.waitFor(() => expect(secure.get('session_key')).toBe('key-1'));
    expect(secure.get('session_id')).toBe('sid-1');
    const pageStorage = Object.keys(localStorage).map((name) => `${name}=${localStorage.getItem(name)}`);
    expect(pageStorage.some((entry) => entry.includes('sid-1') || entry.includes('key-1'))).toBe(false);
    // Shows that preferences did reach the page storage; with nothing written there, the check
    // above would pass without proving anything.
    expect(Object.keys(localStorage)).toContain(`${PREFERENCES_PREFIX}user_id`);
  });

  it('stores missing values as empty ones but sends them to the host as missing', async () => {
    await loadStore();
    await UserSession.login({ sessionId: 'sid-1' });
    expect(getters()).toEqual({ ...signedOut, sessionId: 'sid-1', isLogin: true });
    // For example, the absent `userRole` reads back as an empty text but goes out as null.
    expect(accountSyncs()[0]).toMatchObject({
      session_id: 'sid-1',
      user_role: null,
      first_bind: null,
      questionnaire_id: null,
    });
  });

  it('sends nothing to the host for a session that came from it', async () => {
    await loadStore();
    await UserSession.login({ ...full, fromNative: true });
    await UserSession.logout(true);
    expect(accountSyncs()).toEqual([]);
    expect(UserSession.isLogin).toBe(false);
  });

  it('blanks every key on logout, tells the host, and keeps the paid flag with its own user', async () => {
    const sp = await loadStore();
    // Login never writes these two keys, yet logout blanks them, so they are seeded directly.
    await sp.setString('order_number', 'o-1');
    await sp.setBool('is_paid', true);
    await UserSession.login(full);
    // The setter ties the flag to the current user id, so it must follow the login. Logout makes
    // the id empty, which no longer equals "u1"; logging "u1" in again matches, and "someone-else"
    // does not.
    UserSession.isPaid = true;
    await UserSession.logout();
    expect(getters()).toEqual(signedOut);
    expect([sp.getString('order_number'), sp.getBool('is_paid')]).toEqual(['', false]);
    expect(accountSyncs()[1]).toEqual({});
    // Nobody signed in is paid; the same user back again still is, another user never inherits it.
    expect(UserSession.isPaid).toBe(false);
    await UserSession.login(full);
    expect(UserSession.isPaid).toBe(true);
    await UserSession.login({ ...full, userId: 'someone-else' });
    expect(UserSession.isPaid).toBe(false);
  });

  it('stores nothing before the store is loaded, yet still tells the host', async () => {
    await UserSession.login(full);
    await UserSession.logout();
    expect(accountSyncs()).toHaveLength(2);
    // Loaded only now, to see what the two calls left behind.
    const sp = await loadStore();
    expect(sp.getKeys().size).toBe(0);
  });

  it('fails when the host call fails, keeping what it stored', async () => {
    await loadStore();
    host.on('account_sync', () => {
      throw 'host refused';
    });
    // The writes come before the host call and are not rolled back, while the rejection still
    // reaches the caller.
    await expect(UserSession.login(full)).rejects.toThrow();
    expect(UserSession.sessionId).toBe('sid-1');
  });
});

describe('UserSession updates', () => {
  it('rewrites the whole session with a new exam category, passing the stored nickname itself', async () => {
    await loadStore();
    // With an empty name the getter would give the default; the update reads the store directly,
    // so the host receives the empty text.
    await UserSession.login({ ...full, nickname: '' });
    await UserSession.updateSku('gk', '公考');
    expect([UserSession.sku, UserSession.skuName, UserSession.sessionId]).toEqual(['gk', '公考', 'sid-1']);
    expect(accountSyncs()[1]).toMatchObject({
      nickname: '',
      sku: 'gk',
      sku_name: '公考',
      questionnaire_id: 7,
    });
  });

  it('rewrites the whole session with a new nickname', async () => {
    await loadStore();
    await UserSession.login(full);
    await UserSession.updateNickName('New');
    expect(UserSession.nickname).toBe('New');
    // The category and key come from the stored session: login overwrites every field, so an
    // update has to pass the old ones along.
    expect(accountSyncs()[1]).toMatchObject({ nickname: 'New', sku: 'zk', session_key: 'key-1' });
  });

  it('tells the host nothing when the nickname is the one stored', async () => {
    await loadStore();
    await UserSession.login(full);
    await UserSession.updateNickName('New');
    // Counted after the first rename, which does reach the host, so only the repeated one is
    // measured.
    const before = accountSyncs().length;
    await UserSession.updateNickName('New');
    expect(accountSyncs()).toHaveLength(before);
  });
});

describe('UserSession.registerEvent', () => {
  const emit = (payload: JsonValue) => host.emit('com.marolind.vantor/channel/account_sync', payload);

  // Runs after the outer setup, so the handler is registered on a freshly reset event channel.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await loadStore();
    UserSession.registerEvent();
  });

  it('adopts the host session, with its own defaults, without echoing it', async () => {
    // `user_role` is left out on purpose: a host event falls back to "normal", where a plain login
    // would store an empty text.
    emit({ session_id: 'sid-9', session_key: 'key-9', questionnaire_id: 3 });
    await vi.waitFor(() => expect(UserSession.sessionId).toBe('sid-9'));
    expect(getters()).toMatchObject({
      role: 'normal',
      questionnaireId: 3,
      isFirstBind: false,
      nickname: '小岚岚',
    });
    // A null payload means signed out.
    emit(null);
    await vi.waitFor(() => expect(UserSession.isLogin).toBe(false));
    expect(accountSyncs()).toEqual([]);
  });

  it('changes nothing for an event with a field of the wrong kind', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    emit({ session_id: 'sid-9', questionnaire_id: 'three' });
    // Waiting for the warning first matters: the session is signed out from the start, so the next
    // check would pass before the event was handled.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(UserSession.isLogin).toBe(false);
    // The error names the field and the kind it got, never the session's values.
    expect(String(warn.mock.calls[0])).not.toContain('sid-9');
  });
});

describe('requestSignature', () => {
  it.each([
    [
      'signed out',
      undefined,
      `vantor-android-gongkao=${import.meta.env.VITE_SECRET_KEY_ANDROID}:1700000000123`,
    ],
    ['signed in', { sessionId: 'sid-1', sessionKey: 'key-1' }, 'sid-1#key-1.1700000000123'],
  ])('hashes the %s credentials with the timestamp digits', async (_name, session, text) => {
    await loadStore();
    // `fromNative` stores the credentials without a host call; the signed-out case skips login
    // altogether.
    if (session) await UserSession.login({ ...session, fromNative: true });
    expect(requestSignature(1700000000123)).toBe(md5(text));
  });

  it('uses the iOS credentials on iOS and the signed-out form before the store is loaded', () => {
    // Identities are cached per platform and outlive the resets, so this also shows that an
    // Android entry is not reused for iOS.
    Platform.setForTests('ios');
    expect(requestSignature(5)).toBe(md5(`vantor-ios-gongkao=${import.meta.env.VITE_SECRET_KEY_IOS}:5`));
  });
});
