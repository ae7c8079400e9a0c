/*
 * Runs MenuDataBase against the in-memory SQLite backend, so SQL, transactions and triggers run
 * for real while nothing outlives a test. A test saves through saveMenus and reads back through
 * getMenus, opening the database directly where ids or a forced failure matter. Resetting before
 * each test makes the first open create an empty table again.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { MenuItem } from '../../model/menu/menu_model';
import { openDatabase, resetForTests, setSqliteBackendForTests } from '../../platform/sqlite';
import { memoryBackend } from '../../platform/sqlite/memory_backend';
import { kMenuDbName, kMenuDbVersion, kMenuTableCreate, MenuDataBase } from './main_database';

const menus = (...pairs: [string, string][]) => pairs.map(([code, name]) => new MenuItem(code, name));
const plain = (list: readonly MenuItem[]) => list.map((menu) => [menu.code, menu.name]);

/**
 * Reads the raw rows, because getMenus drops menu_id and puts the defaults in place of an empty
 * table.
 */
async function rows() {
  const db = await openDatabase(kMenuDbName, {
    version: kMenuDbVersion,
    onCreate: (d) => d.execute(kMenuTableCreate),
  });
  try {
    return await db.rawQuery('SELECT * FROM tb_menu ORDER BY menu_id');
  } finally {
    await db.close();
  }
}

beforeEach(() => {
  setSqliteBackendForTests(memoryBackend);
  resetForTests();
});
afterAll(() => setSqliteBackendForTests(null));

describe('MenuDataBase', () => {
  it('gives the four default tabs on a new installation', async () => {
    expect(plain(await MenuDataBase.getMenus())).toEqual([
      ['find', '发现'],
      ['practice', '练习'],
      ['lesson', '学习'],
      ['user', '我的'],
    ]);
  });

  it('reads back what it saved, in order, and replaces a longer list entirely', async () => {
    // Five rows take ids 0 to 4. The next save writes ids 0 to 2, so without its delete the old
    // rows 3 and 4 would survive.
    const five = menus(['find', 'a'], ['practice', 'b'], ['lesson', 'c'], ['user', 'd'], ['find', 'e']);
    expect(await MenuDataBase.saveMenus(five)).toBe(true);
    expect(await MenuDataBase.saveMenus(menus(['find', '发现'], ['user', '我的'], ['lesson', '学习']))).toBe(
      true,
    );
    expect(plain(await MenuDataBase.getMenus())).toEqual([
      ['find', '发现'],
      ['user', '我的'],
      ['lesson', '学习'],
    ]);
    expect((await rows()).map((row) => row.menu_id)).toEqual([0, 1, 2]);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('leaves the stored copy alone for %s', async (_name, list) => {
    // This one entry differs from the four defaults, so reading it back proves the stored copy was
    // used.
    await MenuDataBase.saveMenus(menus(['user', '账户']));
    expect(await MenuDataBase.saveMenus(list)).toBe(false);
    expect(plain(await MenuDataBase.getMenus())).toEqual([['user', '账户']]);
  });

  it('keeps the earlier copy whole when an insert of a save fails', async () => {
    await MenuDataBase.saveMenus(menus(['find', '发现'], ['user', '我的']));
    // The engine refuses the third row, after the delete and two inserts have run.
    const db = await openDatabase(kMenuDbName, { version: kMenuDbVersion });
    // saveMenus uses the list index as menu_id, so id 2 is the third insert.
    await db.execute(
      "CREATE TRIGGER refuse_third BEFORE INSERT ON tb_menu WHEN NEW.menu_id = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await db.close();

    await expect(
      MenuDataBase.saveMenus(menus(['lesson', '学习'], ['practice', '练习'], ['find', '发现'])),
    ).rejects.toThrow('disk full');
    expect(plain(await MenuDataBase.getMenus())).toEqual([
      ['find', '发现'],
      ['user', '我的'],
    ]);
  });
});
