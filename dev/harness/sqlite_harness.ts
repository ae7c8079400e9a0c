// A page that drives the SQLite adapter in a real browser, so the worker and its origin-private
// files can be checked end to end (across reloads too).
import {
  DatabaseException,
  openDatabase,
  sqliteBackendKind,
  type Database,
  type Row,
} from '../../src/platform/sqlite';

const NOTES = 'harness_notes.db';

export interface HarnessFailure {
  name: string;
  message: string;
}

export interface SqliteHarness {
  backend(): Promise<'worker' | 'memory'>;
  clear(): Promise<number>;
  insert(id: number, text: string): Promise<number>;
  list(): Promise<Row[]>;
  /** A batch of three inserts whose middle one fails, committed with continueOnError. */
  batchContinuingPastFailure(firstId: number): Promise<(number | HarnessFailure | null)[]>;
  /** The same batch without continueOnError: it must reject and leave nothing behind. */
  batchRollingBack(firstId: number): Promise<HarnessFailure | null>;
  /** Writes `name` into a table of each named database, then reads every one back. */
  writeEach(names: string[]): Promise<Row[][]>;
  /** Runs one query; gives its rows or the failure. */
  query(sql: string): Promise<{ rows: Row[] } | { error: HarnessFailure }>;
}

declare global {
  interface Window {
    sqliteHarness?: SqliteHarness;
  }
}

function openNotes(): Promise<Database> {
  return openDatabase(NOTES, {
    version: 1,
    onCreate: (db) => db.execute('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'),
  });
}

async function withNotes<T>(work: (db: Database) => Promise<T>): Promise<T> {
  const db = await openNotes();
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

function failure(error: unknown): HarnessFailure {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'unknown', message: String(error) };
}

function threeInserts(db: Database, firstId: number) {
  const batch = db.batch();
  batch.insert('note', { id: firstId, text: 'first' });
  batch.execute('INSERT INTO no_such_table VALUES (1)');
  batch.insert('note', { id: firstId + 1, text: 'third' });
  return batch;
}

const harness: SqliteHarness = {
  backend: () => sqliteBackendKind(),
  clear: () => withNotes((db) => db.rawDelete('DELETE FROM note')),
  insert: (id, text) => withNotes((db) => db.insert('note', { id, text }, { conflictAlgorithm: 'replace' })),
  list: () => withNotes((db) => db.rawQuery('SELECT id, text FROM note ORDER BY id')),
  batchContinuingPastFailure: (firstId) =>
    withNotes(async (db) => {
      const results = await threeInserts(db, firstId).commit({ continueOnError: true });
      return results.map((result) =>
        result instanceof DatabaseException ? failure(result) : (result as number | null),
      );
    }),
  batchRollingBack: (firstId) =>
    withNotes(async (db) => {
      try {
        await threeInserts(db, firstId).commit();
        return null;
      } catch (error) {
        return failure(error);
      }
    }),
  writeEach: async (names) => {
    for (const name of names) {
      const db = await openDatabase(name, {
        version: 1,
        onCreate: (created) => created.execute('CREATE TABLE owner (name TEXT)'),
      });
      await db.insert('owner', { name });
      await db.close();
    }
    const found: Row[][] = [];
    for (const name of names) {
      const db = await openDatabase(name, { version: 1 });
      found.push(await db.rawQuery('SELECT name FROM owner'));
      await db.execute('DELETE FROM owner');
      await db.close();
    }
    return found;
  },
  query: (sql) =>
    withNotes(async (db) => {
      try {
        return { rows: await db.rawQuery(sql) };
      } catch (error) {
        return { error: failure(error) };
      }
    }),
};

window.sqliteHarness = harness;
document.getElementById('status')!.textContent = 'ready';
