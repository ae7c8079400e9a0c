/*
 * Exercises the database API of `./index` end to end against an in-memory engine: opening and
 * versioning, single statements, batches, transactions and backend choice. The main suite runs
 * once per entry of `backends`, and before each of its tests the backend is installed and its
 * databases dropped, so no test sees another's rows. Most tests open through `openMenus`, act
 * through the returned handle and read the table back with `menuRows`, checking what was stored as
 * well as what was returned. The last two suites instead import fresh copies of the modules,
 * because the backend choice is kept in module state that the main suite has already set.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseException,
  openDatabase,
  resetForTests,
  setSqliteBackendForTests,
  type Database,
  type DatabaseExecutor,
} from './index';
import { memoryBackend } from './memory_backend';
import type { SqliteBackend } from './protocol';

// The worker backend runs the same adapter in a real browser (e2e/sqlite.spec.ts).
const backends: [string, SqliteBackend][] = [['in-memory engine', memoryBackend]];

/**
 * `menu_id INTEGER PRIMARY KEY` is SQLite's row id under another name, so inserts return the
 * `menu_id` they stored, and a row given none gets one assigned.
 */
const CREATE_MENU = 'CREATE TABLE tb_menu (menu_id INTEGER PRIMARY KEY, menu_code TEXT, menu_name TEXT)';

/**
 * The default `onCreate` is built anew on each call, so its call count covers one opening only.
 * Tests that count creations across several openings pass in their own mock.
 */
function openMenus(
  name = 'main_page_menus',
  onCreate = vi.fn((db: DatabaseExecutor) => db.execute(CREATE_MENU)),
) {
  return openDatabase(name, { version: 1, onCreate });
}

async function menuRows(db: Database) {
  return db.rawQuery('SELECT * FROM tb_menu ORDER BY menu_id');
}

// Passing null also forgets the resolved backend and the connection table, so a later opening
// chooses its backend again.
afterAll(() => setSqliteBackendForTests(null));

describe.each(backends)('SQLite adapter over the %s', (_name, backend) => {
  beforeEach(() => {
    // Must come before the reset: installing clears the resolved backend, and `resetForTests` then
    // falls back to the one just installed. In the other order the first test would have no
    // backend to reset.
    setSqliteBackendForTests(backend);
    resetForTests();
  });

  describe('opening', () => {
    it('creates a new file once and finds its rows again after closing', async () => {
      const onCreate = vi.fn((db: DatabaseExecutor) => db.execute(CREATE_MENU));
      const first = await openMenus('main_page_menus', onCreate);
      await first.insert('tb_menu', { menu_id: 0, menu_code: 'find', menu_name: '发现' });
      // This is the only handle, so the count drops from 1 to 0 and the connection leaves the
      // table. The next opening therefore builds a new connection and has to find the stored file
      // again.
      await first.close();

      const again = await openMenus('main_page_menus', onCreate);
      expect(await menuRows(again)).toEqual([{ menu_id: 0, menu_code: 'find', menu_name: '发现' }]);
      // The stored version 1 equals the requested one, which makes `applyVersion` return before it
      // starts a transaction or calls `onCreate`.
      expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(onCreate).toHaveBeenCalledTimes(1);
      expect(onCreate).toHaveBeenCalledWith(expect.anything(), 1);
    });

    it('runs the creation once when two openings of a new file overlap', async () => {
      const onCreate = vi.fn((db: DatabaseExecutor) => db.execute(CREATE_MENU));
      // Both openings share one connection, and their version checks queue on it. The first finds
      // version 0 and creates; the second runs after that commit, reads 1 and skips creation.
      const [a, b] = await Promise.all([
        openMenus('doc_download_7.db', onCreate),
        openMenus('doc_download_7.db', onCreate),
      ]);
      expect(onCreate).toHaveBeenCalledTimes(1);
      // Two handles hold the connection, so this close lowers the count from 2 to 1 and the engine
      // connection stays open.
      await a.close();
      // The other handle keeps working after its sibling closed.
      await b.insert('tb_menu', { menu_id: 1 });
      expect(await b.rawQuery('SELECT menu_id FROM tb_menu')).toEqual([{ menu_id: 1 }]);
    });

    it('leaves a file whose creation failed as new, so the next opening creates it', async () => {
      const failing = vi.fn(async (db: DatabaseExecutor) => {
        await db.execute(CREATE_MENU);
        // Thrown after the table exists but before `user_version` is written, so both the table
        // and the version depend on the rollback.
        throw new Error('disk full');
      });
      await expect(openMenus('main_page_menus', failing)).rejects.toThrow('disk full');

      // The default `onCreate` issues the same CREATE TABLE, which would fail here if the table
      // from the failed attempt had survived.
      const db = await openMenus();
      expect(await menuRows(db)).toEqual([]);
    });

    it('keeps the names apart', async () => {
      const menus = await openMenus('main_page_menus');
      await menus.insert('tb_menu', { menu_id: 0, menu_code: 'find' });
      const other = await openMenus('doc_download_1.db');
      expect(await menuRows(other)).toEqual([]);
    });

    it.each([
      ['an empty name', '', { version: 1 }],
      ['version 0', 'x', { version: 0 }],
      ['a fractional version', 'x', { version: 1.5 }],
      ['no options', 'x', null],
    ])('refuses %s', async (_case, name, options) => {
      // The cast lets wrongly typed options through to the runtime checks. Those sit inside an
      // async function, so a bad argument shows up as a rejection, not a synchronous throw.
      await expect(openDatabase(name, options as never)).rejects.toBeInstanceOf(DatabaseException);
    });

    it('drops every database on reset', async () => {
      const db = await openMenus();
      await db.insert('tb_menu', { menu_id: 0 });
      // The first handle is deliberately left open: the reset empties the connection table without
      // closing handles, so the next opening starts from a new connection and creates the table
      // again.
      resetForTests();
      expect(await menuRows(await openMenus())).toEqual([]);
    });
  });

  describe('statements', () => {
    it('binds values instead of splicing them into the text', async () => {
      const db = await openMenus();
      // Spliced into a quoted literal, this would end the string and drop the table; bound, it has
      // to come back character for character.
      const hostile = `x'); DROP TABLE tb_menu; --`;
      const id = await db.rawInsert('INSERT INTO tb_menu (menu_code, menu_name) VALUES (?, ?)', [
        hostile,
        null,
      ]);
      expect(await db.rawQuery('SELECT menu_code, menu_name FROM tb_menu WHERE menu_id = ?', [id])).toEqual([
        { menu_code: hostile, menu_name: null },
      ]);
    });

    it('gives the new row id and the deleted row count', async () => {
      const db = await openMenus();
      expect(await db.rawInsert('INSERT INTO tb_menu (menu_id, menu_code) VALUES (?, ?)', [5, 'a'])).toBe(5);
      // Id 5 is already taken, so OR IGNORE inserts nothing and the result is 0, not the id of the
      // earlier insert. That leaves rows 5 and 6 for the delete below, which counts 2.
      expect(
        await db.rawInsert('INSERT OR IGNORE INTO tb_menu (menu_id, menu_code) VALUES (?, ?)', [5, 'b']),
      ).toBe(0);
      await db.insert('tb_menu', { menu_id: 6, menu_code: 'c' });
      expect(await db.rawDelete('DELETE FROM tb_menu WHERE menu_id >= ?', [5])).toBe(2);
      expect(await db.rawDelete('DELETE FROM tb_menu')).toBe(0);
    });

    it('replaces a row with the same key only when asked to', async () => {
      const db = await openMenus();
      await db.insert('tb_menu', { menu_id: 0, menu_code: 'find', menu_name: '发现' });
      // OR REPLACE removes the row holding the conflicting key and inserts the new one, so one row
      // remains. The plain INSERT further down fails on the same key instead.
      await db.insert(
        'tb_menu',
        { menu_id: 0, menu_code: 'user', menu_name: '我的' },
        { conflictAlgorithm: 'replace' },
      );
      expect(await menuRows(db)).toEqual([{ menu_id: 0, menu_code: 'user', menu_name: '我的' }]);

      await expect(db.insert('tb_menu', { menu_id: 0, menu_code: 'again' })).rejects.toThrow(
        'UNIQUE constraint failed: tb_menu.menu_id',
      );
    });

    it('stores booleans as 1 and 0 and reads null back as null', async () => {
      const db = await openDatabase('flags', {
        version: 1,
        onCreate: (d) =>
          d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, flag INTEGER, note TEXT)'),
      });
      // `note` is left out here and given as null in the next insert; both must read back as null.
      await db.insert('t', { flag: true });
      await db.insert('t', { flag: false, note: null });
      expect(await db.rawQuery('SELECT flag, note FROM t ORDER BY id')).toEqual([
        { flag: 1, note: null },
        { flag: 0, note: null },
      ]);
    });

    it('rejects with the engine message on bad SQL', async () => {
      const db = await openMenus();
      // Caught as a value so that one failure can be checked for both its class and its message.
      const failure = await db.rawQuery('SELEC * FROM tb_menu').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DatabaseException);
      expect((failure as DatabaseException).message).toContain('near "SELEC": syntax error');
      await expect(db.rawQuery('SELECT * FROM no_such_table')).rejects.toThrow(
        'no such table: no_such_table',
      );
    });

    it('refuses a second statement in one call and runs neither', async () => {
      const db = await openMenus();
      await expect(
        db.execute('INSERT INTO tb_menu (menu_id) VALUES (1); DROP TABLE tb_menu'),
      ).rejects.toThrow('only one statement');
      expect(await menuRows(db)).toEqual([]);
      // A trailing semicolon or comment is not a second statement.
      await db.execute('INSERT INTO tb_menu (menu_id) VALUES (2); -- done');
      expect(await menuRows(db)).toHaveLength(1);
    });

    // The first three lists are refused by `bindValue` before anything is sent. The last holds two
    // valid numbers for a single `?`, so it passes that check and is refused only when the
    // statement runs.
    it.each([
      ['undefined', [undefined]],
      ['an object', [{ id: 1 }]],
      ['NaN', [Number.NaN]],
      ['too many values', [1, 2]],
    ])('rejects a bound value list with %s', async (_case, args) => {
      const db = await openMenus();
      await expect(
        db.rawQuery('SELECT * FROM tb_menu WHERE menu_id = ?', args as never),
      ).rejects.toBeInstanceOf(DatabaseException);
    });

    // Names cannot be bound with `?`, so they go into the SQL text and must match the identifier
    // pattern: a letter or underscore first, then letters, digits or underscores. `1tb` fails on
    // its first character, `menu id` on the space.
    it.each([
      ['a table', 'tb_menu; DROP TABLE tb_menu', { menu_id: 1 }],
      ['a table', '1tb', { menu_id: 1 }],
      ['a column', 'tb_menu', { 'menu_id) VALUES (1); --': 1 }],
      ['a column', 'tb_menu', { 'menu id': 1 }],
    ])('refuses %s name that is not an identifier', async (_case, table, values) => {
      const db = await openMenus();
      await expect(db.insert(table, values)).rejects.toThrow(/invalid (table|column) name/);
      // A batch builds its statement as soon as the operation is added, so the error is thrown
      // synchronously here, not at commit.
      expect(() => db.batch().insert(table, values)).toThrow(DatabaseException);
      expect(await menuRows(db)).toEqual([]);
    });

    it('refuses work on a closed handle', async () => {
      const db = await openMenus();
      await db.close();
      // The second close returns early. Without that, one handle would lower the shared count
      // twice and could close the connection under another handle.
      await db.close();
      expect(db.isOpen).toBe(false);
      await expect(db.rawQuery('SELECT 1')).rejects.toThrow('is closed');
    });
  });

  describe('batches', () => {
    // Starts each batch test with one known row, so a delete has something to count and a rollback
    // has something to bring back.
    async function seeded() {
      const db = await openMenus();
      await db.insert('tb_menu', { menu_id: 0, menu_code: 'find' });
      return db;
    }

    it('commits all operations at once and gives one result each', async () => {
      const db = await seeded();
      const batch = db.batch();
      batch.rawDelete('DELETE FROM tb_menu');
      ['find', 'practice', 'lesson'].forEach((code, i) =>
        batch.insert('tb_menu', { menu_id: i, menu_code: code }, { conflictAlgorithm: 'replace' }),
      );
      batch.delete('tb_menu', { where: 'menu_code = ?', whereArgs: ['lesson'] });
      batch.execute('UPDATE tb_menu SET menu_name = ? WHERE menu_id = ?', ['发现', 0]);

      // In order: the seeded row deleted (1), the new ids 0, 1 and 2, the `lesson` row deleted
      // (1), and null for `execute`, which has no result.
      expect(await batch.commit()).toEqual([1, 0, 1, 2, 1, null]);
      expect(await menuRows(db)).toEqual([
        { menu_id: 0, menu_code: 'find', menu_name: '发现' },
        { menu_id: 1, menu_code: 'practice', menu_name: null },
      ]);
    });

    it('rolls the whole batch back and rejects with the engine message when one fails', async () => {
      const db = await seeded();
      const batch = db.batch();
      batch.rawDelete('DELETE FROM tb_menu');
      batch.insert('tb_menu', { menu_id: 1, menu_code: 'user' });
      batch.execute('INSERT INTO no_such_table VALUES (1)');

      await expect(batch.commit()).rejects.toThrow('no such table: no_such_table');
      // The batch's own delete had already removed this row, so finding it shows that earlier
      // successes are undone too.
      expect(await menuRows(db)).toEqual([{ menu_id: 0, menu_code: 'find', menu_name: null }]);
    });

    it('skips a failing operation and commits the rest with continueOnError', async () => {
      const db = await seeded();
      const batch = db.batch();
      batch.rawDelete('DELETE FROM tb_menu WHERE menu_id = ?', [0]);
      batch.rawDelete('DELETE FROM no_such_table WHERE id = ?', [1]);
      batch.insert('tb_menu', { menu_id: 9, menu_code: 'user' });

      const results = await batch.commit({ continueOnError: true });
      expect(results).toHaveLength(3);
      expect(results[0]).toBe(1);
      expect(results[1]).toBeInstanceOf(DatabaseException);
      expect((results[1] as DatabaseException).message).toContain('no such table: no_such_table');
      expect(results[2]).toBe(9);
      expect(await menuRows(db)).toEqual([{ menu_id: 9, menu_code: 'user', menu_name: null }]);
    });

    it('rejects a continuing batch when a failure ended the whole transaction', async () => {
      const db = await seeded();
      // RAISE(ROLLBACK) ends the whole enclosing transaction, not just the failing insert. The
      // semicolon inside BEGIN ... END belongs to the trigger, so this still counts as one
      // statement.
      await db.execute(
        "CREATE TRIGGER no_user BEFORE INSERT ON tb_menu WHEN NEW.menu_code = 'user' BEGIN SELECT RAISE(ROLLBACK, 'no user tab'); END",
      );
      const batch = db.batch();
      batch.rawDelete('DELETE FROM tb_menu');
      batch.insert('tb_menu', { menu_id: 1, menu_code: 'user' });
      batch.insert('tb_menu', { menu_id: 2, menu_code: 'find' });

      // With the transaction gone there is nothing left to continue in: the delete is already
      // undone, and the later `find` insert with id 2 must not be stored on its own.
      await expect(batch.commit({ continueOnError: true })).rejects.toThrow('no user tab');
      expect(await menuRows(db)).toEqual([{ menu_id: 0, menu_code: 'find', menu_name: null }]);
    });

    it('gives no results with noResult', async () => {
      const db = await seeded();
      const batch = db.batch();
      batch.rawDelete('DELETE FROM tb_menu');
      expect(await batch.commit({ noResult: true })).toEqual([]);
      expect(await menuRows(db)).toEqual([]);
    });
  });

  describe('transactions', () => {
    it('commits when the action completes', async () => {
      const db = await openMenus();
      const result = await db.transaction(async (txn) => {
        await txn.insert('tb_menu', { menu_id: 0, menu_code: 'find' });
        // A batch made from `txn` joins the running transaction. One made from `db` would queue
        // behind that transaction, and awaiting it here would never finish.
        const batch = txn.batch();
        batch.insert('tb_menu', { menu_id: 1, menu_code: 'user' });
        await batch.commit();
        return (await txn.rawQuery('SELECT count(*) AS n FROM tb_menu'))[0];
      });
      expect(result).toEqual({ n: 2 });
      expect(await menuRows(db)).toHaveLength(2);
    });

    it('rolls back when the action throws, and the transaction stops working afterwards', async () => {
      const db = await openMenus();
      let kept: DatabaseExecutor | null = null;
      await expect(
        db.transaction(async (txn) => {
          // Lets the executor outlive its action, to check below that it refuses work once the
          // transaction has ended.
          kept = txn;
          await txn.insert('tb_menu', { menu_id: 0, menu_code: 'find' });
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      expect(await menuRows(db)).toEqual([]);
      await expect(kept!.rawQuery('SELECT 1')).rejects.toThrow('already ended');
    });

    it('keeps work of another handle out of a transaction that rolls back', async () => {
      const db = await openMenus();
      const other = await openMenus();
      let otherWrite: Promise<number> | null = null;
      const txn = db.transaction(async (t) => {
        await t.insert('tb_menu', { menu_id: 0, menu_code: 'rolled back' });
        // Kept as a promise and not awaited: the write waits in the shared connection's queue
        // until this transaction ends, so awaiting it here would block both for good.
        otherWrite = other.insert('tb_menu', { menu_id: 1, menu_code: 'kept' });
        // Leaves time for the other write to slip in if it were not queued; it would then join
        // this transaction and be lost in the rollback.
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw new Error('abort');
      });
      await expect(txn).rejects.toThrow('abort');
      await otherWrite;
      expect(await menuRows(db)).toEqual([{ menu_id: 1, menu_code: 'kept', menu_name: null }]);
    });
  });
});

describe('engine loading', () => {
  it('loads the engine on the first database operation, not on import', async () => {
    // Without the reset, the import below would return the module copy already loaded, with its
    // engine perhaps loaded too.
    vi.resetModules();
    const loaded = vi.fn();
    // `doMock` is not hoisted and applies to imports made after it. The factory only counts the
    // load and hands back the real engine, so the opening below works as usual.
    vi.doMock('@sqlite.org/sqlite-wasm', async (importOriginal) => {
      loaded();
      return importOriginal();
    });
    try {
      const sqlite = await import('./index');
      expect(loaded).not.toHaveBeenCalled();
      await sqlite.openDatabase('lazy', { version: 1 });
      expect(loaded).toHaveBeenCalledTimes(1);
    } finally {
      vi.doUnmock('@sqlite.org/sqlite-wasm');
      vi.resetModules();
    }
  });
});

describe('the in-memory fallback outside tests', () => {
  it('says once, at the first database operation, that nothing will survive a restart', async () => {
    vi.resetModules();
    // `chooseBackend` prints the notice only when VITEST is not set, so the variable is stubbed
    // before the module is used.
    vi.stubEnv('VITEST', '');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const sqlite = await import('./database');
      const first = await sqlite.openDatabase('fallback_a', { version: 1 });
      await first.rawQuery('SELECT 1');
      // The backend choice is cached as one promise, so this second opening reuses it and does not
      // warn again.
      await sqlite.openDatabase('fallback_b', { version: 1 });
      expect(await sqlite.sqliteBackendKind()).toBe('memory');
      // Compares the complete list of calls, so a repeated notice or an unrelated warning would
      // fail as well.
      expect(warn.mock.calls).toEqual([[sqlite.kMemoryFallbackNotice]]);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
