/*
 * Runs the preference store against the page's localStorage and a fake host whose secure storage
 * is a plain Map. The setup empties both, drops the loaded store and installs a new bridge, so a
 * test starts with nothing loaded. Tests that need a failing host or prepared storage arrange it
 * before their first getInstance, because that call does the loading. Reloading then tells what
 * was really persisted from what the store merely holds in memory.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Bridge, kHostCallTimeoutMs, setBridgeForTests } from './bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonMap } from './json';
import { PREFERENCES_PREFIX, SharedPreferences } from './prefs';

let fake: FakeTransport;
let secure: Map<string, string>;

/**
 * Dumps names together with values, whatever their prefix, so one pattern can show that neither a
 * secret nor its key has reached page storage.
 */
function allPageStorage(): string {
  const lines: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i)!;
    lines.push(`${name}=${localStorage.getItem(name)}`);
  }
  return lines.join('\n');
}

/**
 * Drops only the store in memory; localStorage and the secure map stay, so what the new store
 * holds has come from them.
 */
async function reload(): Promise<SharedPreferences> {
  SharedPreferences.resetForTests();
  return SharedPreferences.getInstance();
}

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetForTests();
  secure = new Map();
  // The handlers read the variable `secure` when called, so they see the map made for the current
  // test. `?? null` turns the undefined of a missing key into a value that JSON can carry.
  fake = new FakeTransport()
    .on('secure_read', ({ args }) => secure.get((args as JsonMap).key as string) ?? null)
    .on('secure_write', ({ args }) => {
      const { key, value } = args as JsonMap;
      secure.set(key as string, value as string);
      return null;
    })
    .on('secure_delete', ({ args }) => {
      secure.delete((args as JsonMap).key as string);
      return null;
    });
  setBridgeForTests(new Bridge(fake));
});

describe('SharedPreferences', () => {
  // Each row gives the kind, the setter, the getter, a key and a value. False, 0 and the empty
  // text in the list are there on purpose: a store that tested for truth instead of absence would
  // lose them.
  const kinds = [
    ['string', 'setString', 'getString', 'nickname', '小岚岚'],
    ['bool', 'setBool', 'getBool', 'permit_privacy', false],
    ['int', 'setInt', 'getInt', 'questionnaire_id', 0],
    ['double', 'setDouble', 'getDouble', 'ratio', 35.5],
    ['stringList', 'setStringList', 'getStringList', 'history', ['a', '']],
  ] as const;
  const getters = kinds.map((kind) => kind[2]);

  it.each(kinds)(
    'keeps a %s across a reload and reads it only as that kind',
    async (_kind, setter, getter, key, value) => {
      const prefs = await SharedPreferences.getInstance();
      await expect((prefs[setter] as (k: string, v: unknown) => Promise<boolean>)(key, value)).resolves.toBe(
        true,
      );

      // The reload sends the value through its JSON form and the checks on stored entries, which
      // reading from `prefs` would not do.
      const again = await reload();
      expect(again[getter](key)).toEqual(value);
      expect(again.get(key)).toEqual(value);
      // The kind is stored with the value, so even the int 0, a valid double by its value, gives
      // null from getDouble.
      for (const other of getters.filter((g) => g !== getter)) expect(again[other](key)).toBeNull();
      expect(again.getKeys()).toEqual(new Set([key]));
    },
  );

  it('makes a write visible at once, before it is persisted', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Not awaited here: the reads below must see the value while the host call for this secret key
    // is still pending. The await at the end keeps that call from outliving the test.
    const written = prefs.setString('session_id', 'sid-1');
    expect(prefs.getString('session_id')).toBe('sid-1');
    expect(prefs.containsKey('session_id')).toBe(true);
    await written;
  });

  it('shares one load among concurrent callers', async () => {
    // Both calls are made before the load can finish. A second load would show as four secure
    // reads instead of one for each secret key.
    const [a, b] = await Promise.all([SharedPreferences.getInstance(), SharedPreferences.getInstance()]);
    expect(a).toBe(b);
    expect(fake.invocations('secure_read').map((call) => call.args)).toEqual([
      { key: 'session_id' },
      { key: 'session_key' },
    ]);
  });

  it('hands out copies of lists', async () => {
    const prefs = await SharedPreferences.getInstance();
    const list = ['a'];
    await prefs.setStringList('history', list);
    // The two pushes test two different copies: "b" goes into the list that was passed in, "c"
    // into the list that was handed out. Neither may reach the stored one.
    list.push('b');
    prefs.getStringList('history')!.push('c');
    expect(prefs.getStringList('history')).toEqual(['a']);
  });

  describe('session id and key', () => {
    it('go to secure storage, never to page storage, and come back from it at load', async () => {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setString('session_id', 'sid-secret');
      await prefs.setString('session_key', 'key-secret');
      await prefs.setString('user_id', 'u1');

      expect(allPageStorage()).not.toMatch(/secret|session_/);
      expect(secure).toEqual(
        new Map([
          ['session_id', 'sid-secret'],
          ['session_key', 'key-secret'],
        ]),
      );
      const again = await reload();
      expect([
        again.getString('session_id'),
        again.getString('session_key'),
        again.getString('user_id'),
      ]).toEqual(['sid-secret', 'key-secret', 'u1']);
    });

    it('ignores a copy in page storage', async () => {
      // The entry is well formed and would be accepted under an ordinary name, so only the
      // skipping of secret keys during the scan keeps it out.
      localStorage.setItem(
        `${PREFERENCES_PREFIX}session_id`,
        JSON.stringify({ kind: 'string', value: 'planted' }),
      );
      expect((await SharedPreferences.getInstance()).containsKey('session_id')).toBe(false);
    });

    it('leave a key absent whose secure read failed, with one log line that holds no value', async () => {
      secure.set('session_key', 'key-123');
      // Only one of the two reads fails, which shows that each failure is caught by itself and
      // does not cost the other key.
      fake.on('secure_read', ({ args }) => {
        const key = (args as JsonMap).key as string;
        if (key === 'session_id') throw new Error('keystore locked');
        return secure.get(key) ?? null;
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      const prefs = await SharedPreferences.getInstance();
      expect(prefs.containsKey('session_id')).toBe(false);
      expect(prefs.getString('session_key')).toBe('key-123');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0])).toContain('session_id');
      expect(String(warn.mock.calls[0])).not.toContain('key-123');
    });

    it('load without the secrets once a host that never answers secure_read has had its time', async () => {
      // The fake clock has to be in place before the load starts, or the host call's timeout would
      // run on real time.
      vi.useFakeTimers();
      try {
        localStorage.setItem(
          `${PREFERENCES_PREFIX}nickname`,
          JSON.stringify({ kind: 'string', value: '岚' }),
        );
        fake.on('secure_read', () => new Promise(() => {}));
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const loaded = vi.fn();
        // Awaiting the load here would block before the clock is moved; the spy records when it
        // resolves.
        SharedPreferences.getInstance().then(loaded);
        await vi.advanceTimersByTimeAsync(kHostCallTimeoutMs - 1);
        expect(loaded).not.toHaveBeenCalled();
        // One more millisecond completes the limit for both secrets, since they are read side by
        // side; reads in turn would need twice the time.
        await vi.advanceTimersByTimeAsync(1);
        const prefs = loaded.mock.calls[0]![0] as SharedPreferences;
        expect(prefs.containsKey('session_id')).toBe(false);
        expect(prefs.getString('nickname')).toBe('岚');
        expect(warn.mock.calls.flat().join(' ')).toContain('no answer in time');
      } finally {
        // In a finally, so that a failed check does not leave the following tests on the fake
        // clock.
        vi.useRealTimers();
      }
    });

    it('report a failed secure write as false without logging the value', async () => {
      fake.on('secure_write', () => {
        throw new Error('keystore locked');
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const prefs = await SharedPreferences.getInstance();

      // False means only that the value was not persisted: it can still be read in this run, and
      // it does not fall back to page storage.
      await expect(prefs.setString('session_key', 'key-456')).resolves.toBe(false);
      expect(prefs.getString('session_key')).toBe('key-456');
      expect(warn.mock.calls.flat().join(' ')).not.toContain('key-456');
      expect(allPageStorage()).not.toContain('key-456');
    });

    it('are removed from secure storage by remove and clear', async () => {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setString('session_id', 'sid');
      await prefs.setString('session_key', 'key');
      await expect(prefs.remove('session_id')).resolves.toBe(true);
      expect([...secure.keys()]).toEqual(['session_key']);
      // Clear asks the host to delete both secrets, also the one already removed, and deleting a
      // missing key counts as success.
      await expect(prefs.clear()).resolves.toBe(true);
      expect(secure.size).toBe(0);
    });
  });

  // The casts to `never` get wrong values past the type checker, so that the checks at run time
  // are what is tested. The last row passes the check for a bool and fails on the rule that secret
  // keys hold text.
  it.each([
    ['a fractional int', (p: SharedPreferences) => p.setInt('n', 1.5)],
    ['NaN as a double', (p: SharedPreferences) => p.setDouble('n', Number.NaN)],
    ['a text as a bool', (p: SharedPreferences) => p.setBool('n', 'yes' as never)],
    ['a list with a number', (p: SharedPreferences) => p.setStringList('n', ['a', 1] as never)],
    ['an empty key', (p: SharedPreferences) => p.setString('', 'x')],
    ['a session id that is not text', (p: SharedPreferences) => p.setBool('session_id', true)],
  ])('rejects %s and keeps the earlier value', async (_case, write) => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('n', 'before');
    // The error must arrive as a rejection, not as a throw from the call, and before memory or the
    // host is touched.
    await expect(write(prefs)).rejects.toThrow(TypeError);
    expect(prefs.getString('n')).toBe('before');
    expect(prefs.containsKey('session_id')).toBe(false);
    expect(fake.invocations('secure_write')).toEqual([]);
  });

  it('skips unreadable stored entries and keeps the good ones', async () => {
    // Each bad entry fails at a different step: the first is not JSON, the second has an unknown
    // kind, the third has a known kind whose value does not fit it.
    localStorage.setItem(`${PREFERENCES_PREFIX}broken`, '{not json');
    localStorage.setItem(`${PREFERENCES_PREFIX}alien`, JSON.stringify({ kind: 'date', value: 1 }));
    localStorage.setItem(`${PREFERENCES_PREFIX}liar`, JSON.stringify({ kind: 'int', value: 'seven' }));
    localStorage.setItem(`${PREFERENCES_PREFIX}push_status`, JSON.stringify({ kind: 'bool', value: true }));
    localStorage.setItem('other_app_key', 'untouched');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getKeys()).toEqual(new Set(['push_status']));
    expect(prefs.getBool('push_status')).toBe(true);

    // Clear goes by the prefix of the stored names, so the entries skipped at load are deleted
    // too, while the name without the prefix survives.
    await prefs.clear();
    expect(allPageStorage()).toBe('other_app_key=untouched');
  });

  it('reports a write that page storage refused as false and still serves the value', async () => {
    // A full page storage stands in for the document's: a spy on the document's own storage object
    // cannot be taken off again, and would refuse the writes of the tests after this one.
    const page = localStorage;
    // Stubbed before getInstance, because the store keeps the storage object it finds at load.
    // Reading still works, so the load succeeds and only the write fails.
    vi.stubGlobal('localStorage', {
      length: page.length,
      key: (index: number) => page.key(index),
      getItem: (key: string) => page.getItem(key),
      removeItem: (key: string) => page.removeItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    onTestFinished(() => void vi.unstubAllGlobals());
    const prefs = await SharedPreferences.getInstance();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(prefs.setInt('questionnaire_id', 7)).resolves.toBe(false);
    expect(prefs.getInt('questionnaire_id')).toBe(7);
  });

  it('removes a plain key from page storage', async () => {
    const prefs = await SharedPreferences.getInstance();
    await expect(prefs.setString('nickname', 'n')).resolves.toBe(true);
    await expect(prefs.remove('nickname')).resolves.toBe(true);
    // Remove has already dropped the key from memory, so only a new load can show that it left
    // page storage.
    expect((await reload()).containsKey('nickname')).toBe(false);
  });
});
