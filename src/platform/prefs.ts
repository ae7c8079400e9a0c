/*
 * Holds preferences in a map in memory, filled from page storage and, for the credential keys,
 * from secure storage. Reads touch only that map, while a write is checked, put into the map and
 * then sent to the storage its key belongs to. An entry carries its kind, and a typed getter gives
 * null when the kind differs. Bad arguments reject with a TypeError and leave the map as it was; a
 * storage that fails yields false and a warning without the value.
 */
import { registerReset } from '../toolkit/test_resets';
import { HostTimeoutException, MissingPluginException, PlatformException } from './bridge';
import { secureStorage } from './secure_storage';
import { tryDecodeJson } from './json';

export type PreferenceValue = string | boolean | number | string[];

/**
 * These names are written into storage with each entry, so renaming one makes the load drop the
 * entries saved under the old name.
 */
type Kind = 'string' | 'bool' | 'int' | 'double' | 'stringList';

/**
 * The kind is kept because JSON has a single number type: a double 2 is stored as 2 and could not
 * be told from an int afterwards.
 */
interface Entry {
  kind: Kind;
  value: PreferenceValue;
}

/** Every key of the store lives in localStorage under this prefix (secret keys excepted). */
export const PREFERENCES_PREFIX = 'vantor.prefs.';

/** Credentials: kept in the platform's credential storage, never in the page's own storage. */
export const SECRET_PREFERENCE_KEYS: readonly string[] = ['session_id', 'session_key'];

/**
 * Used both for values passed to a setter and for entries read back from storage, so a stricter
 * check also drops stored entries that no longer pass.
 */
const KIND_CHECKS: Record<Kind, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  int: (value) => typeof value === 'number' && Number.isInteger(value),
  // JSON cannot carry NaN or the infinities: they would come back as null.
  double: (value) => typeof value === 'number' && Number.isFinite(value),
  stringList: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

function isSecret(key: string): boolean {
  return SECRET_PREFERENCE_KEYS.includes(key);
}

/**
 * Only a list can be changed by its holder, and its items are texts, so a shallow copy is enough.
 */
function copy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? value.slice() : value;
}

/** Names the kind of failure only: a host message could echo what it was given. */
function describeFailure(error: unknown): string {
  if (error instanceof PlatformException) return `host error ${error.code}`;
  if (error instanceof MissingPluginException) return 'no host';
  if (error instanceof HostTimeoutException) return 'no answer in time';
  // Failures of page storage end here, a full one for example as "QuotaExceededError".
  return error instanceof Error ? error.name : typeof error;
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some WebViews throw on the mere access when DOM storage is switched off.
    return null;
  }
}

/**
 * The key-value preference store: loaded once, then read synchronously; writes are visible to every
 * later read at once and are persisted in the background (the promise tells whether that worked).
 */
export class SharedPreferences {
  /**
   * Holds the promise, not the finished store, so that callers who arrive during the load join it.
   */
  private static _loading: Promise<SharedPreferences> | null = null;

  private constructor(
    private readonly _values: Map<string, Entry>,
    private readonly _storage: Storage | null,
  ) {}

  /** The one store; every caller shares the one load. */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences._loading ??= SharedPreferences._load();
    return SharedPreferences._loading;
  }

  /** Forgets the loaded store, so the next getInstance loads again from storage. */
  static resetForTests(): void {
    SharedPreferences._loading = null;
  }

  private static async _load(): Promise<SharedPreferences> {
    const storage = pageStorage();
    // The secure reads are started before page storage is scanned and awaited after it. Each one
    // catches its own error, so Promise.all does not reject and one failed key leaves the other
    // usable.
    const secrets = Promise.all(
      SECRET_PREFERENCE_KEYS.map(async (key) => {
        try {
          return { key, value: await secureStorage.read(key), error: null };
        } catch (error) {
          return { key, value: null, error };
        }
      }),
    );
    // If the storage throws halfway through this scan, the entries read up to then are kept.
    const values = SharedPreferences._readStorage(storage);
    const failed: string[] = [];
    for (const { key, value, error } of await secrets) {
      if (error !== null) failed.push(`${key} (${describeFailure(error)})`);
      else if (value !== null) values.set(key, { kind: 'string', value });
    }
    if (failed.length > 0) console.warn(`[prefs] could not read from secure storage: ${failed.join(', ')}`);
    return new SharedPreferences(values, storage);
  }

  private static _readStorage(storage: Storage | null): Map<string, Entry> {
    const values = new Map<string, Entry>();
    if (storage === null) return values;
    const dropped: string[] = [];
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFERENCES_PREFIX)) continue;
        const key = name.slice(PREFERENCES_PREFIX.length);
        // A secret may come only from secure storage, so a page entry under its name is passed
        // over without being parsed or reported.
        if (isSecret(key)) continue;
        const entry = parseEntry(storage.getItem(name));
        // The entry is ignored but not deleted: it stays in storage until its key is written or
        // removed, or the store is cleared.
        if (entry === null) dropped.push(key);
        else values.set(key, entry);
      }
    } catch (error) {
      console.warn(`[prefs] could not read the stored preferences: ${describeFailure(error)}`);
    }
    if (dropped.length > 0) console.warn(`[prefs] ignored unreadable entries: ${dropped.join(', ')}`);
    return values;
  }

  get(key: string): PreferenceValue | null {
    const entry = this._values.get(key);
    return entry === undefined ? null : copy(entry.value);
  }

  getString(key: string): string | null {
    return this._typed(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this._typed(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this._typed(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this._typed(key, 'double') as number | null;
  }

  getStringList(key: string): string[] | null {
    return this._typed(key, 'stringList') as string[] | null;
  }

  /**
   * True for an entry of any kind, so it can be true where a typed getter gives null.
   */
  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this._values.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, 'string', value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._set(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this._set(key, 'double', value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this._set(key, 'stringList', value);
  }

  remove(key: string): Promise<boolean> {
    try {
      checkKey(key);
    } catch (error) {
      // A bad key rejects instead of throwing, so callers have one way of failing to handle.
      return Promise.reject(error);
    }
    // Memory changes first: if the deletion below fails, the key reads as absent for now but can
    // return with the next load.
    this._values.delete(key);
    if (isSecret(key)) return this._secure(key, () => secureStorage.delete(key));
    return Promise.resolve(this._persist(key, () => this._storage?.removeItem(PREFERENCES_PREFIX + key)));
  }

  /** Removes every key, also the secret ones that could not be read at load. */
  async clear(): Promise<boolean> {
    this._values.clear();
    let stored = true;
    try {
      const storage = this._storage;
      if (storage !== null) {
        // The names are collected before any is removed, because a removal can shift the positions
        // that key(i) counts by: with two names, removing the one at 0 moves the other to 0 while
        // i goes on to 1.
        const names: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const name = storage.key(i);
          if (name !== null && name.startsWith(PREFERENCES_PREFIX)) names.push(name);
        }
        for (const name of names) storage.removeItem(name);
      }
    } catch (error) {
      console.warn(`[prefs] could not clear the stored preferences: ${describeFailure(error)}`);
      stored = false;
    }
    // Runs even when page storage failed. _secure turns a rejection into false, so both deletions
    // are waited for and both count in the result.
    const secrets = await Promise.all(
      SECRET_PREFERENCE_KEYS.map((key) => this._secure(key, () => secureStorage.delete(key))),
    );
    return stored && secrets.every(Boolean);
  }

  /**
   * Kinds are compared, not values: after setInt('n', 7), getDouble('n') gives null although 7
   * would pass as a double.
   */
  private _typed(key: string, kind: Kind): PreferenceValue | null {
    const entry = this._values.get(key);
    return entry !== undefined && entry.kind === kind ? copy(entry.value) : null;
  }

  private _set(key: string, kind: Kind, value: PreferenceValue): Promise<boolean> {
    try {
      checkKey(key);
      // The messages name the key and the kind but leave out the value, which may be a credential.
      if (!KIND_CHECKS[kind](value)) throw new TypeError(`preference ${key}: not a valid ${kind} value`);
      if (isSecret(key) && kind !== 'string') throw new TypeError(`preference ${key} holds text only`);
    } catch (error) {
      return Promise.reject(error);
    }
    // Set in the same turn as the call, before any storage is involved, which is what makes the
    // write visible at once. The copy keeps later changes to the caller's list out of the store.
    this._values.set(key, { kind, value: copy(value) });
    if (isSecret(key)) return this._secure(key, () => secureStorage.write(key, value as string));
    // setInt('n', 7), for example, stores {"kind":"int","value":7}, the shape that parseEntry
    // expects.
    const json = JSON.stringify({ kind, value });
    return Promise.resolve(this._persist(key, () => this._storage?.setItem(PREFERENCES_PREFIX + key, json)));
  }

  /**
   * The write runs synchronously, so the result is known before the caller gets its promise. False
   * leaves the value in memory, where it lasts until the next load.
   */
  private _persist(key: string, write: () => void): boolean {
    if (this._storage === null) {
      console.warn(`[prefs] no page storage: ${key} is kept for this run only`);
      return false;
    }
    try {
      write();
      return true;
    } catch (error) {
      console.warn(`[prefs] could not store ${key}: ${describeFailure(error)}`);
      return false;
    }
  }

  private _secure(key: string, operation: () => Promise<void>): Promise<boolean> {
    return operation().then(
      () => true,
      (error: unknown) => {
        console.warn(`[prefs] secure storage failed for ${key}: ${describeFailure(error)}`);
        return false;
      },
    );
  }
}

function checkKey(key: string): void {
  // An empty key would be stored under the bare prefix.
  if (typeof key !== 'string' || key === '') throw new TypeError('a preference key must be a non-empty text');
}

/**
 * Gives null for whatever cannot be used, so one bad entry does not stop the load. A list gets
 * past the object check but has no kind and is refused there.
 */
function parseEntry(text: string | null): Entry | null {
  if (text === null) return null;
  const parsed = tryDecodeJson(text);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  // Own names only: a plain lookup of a stored kind "toString" would find the inherited method and
  // call it as a check.
  if (typeof kind !== 'string' || !Object.hasOwn(KIND_CHECKS, kind)) return null;
  if (!KIND_CHECKS[kind as Kind](value)) return null;
  return { kind: kind as Kind, value: value as PreferenceValue };
}

registerReset(() => SharedPreferences.resetForTests());
