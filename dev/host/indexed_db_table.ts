/*
 * Keeps values by name in IndexedDB. The tables share one connection, opened by the first
 * operation and held as a promise, and each operation runs in a transaction of its own that must
 * finish before its result is handed out.
 */
import type { KeyValueTable } from './secure_store';

const DB_NAME = 'vantor-dev-host';
export const KEY_STORE = 'crypto-keys';
export const VALUE_STORE = 'secure-values';

/**
 * Holds the promise rather than the database, so callers that arrive while it is still opening
 * wait for the same open.
 */
let _db: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  _db ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('this browser has no IndexedDB'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or its version is lower than the one requested, so
    // another store also needs a higher version number.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
  }).catch((error: unknown) => {
    // Forgets the failed open so that the next call tries again; the rethrow still fails those
    // already waiting.
    _db = null;
    throw error;
  });
  return _db;
}

function settle<T>(request: IDBRequest<T>, transaction: IDBTransaction): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Waits for the transaction, not just the request, so a write is reported only once it has
    // completed.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () =>
      reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One object store of the dev host's own database. */
export class IndexedDbTable implements KeyValueTable {
  constructor(private readonly _store: string) {}

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await database()).transaction(this._store, mode);
    return settle(act(tx.objectStore(this._store)), tx);
  }

  get(name: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, name));
  }

  async add(name: string, value: unknown): Promise<boolean> {
    try {
      await this.run('readwrite', (s) => s.add(value, name));
      return true;
    } catch (error) {
      // The name is taken: the stored value stays and the caller gets false.
      if (error instanceof DOMException && error.name === 'ConstraintError') return false;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(name));
  }
}
