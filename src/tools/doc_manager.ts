import { DocItem } from '../model/doc_download/doc_download_data';
import {
  deleteDirectory,
  deleteFile,
  fileExists,
  fileLength,
  getApplicationDocumentsDirectory,
  getExternalStorageDirectory,
  joinPath,
  safeFileName,
} from '../platform/files';
import { Platform } from '../platform/platform';
import { openDatabase, type Database, type DatabaseExecutor, type Row } from '../platform/sqlite';
import { clock } from '../toolkit/clock';
import { unawaited } from '../toolkit/unawaited';
import { kDocDbVersion, kDocTable, kDocTableCreate } from './doc_table';
import { UserSession } from './user_session';

export { kDocDbVersion, kDocTable, kDocTableCreate } from './doc_table';

/**
 * A user id as one path segment: letters, digits, "_" and "-" stay, every other character becomes
 * %XX of its UTF-8 bytes. So no id can step out of its folder ("..", "/"), and two ids never share one.
 */
export function safeUserSegment(userId: string): string {
  return Array.from(new TextEncoder().encode(userId), (byte) => {
    const char = String.fromCharCode(byte);
    return /[A-Za-z0-9_-]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
}

function rowText(row: Row, column: string): string | undefined {
  const value = row[column];
  return typeof value === 'string' ? value : undefined;
}

function rowInt(row: Row, column: string): number | undefined {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : undefined;
}

function fromRow(row: Row): DocItem {
  return new DocItem({
    id: rowInt(row, 'id'),
    name: rowText(row, 'name'),
    coverUrl: rowText(row, 'cover_url'),
    sourceUrl: rowText(row, 'source_url'),
    sourceSize: rowInt(row, 'source_size'),
  });
}

/** The downloaded documents of each user: one database and one folder per user. Static only. */
export class DocManager {
  private constructor() {}

  /** The part of the address after its last "/" (the whole address without one). */
  static fetchFileName(url: string): string {
    return url.slice(url.lastIndexOf('/') + 1);
  }

  static urlIsValid(url: string | null | undefined): boolean {
    return url != null && url !== '';
  }

  /** The current user's document folder. */
  static getDocLocalPathByUserId(): Promise<string> {
    return DocManager._userFolder(UserSession.userId);
  }

  /**
   * The document's file: the id keeps two documents whose addresses end alike apart, and the
   * address's last segment is reduced to a plain file name.
   */
  static getDocLocalPath(doc: DocItem): Promise<string> {
    return DocManager._localPath(doc, UserSession.userId);
  }

  // Each operation reads the user once, before anything waits, so a sign-out meanwhile cannot
  // change which folder or database it works on.
  private static async _userFolder(userId: string): Promise<string> {
    return joinPath(await DocManager._documentRoot(), 'documents', safeUserSegment(userId));
  }

  private static async _localPath(doc: DocItem, userId: string): Promise<string> {
    return joinPath(await DocManager._userFolder(userId), DocManager._localFileName(doc));
  }

  /**
   * Complete when the transfer ended normally and left a file that is not empty and, when the server
   * gave a size (not -1), has that size. A download writes to a temporary name and renames it only
   * at its normal end, so a file at this path is one whose transfer ended normally.
   */
  static isDownloaded(doc: DocItem): Promise<boolean> {
    return DocManager._isComplete(doc, UserSession.userId);
  }

  private static async _isComplete(doc: DocItem, userId: string): Promise<boolean> {
    if (!DocManager.urlIsValid(doc.sourceUrl)) return false;
    const path = await DocManager._localPath(doc, userId);
    if (!(await fileExists(path))) return false;
    const length = await fileLength(path);
    // An empty file is no document, whatever size the server gave.
    if (length <= 0) return false;
    return doc.sourceSize === -1 || length === doc.sourceSize;
  }

  /** Records a finished download; a document whose file is not complete is not recorded. */
  static async saveDocItem(doc: DocItem): Promise<void> {
    const userId = UserSession.userId;
    if (!(await DocManager._isComplete(doc, userId))) return;
    await DocManager._withDatabase(userId, (db) =>
      db.insert(
        kDocTable,
        {
          id: doc.id,
          name: doc.name,
          cover_url: doc.coverUrl,
          source_url: doc.sourceUrl,
          source_size: doc.sourceSize,
          timestamp: String(Math.trunc(clock.now())),
        },
        { conflictAlgorithm: 'replace' },
      ),
    );
  }

  /** The user's complete downloads, newest first; rows whose file is gone or incomplete are dropped. */
  static getLocalDocItems(): Promise<DocItem[]> {
    const userId = UserSession.userId;
    return DocManager._withDatabase(userId, async (db) => {
      const rows = await db.rawQuery('SELECT * from tb_doc order by timestamp desc');
      const complete: DocItem[] = [];
      for (const row of rows) {
        const doc = fromRow(row);
        if (await DocManager._isComplete(doc, userId)) complete.push(doc);
        else await db.rawDelete('DELETE FROM tb_doc WHERE id = ?', [doc.id]);
      }
      return complete;
    });
  }

  /** Starts removing the document's row and file; does not wait for either. */
  static deleteDocItem(doc: DocItem): Promise<void> {
    const userId = UserSession.userId;
    unawaited(
      DocManager._withDatabase(userId, (db) => db.rawDelete('DELETE FROM tb_doc WHERE id = ?', [doc.id])),
      'DocManager.deleteDocItem row',
    );
    unawaited(
      (async () => {
        const path = await DocManager._localPath(doc, userId);
        if (await fileExists(path)) await deleteFile(path);
      })(),
      'DocManager.deleteDocItem file',
    );
    return Promise.resolve();
  }

  /**
   * Starts removing every row of the user's table and the user's folder; does not wait. Without a
   * plain user id the folder is left alone: an empty id would name the folder of all users.
   */
  static deleteUserDocItem(): Promise<void> {
    const userId = UserSession.userId;
    unawaited(
      DocManager._withDatabase(userId, (db) => db.rawDelete('DELETE FROM tb_doc')),
      'DocManager.deleteUserDocItem rows',
    );
    if (userId === '' || safeUserSegment(userId) !== userId) {
      console.warn('[DocManager] no plain user id: the document folder is not removed');
    } else {
      unawaited(
        (async () => deleteDirectory(await DocManager._userFolder(userId), true))(),
        'DocManager.deleteUserDocItem folder',
      );
    }
    return Promise.resolve();
  }

  private static _localFileName(doc: DocItem): string {
    return `${doc.id}_${safeFileName(DocManager.fetchFileName(doc.sourceUrl))}`;
  }

  private static async _documentRoot(): Promise<string> {
    if (Platform.isAndroid) return getExternalStorageDirectory();
    if (Platform.isIOS) return getApplicationDocumentsDirectory();
    throw new Error('[DocManager] no document root on this platform');
  }

  private static _databaseName(userId: string): string {
    return `doc_download_${safeUserSegment(userId)}.db`;
  }

  /**
   * Opens the user's database (creating it with its table), runs `work`, closes it. Openings
   * of one name share one connection that runs its work in the order asked for, so a listing started
   * right after a deletion sees the row gone.
   */
  private static async _withDatabase<T>(userId: string, work: (db: Database) => Promise<T>): Promise<T> {
    const db = await openDatabase(DocManager._databaseName(userId), {
      version: kDocDbVersion,
      onCreate: (executor) => DocManager._onCreate(executor),
    });
    try {
      return await work(db);
    } finally {
      await db.close();
    }
  }

  private static async _onCreate(db: DatabaseExecutor): Promise<void> {
    await db.execute(kDocTableCreate);
  }
}
