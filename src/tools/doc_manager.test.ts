/*
 * Tests the per-user document store against a fake host whose files are just a map from path to
 * length, with rows kept in the SQLite layer. A typical test puts a file in place with
 * `downloaded`, records it with `saveDocItem`, then changes the files, the clock or the signed-in
 * user and looks at the listing, the raw rows or the calls the host received. Deletions are
 * started without being waited for, so their effects are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocItem } from '../model/doc_download/doc_download_data';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonMap } from '../platform/json';
import { Platform, type PlatformName } from '../platform/platform';
import { SharedPreferences } from '../platform/prefs';
import { openDatabase, resetForTests as resetSqlite } from '../platform/sqlite';
import { withCountingSqlite } from '../testing/counting_sqlite';
import { AppInfo } from './app_info';
import { DocManager, kDocDbVersion, kDocTableCreate, safeUserSegment } from './doc_manager';

/**
 * Keyed by the directory kind the host is asked for: Android resolves to the external storage
 * root, iOS to the documents root.
 */
const ROOTS: Record<string, string> = { external_storage: '/data/external', documents: '/data/documents' };

let host: FakeTransport;
/** The host's files: path to length in bytes. */
let files: Map<string, number>;

async function signIn(userId: string): Promise<void> {
  await AppInfo.sp!.setString('user_id', userId);
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Platform.setForTests('android');
  localStorage.clear();
  SharedPreferences.resetForTests();
  AppInfo.resetForTests();
  resetSqlite();
  files = new Map();
  const path = (args: unknown) => (args as JsonMap).path as string;
  host = new FakeTransport()
    .on('secure_read', null)
    .on('directory', ({ args }) => ROOTS[(args as JsonMap).kind as string]!)
    .on('file_exists', ({ args }) => files.has(path(args)))
    .on('file_length', ({ args }) => {
      const length = files.get(path(args));
      // A missing file is an error here, not length 0, so the code under test has to ask for
      // existence before it asks for the length.
      if (length === undefined) throw new Error('file_not_found');
      return length;
    })
    .on('file_delete', ({ args }) => {
      files.delete(path(args));
      return null;
    })
    .on('directory_delete', ({ args }) => {
      // Ends the prefix in exactly one "/", so removing ".../u1" would not also take the files of
      // ".../u10".
      const prefix = path(args).replace(/\/?$/, '/');
      for (const name of [...files.keys()]) if (name.startsWith(prefix)) files.delete(name);
      return null;
    });
  setBridgeForTests(new Bridge(host, () => {}));
  // The store must be set before `signIn`, which in these tests writes to it without opening it.
  AppInfo.sp = await SharedPreferences.getInstance();
  await signIn('u1');
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

/**
 * Waits one timer turn, by which time promise callbacks that were already pending have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function doc(id: number, url: string, sourceSize = 100, name = `doc ${id}`): DocItem {
  return new DocItem({ id, name, sourceUrl: url, sourceSize, coverUrl: `https://c/${id}.png` });
}

/** A finished download: the file in place with its size. */
async function downloaded(item: DocItem, length = item.sourceSize < 0 ? 10 : item.sourceSize): Promise<void> {
  // The path is resolved for whoever is signed in at this moment, so the same document lands in
  // another folder after `signIn('u2')`. With an unknown size (-1) the default length is 10, which
  // counts as complete because it is not empty.
  files.set(await DocManager.getDocLocalPath(item), length);
}

async function rowIds(userId = 'u1'): Promise<number[]> {
  // Opened without an `onCreate`, so an earlier DocManager operation must already have created
  // this user's table. The id goes into the name unescaped, which matches DocManager's own name
  // only for plain ids such as u1.
  const db = await openDatabase(`doc_download_${userId}.db`, { version: kDocDbVersion });
  try {
    return (await db.rawQuery('SELECT id FROM tb_doc ORDER BY id')).map((row) => Number(row.id));
  } finally {
    await db.close();
  }
}

describe('paths', () => {
  it.each<[PlatformName, string]>([
    ['android', '/data/external/documents/u1'],
    ['ios', '/data/documents/documents/u1'],
  ])("on %s the user's folder is %s", async (platform, folder) => {
    Platform.setForTests(platform);
    await expect(DocManager.getDocLocalPathByUserId()).resolves.toBe(folder);
  });

  it('has no document root on another platform', async () => {
    Platform.setForTests('other');
    await expect(DocManager.getDocLocalPath(doc(1, 'https://f/a.pdf'))).rejects.toThrow(/document root/);
  });

  // "." is byte 2E and "/" is byte 2F, so ".." becomes "%2E%2E" and stays a single segment. The
  // empty id yields the parent folder of all users, which is why removing a user's folder has to
  // refuse that id.
  it.each([
    ['a plain id', 'u-42_x', '/data/external/documents/u-42_x'],
    ['an empty id', '', '/data/external/documents/'],
    ['".."', '..', '/data/external/documents/%2E%2E'],
    ['a path', '../../etc', '/data/external/documents/%2E%2E%2F%2E%2E%2Fetc'],
    ['a "/" inside', 'a/b', '/data/external/documents/a%2Fb'],
  ])('a user id that is %s gives one folder of its own', async (_name, userId, folder) => {
    await signIn(userId);
    await expect(DocManager.getDocLocalPathByUserId()).resolves.toBe(folder);
  });

  it('keeps user ids apart that differ only in unsafe characters', () => {
    // "%" is escaped as well: "a/b" becomes "a%2Fb" while "a%2Fb" becomes "a%252Fb". Four
    // different ids therefore give four different segments.
    expect(new Set(['a/b', 'a%2Fb', 'ab', 'a.b']).size).toBe(
      new Set(['a/b', 'a%2Fb', 'ab', 'a.b'].map(safeUserSegment)).size,
    );
  });

  // The name is the id, "_" and the address's last segment. Segments that cannot serve as a file
  // name, ".." and the empty one, become "file", and a query string stays part of the name.
  it.each([
    ['https://f/x/report.pdf', '/data/external/documents/u1/7_report.pdf'],
    ['https://f/x/a.pdf?sign=1', '/data/external/documents/u1/7_a.pdf?sign=1'],
    ['https://f/x/..', '/data/external/documents/u1/7_file'],
    ['https://f/x/', '/data/external/documents/u1/7_file'],
    ['report.pdf', '/data/external/documents/u1/7_report.pdf'],
  ])('the file of %s is %s', async (url, path) => {
    await expect(DocManager.getDocLocalPath(doc(7, url))).resolves.toBe(path);
  });

  it('two documents whose addresses end alike get two files', async () => {
    const a = await DocManager.getDocLocalPath(doc(1, 'https://f/maths/notes.pdf'));
    const b = await DocManager.getDocLocalPath(doc(2, 'https://f/english/notes.pdf'));
    // Both addresses end in notes.pdf; the id prefix makes them 1_notes.pdf and 2_notes.pdf, so
    // neither download overwrites the other.
    expect(a).not.toBe(b);
  });

  // This is the raw segment, which may be empty; the fallback to "file" is applied later, when the
  // local name is built.
  it.each([
    ['https://f/a/b.pdf', 'b.pdf'],
    ['b.pdf', 'b.pdf'],
    ['https://f/a/', ''],
  ])('fetchFileName(%s) is %s', (url, name) => {
    expect(DocManager.fetchFileName(url)).toBe(name);
  });

  it.each([
    [null, false],
    ['', false],
    ['https://f/a.pdf', true],
  ])('urlIsValid(%s) is %s', (url, valid) => {
    expect(DocManager.urlIsValid(url)).toBe(valid);
  });
});

describe('completeness', () => {
  // The number is the length of the file in place, null for no file. A size of -1 means the server
  // gave none, so one byte is enough. Empty files are refused before sizes are compared, so 0
  // against 0 is still incomplete.
  it.each<[string, DocItem, number | null, boolean]>([
    ['no address', doc(1, ''), 100, false],
    ['no file', doc(1, 'https://f/a.pdf'), null, false],
    ['the server size', doc(1, 'https://f/a.pdf', 100), 100, true],
    ['another size than the server gave', doc(1, 'https://f/a.pdf', 100), 60, false],
    ['an unknown size and an empty file', doc(1, 'https://f/a.pdf', -1), 0, false],
    ['an unknown size and a file with bytes', doc(1, 'https://f/a.pdf', -1), 1, true],
    ['a server size of 0 and an empty file', doc(1, 'https://f/a.pdf', 0), 0, false],
  ])('a document with %s', async (_name, item, length, complete) => {
    if (length !== null && item.sourceUrl !== '') await downloaded(item, length);
    await expect(DocManager.isDownloaded(item)).resolves.toBe(complete);
  });

  it('a download still written under its temporary name does not count, even of unknown size', async () => {
    const item = doc(1, 'https://f/a.pdf', -1);
    const folder = await DocManager.getDocLocalPathByUserId();
    // With an unknown size, 40 bytes would pass as complete, so the name alone tells the partial
    // file apart: the check looks for 1_a.pdf and does not find it.
    files.set(`${folder}/.1_a.pdf.dl-1.part`, 40);
    await expect(DocManager.isDownloaded(item)).resolves.toBe(false);
  });
});

describe('the store', () => {
  it('creates its table by its statement in one database per user', async () => {
    // A listing is enough to create the database, since every operation opens it through the same
    // helper with its `onCreate`.
    await DocManager.getLocalDocItems();
    const db = await openDatabase('doc_download_u1.db', { version: kDocDbVersion });
    try {
      expect(await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'tb_doc'")).toEqual([
        { sql: kDocTableCreate },
      ]);
    } finally {
      await db.close();
    }
  });

  it('a user without a database gets an empty list', async () => {
    await expect(DocManager.getLocalDocItems()).resolves.toEqual([]);
  });

  it('records only complete downloads and lists them newest first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [a, b, c] = [doc(1, 'https://f/a.pdf'), doc(2, 'https://f/b.pdf'), doc(3, 'https://f/c.pdf')];
    await downloaded(a);
    await downloaded(b);
    // Rows are sorted by a text column, so the times compare as strings. 1000 and 2000 have
    // equally many digits and sort as expected; 900 would sort above 2000.
    vi.setSystemTime(1000);
    await DocManager.saveDocItem(a);
    vi.setSystemTime(2000);
    await DocManager.saveDocItem(b);
    // No file was put in place for this one, so the save returns without writing a row or failing.
    await DocManager.saveDocItem(c);
    const listed = await DocManager.getLocalDocItems();
    expect(listed.map((item) => item.id)).toEqual([2, 1]);
    expect(
      listed[0]!.equals(
        new DocItem({
          id: 2,
          name: 'doc 2',
          coverUrl: 'https://c/2.png',
          sourceUrl: 'https://f/b.pdf',
          sourceSize: 100,
        }),
      ),
    ).toBe(true);
  });

  it('saving a document again leaves one row, moved to the top', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [a, b] = [doc(1, 'https://f/a.pdf'), doc(2, 'https://f/b.pdf')];
    await downloaded(a);
    await downloaded(b);
    vi.setSystemTime(1000);
    await DocManager.saveDocItem(a);
    vi.setSystemTime(2000);
    await DocManager.saveDocItem(b);
    vi.setSystemTime(3000);
    // The insert replaces the row with the same primary key, so document 1 now carries 3000 and
    // sorts above document 2 with 2000.
    await DocManager.saveDocItem(a);
    expect((await DocManager.getLocalDocItems()).map((item) => item.id)).toEqual([1, 2]);
  });

  it('documents without an id share one row', async () => {
    // Both have id 0, so the second insert replaces the first row. Their files remain separate,
    // 0_a.pdf and 0_b.pdf.
    const [a, b] = [doc(0, 'https://f/a.pdf', -1, 'a'), doc(0, 'https://f/b.pdf', -1, 'b')];
    await downloaded(a);
    await downloaded(b);
    await DocManager.saveDocItem(a);
    await DocManager.saveDocItem(b);
    expect((await DocManager.getLocalDocItems()).map((item) => item.name)).toEqual(['b']);
  });

  it('the listing drops rows whose file is gone or incomplete, and leaves the file', async () => {
    const [a, b, c] = [doc(1, 'https://f/a.pdf'), doc(2, 'https://f/b.pdf'), doc(3, 'https://f/c.pdf')];
    for (const item of [a, b, c]) {
      await downloaded(item);
      await DocManager.saveDocItem(item);
    }
    files.delete(await DocManager.getDocLocalPath(a));
    const pathB = await DocManager.getDocLocalPath(b);
    // 7 bytes against the 100 the server gave: the file exists but is incomplete.
    files.set(pathB, 7);
    expect((await DocManager.getLocalDocItems()).map((item) => item.id)).toEqual([3]);
    // Reads the table directly, to show that the listing deleted the stale rows and did not merely
    // filter them out.
    expect(await rowIds()).toEqual([3]);
    expect(files.get(pathB)).toBe(7);
  });

  it("keeps each user's documents to that user", async () => {
    const a = doc(1, 'https://f/a.pdf');
    await downloaded(a);
    await DocManager.saveDocItem(a);
    await signIn('u2');
    await expect(DocManager.getLocalDocItems()).resolves.toEqual([]);
    await signIn('u1');
    expect(await DocManager.getLocalDocItems()).toHaveLength(1);
  });

  it('closes the database after every operation', async () => {
    // Saving and listing must each bring the count back to 0, as the connection is closed in a
    // `finally` once the work ends.
    await withCountingSqlite(async (open) => {
      const a = doc(1, 'https://f/a.pdf');
      await downloaded(a);
      await DocManager.saveDocItem(a);
      expect(open()).toBe(0);
      await DocManager.getLocalDocItems();
      expect(open()).toBe(0);
    });
  });
});

describe('deleting', () => {
  it('removes the row and the file; a listing started right after no longer holds the document', async () => {
    const [a, b] = [doc(1, 'https://f/a.pdf'), doc(2, 'https://f/b.pdf')];
    for (const item of [a, b]) {
      await downloaded(item);
      await DocManager.saveDocItem(item);
    }
    // Keep the file in place until after the listing, so only the row's deletion can hide it.
    host.on('file_delete', async ({ args }) => {
      await settle();
      files.delete((args as JsonMap).path as string);
      return null;
    });
    // This resolves before the row or the file is gone. The listing that follows is still right
    // because its work queues behind the row deletion on the shared connection.
    await DocManager.deleteDocItem(a);
    expect((await DocManager.getLocalDocItems()).map((item) => item.id)).toEqual([2]);
    await vi.waitFor(async () => expect(files.has(await DocManager.getDocLocalPath(a))).toBe(false));
  });

  it("removes every row of the user and the user's folder, and nobody else's", async () => {
    const a = doc(1, 'https://f/a.pdf');
    await downloaded(a);
    await DocManager.saveDocItem(a);
    await signIn('u2');
    // Now writes under u2, so both users hold the same document id, each with a row and a file of
    // their own.
    await downloaded(a);
    await DocManager.saveDocItem(a);
    await DocManager.deleteUserDocItem();
    await vi.waitFor(async () => expect(await rowIds('u2')).toEqual([]));
    await vi.waitFor(() => expect(host.invocations('directory_delete')).toHaveLength(1));
    expect(host.invocations('directory_delete')[0]!.args).toEqual({
      path: '/data/external/documents/u2',
      recursive: true,
    });
    expect([...files.keys()]).toEqual(['/data/external/documents/u1/1_a.pdf']);
    expect(await rowIds('u1')).toEqual([1]);
  });

  it.each([
    ['empty', ''],
    ['".."', '..'],
    ['a path', '../u1'],
  ])('with a user id that is %s deletes rows but no folder', async (_name, userId) => {
    // None of these ids equals its escaped form or, for the empty one, names a folder of its own,
    // so the folder removal is skipped and a warning logged.
    await signIn(userId);
    await DocManager.deleteUserDocItem();
    // Two turns give a removal started by mistake the time to reach the host; checking at once
    // could pass too early.
    await settle();
    await settle();
    expect(host.invocations('directory_delete')).toHaveLength(0);
  });

  it('a sign-out right after the call does not widen the folder removal', async () => {
    await DocManager.deleteUserDocItem();
    // The user id was read before the call returned. Read any later, it would be empty and the
    // path would be the folder shared by all users.
    await signIn('');
    await vi.waitFor(() => expect(host.invocations('directory_delete')).toHaveLength(1));
    expect((host.invocations('directory_delete')[0]!.args as JsonMap).path).toBe(
      '/data/external/documents/u1',
    );
  });
});
