/*
 * Runs the page-visit store against the SQLite layer, with a fake host that supplies only
 * directory paths. Cases write through `AppPageDB` and then check what it reads back, or open the
 * same path directly to inspect the table. Engine and singleton are reset first, because the cases
 * count rows and expect row ids to start at 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonMap } from '../platform/json';
import { Platform, type PlatformName } from '../platform/platform';
import { openDatabase, resetForTests as resetSqlite } from '../platform/sqlite';
import { withCountingSqlite } from '../testing/counting_sqlite';
import { AppPageDB, AppPageItem, kPageDbVersion, kPageTableCreate } from './app_page_db';

/**
 * The two folders differ, so the path under which the table is found shows which one the store
 * asked for.
 */
const DIRECTORIES: Record<string, string> = {
  external_storage: '/data/external',
  documents: '/data/documents',
};

beforeEach(() => {
  resetSqlite();
  AppPageDB.resetForTests();
  const host = new FakeTransport().on(
    'directory',
    ({ args }) => DIRECTORIES[(args as JsonMap).kind as string]!,
  );
  setBridgeForTests(new Bridge(host, () => {}));
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

/**
 * The -1 is never stored: `insert` leaves the id out and the database assigns one.
 */
const visit = (userId: string, start: number) =>
  new AppPageItem({ id: -1, userId, type: 3, startTimestamp: start, endTimestamp: start + 1 });

describe('AppPageDB', () => {
  it.each<[PlatformName, string]>([
    ['android', '/data/external/statistical/app_page_statistical.db'],
    ['ios', '/data/documents/statistical/app_page_statistical.db'],
    ['other', 'not implementation'],
  ])('on %s keeps the table in %s, made by its create statement', async (platform, path) => {
    Platform.setForTests(platform);
    await AppPageDB.instance.insert(visit('u1', 1));
    // Opened without an `onCreate`, so a table found here can only come from the insert above.
    const db = await openDatabase(path, { version: kPageDbVersion });
    try {
      const tables = await db.rawQuery(
        "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'page_table'",
      );
      // SQLite keeps the text of the creating statement in `sqlite_master`, which allows a direct
      // comparison with the constant.
      expect(tables).toEqual([{ sql: kPageTableCreate }]);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(await db.rawQuery('SELECT userId FROM page_table')).toEqual([{ userId: 'u1' }]);
    } finally {
      await db.close();
    }
  });

  it("gives a user's 20 oldest visits; an id of letters and quotes reads back its own rows only", async () => {
    Platform.setForTests('ios');
    // Placed directly in the SQL text, this id would end the literal and match every row; as a
    // bound value it equals only itself.
    const tricky = `o'brien" OR 1=1 --`;
    // Start times fall from 100 to 76, so insertion order is the reverse of age. The 20 oldest are
    // 76 to 95; 96 to 100 stay behind.
    for (let i = 0; i < 25; i++) await AppPageDB.instance.insert(visit(tricky, 100 - i));
    await AppPageDB.instance.insert(visit('u2', 0));
    const rows = await AppPageDB.instance.query(tricky);
    expect(rows).toHaveLength(20);
    expect(rows.every((row) => row.userId === tricky)).toBe(true);
    expect(rows.map((row) => row.startTimestamp)).toEqual(Array.from({ length: 20 }, (_, i) => 76 + i));
    expect(await AppPageDB.instance.query('u2')).toHaveLength(1);
  });

  it('assigns row ids and deletes exactly the given rows', async () => {
    Platform.setForTests('ios');
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(await AppPageDB.instance.insert(visit('u1', i)));
    expect(ids).toEqual([1, 2, 3]);
    // Rows come back by start time, here the same order as their ids, so skipping the middle one
    // leaves id 2.
    const [first, , third] = await AppPageDB.instance.query('u1');
    await expect(AppPageDB.instance.deleteItems([first!, third!])).resolves.toBe(true);
    expect((await AppPageDB.instance.query('u1')).map((row) => row.id)).toEqual([2]);
  });

  it('closes its database after every operation', async () => {
    Platform.setForTests('ios');
    await withCountingSqlite(async (open) => {
      await AppPageDB.instance.insert(visit('u1', 1));
      // Zero right after the await shows that the close finished before the operation's promise
      // settled.
      expect(open()).toBe(0);
      const rows = await AppPageDB.instance.query('u1');
      expect(open()).toBe(0);
      await AppPageDB.instance.deleteItems(rows);
      expect(open()).toBe(0);
    });
  });
});

describe('AppPageItem', () => {
  it('writes its keys in order, with -2 for an unset id', () => {
    // Comparing entries also checks the key order, which comparing the objects would ignore.
    expect(Object.entries(new AppPageItem({ userId: 'u', type: 2 }).toJson())).toEqual([
      ['id', -2],
      ['userId', 'u'],
      ['type', 2],
      ['startTimestamp', 0],
      ['endTimestamp', 0],
    ]);
  });

  // The absent id becomes 0 while reading, so the -2 that `toJson` uses for an unset id does not
  // appear.
  it('reads a map with defaults for absent keys', () => {
    expect(AppPageItem.fromJson({ type: 5 }).toJson()).toEqual({
      id: 0,
      userId: '',
      type: 5,
      startTimestamp: 0,
      endTimestamp: 0,
    });
  });
});
