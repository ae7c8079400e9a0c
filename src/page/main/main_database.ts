import { MenuItem } from '../../model/menu/menu_model';
import { openDatabase, type Database, type DatabaseExecutor, type Row } from '../../platform/sqlite';
import { unawaited } from '../../toolkit/unawaited';
import { MenuFactory } from './menu_factory';

// A bare name lands in the platform's databases folder.
export const kMenuDbName = 'main_page_menus';
export const kMenuDbVersion = 1;
export const kMenuTable = 'tb_menu';
export const kMenuTableCreate =
  'CREATE TABLE tb_menu (menu_id INTEGER PRIMARY KEY, menu_code TEXT, menu_name TEXT)';

function text(row: Row, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : '';
}

/**
 * The last non-empty tab list the backend sent, for when the menu request fails. Each operation
 * opens the database, works and lets it close again.
 */
export class MenuDataBase {
  private constructor() {}

  /**
   * Replaces the stored list with `list`; false (and nothing touched) for an empty one. The delete
   * and the inserts commit together, so a failure keeps the earlier copy whole.
   */
  static async saveMenus(list: readonly MenuItem[] | null | undefined): Promise<boolean> {
    if (list == null || list.length === 0) return false;
    const db = await MenuDataBase._open();
    try {
      const batch = db.batch();
      batch.rawDelete('DELETE FROM tb_menu');
      list.forEach((menu, i) => {
        batch.insert(
          kMenuTable,
          { menu_id: i, menu_code: menu.code, menu_name: menu.name },
          { conflictAlgorithm: 'replace' },
        );
      });
      await batch.commit();
    } finally {
      MenuDataBase._close(db);
    }
    return true;
  }

  /** The stored list in its order, or the four default tabs when nothing is stored. */
  static async getMenus(): Promise<MenuItem[]> {
    const db = await MenuDataBase._open();
    let rows: Row[];
    try {
      rows = await db.rawQuery('SELECT * FROM tb_menu order by menu_id');
    } finally {
      MenuDataBase._close(db);
    }
    const menus = rows.map((row) => new MenuItem(text(row, 'menu_code'), text(row, 'menu_name')));
    return menus.length === 0 ? MenuFactory.defaultMenus() : menus;
  }

  private static _open(): Promise<Database> {
    return openDatabase(kMenuDbName, {
      version: kMenuDbVersion,
      onCreate: (db, version) => MenuDataBase._tableOnCreate(db, version),
    });
  }

  private static _close(db: Database): void {
    unawaited(db.close(), 'MenuDataBase.close');
  }

  private static async _tableOnCreate(db: DatabaseExecutor, _version: number): Promise<void> {
    await db.execute(kMenuTableCreate);
  }
}
