/*
 * Keeps page visits in a SQLite table until they have been uploaded. `AppPageEvent` inserts each
 * visit, later queries a batch, posts it and passes the same items to `deleteItems`; a failed post
 * leaves the rows in place for another try. Deletion goes by row id, so it needs items that came
 * from `query`, not the ones handed to `insert`. The public operations share `_use`, which ties
 * the database's lifetime to one piece of work.
 */
import { registerReset } from '../toolkit/test_resets';
import { JsonReader } from '../model/json_reader';
import { ToJsonAble } from '../model/to_json_able';
import { getApplicationDocumentsDirectory, getExternalStorageDirectory, joinPath } from '../platform/files';
import type { JsonMap } from '../platform/json';
import { Platform } from '../platform/platform';
import {
  DatabaseException,
  openDatabase,
  type Database,
  type DatabaseExecutor,
  type Row,
} from '../platform/sqlite';

/**
 * Opening supplies an `onCreate` but no upgrade step, so raising this number alone does not alter
 * a table that already exists.
 */
export const kPageDbVersion = 1;
export const kPageTable = 'page_table';
/**
 * AUTOINCREMENT never hands out the id of a deleted row again, so an id held from an earlier query
 * cannot come to mean a newer visit.
 */
export const kPageTableCreate =
  'CREATE TABLE page_table (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT, type INTEGER, startTimestamp INTEGER, endTimestamp INTEGER)';
/** Visits per upload batch. */
export const kPageBatchSize = 20;

/**
 * Unset fields stay undefined in the item; defaults are filled in only when it is written as JSON
 * or inserted.
 */
export interface AppPageItemFields {
  id?: number;
  userId?: string;
  type?: number;
  startTimestamp?: number;
  endTimestamp?: number;
}

/** One page visit: who saw which page type from when to when (milliseconds). */
export class AppPageItem extends ToJsonAble {
  readonly id: number | undefined;
  readonly userId: string | undefined;
  readonly type: number | undefined;
  readonly startTimestamp: number | undefined;
  readonly endTimestamp: number | undefined;

  constructor(fields: AppPageItemFields = {}) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.startTimestamp = fields.startTimestamp;
    this.endTimestamp = fields.endTimestamp;
  }

  static fromJson(json: JsonMap): AppPageItem {
    const read = new JsonReader(json, 'AppPageItem');
    return new AppPageItem({
      id: read.int('id') ?? 0,
      userId: read.text('userId') ?? '',
      type: read.int('type') ?? 0,
      startTimestamp: read.int('startTimestamp') ?? 0,
      endTimestamp: read.int('endTimestamp') ?? 0,
    });
  }

  toJson(): JsonMap {
    // Items from `query` carry their real row id into the upload; -2 marks an item built without
    // one.
    return {
      id: this.id ?? -2,
      userId: this.userId ?? '',
      type: this.type ?? 0,
      startTimestamp: this.startTimestamp ?? 0,
      endTimestamp: this.endTimestamp ?? 0,
    };
  }
}

/**
 * Accepts both integer forms a driver may return. Converting a bigint is exact up to 2^53 - 1, far
 * above present-day millisecond timestamps; NULL or text becomes 0.
 */
function rowInt(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : 0;
}

function fromRow(row: Row): AppPageItem {
  const userId = row.userId;
  return new AppPageItem({
    id: rowInt(row, 'id'),
    userId: typeof userId === 'string' ? userId : '',
    type: rowInt(row, 'type'),
    startTimestamp: rowInt(row, 'startTimestamp'),
    endTimestamp: rowInt(row, 'endTimestamp'),
  });
}

/**
 * The page-visit store. Every operation opens the database, works and closes it again, so nothing
 * holds the file between operations.
 */
export class AppPageDB {
  private static _instance: AppPageDB | null = null;

  private constructor() {}

  static get instance(): AppPageDB {
    AppPageDB._instance ??= new AppPageDB();
    return AppPageDB._instance;
  }

  static resetForTests(): void {
    AppPageDB._instance = null;
  }

  /** Adds one visit; gives the new row id. */
  insert(item: AppPageItem): Promise<number> {
    // The id is deliberately not among the values. `pageLog` builds its items with id -1; if that
    // were written, each new visit would collide with the previous one and the replace rule would
    // overwrite it.
    return this._use((db) =>
      db.insert(
        kPageTable,
        {
          userId: item.userId ?? '',
          type: item.type ?? 0,
          startTimestamp: item.startTimestamp ?? 0,
          endTimestamp: item.endTimestamp ?? 0,
        },
        { conflictAlgorithm: 'replace' },
      ),
    );
  }

  /** The user's oldest visits, at most one batch. */
  query(userId: string): Promise<AppPageItem[]> {
    return this._use(async (db) => {
      // The id breaks ties between visits with the same start time, so the batch has a fixed
      // order.
      const rows = await db.rawQuery(
        'SELECT * FROM page_table WHERE userId = ? ORDER BY startTimestamp ASC, id ASC LIMIT ?',
        [userId, kPageBatchSize],
      );
      return rows.map(fromRow);
    });
  }

  /** Deletes the visits' rows; true only when every delete ran. */
  deleteItems(items: readonly AppPageItem[]): Promise<boolean> {
    return this._use(async (db) => {
      const batch = db.batch();
      // An unset id falls back to -2, which matches no row because assigned ids start at 1. A
      // delete that matches nothing is still no error.
      for (const item of items) batch.rawDelete('DELETE FROM page_table WHERE id = ?', [item.id ?? -2]);
      // With `continueOnError`, one failed delete does not stop the others; its exception takes a
      // place in the results. If the second of three fails, the answer is false although the other
      // two rows may be gone.
      const results = await batch.commit({ continueOnError: true });
      return (
        results.length === items.length && results.every((result) => !(result instanceof DatabaseException))
      );
    });
  }

  private async _use<T>(work: (db: Database) => Promise<T>): Promise<T> {
    const db = await this._open();
    try {
      // The `await` matters: returning the bare promise would run `finally` and close the database
      // while the work was still using it. A failure in the work still reaches the caller, after
      // the close.
      return await work(db);
    } finally {
      await this._close(db);
    }
  }

  private async _open(): Promise<Database> {
    return openDatabase(await this._dbPath(), {
      version: kPageDbVersion,
      // Runs when the database is first created, so later opens find the table and skip the
      // statement.
      onCreate: (db) => this._tableOnCreate(db),
    });
  }

  private async _close(db: Database): Promise<void> {
    // Skips a database that is already closed, so work that closes it itself does not cause a
    // second close.
    if (db.isOpen) await db.close();
  }

  // The engine keeps its files by name in its own pool, so the "statistical" folder needs no creating.
  private async _dbPath(): Promise<string> {
    if (Platform.isAndroid) {
      return joinPath(await getExternalStorageDirectory(), 'statistical', 'app_page_statistical.db');
    }
    if (Platform.isIOS) {
      return joinPath(await getApplicationDocumentsDirectory(), 'statistical', 'app_page_statistical.db');
    }
    // Elsewhere this text itself serves as the database name, and visits are stored and read under
    // it. Changing it would leave the existing rows behind under the old name.
    return 'not implementation';
  }

  private async _tableOnCreate(db: DatabaseExecutor): Promise<void> {
    await db.execute(kPageTableCreate);
  }
}

registerReset(() => AppPageDB.resetForTests());
