import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  docRowArgs,
  kDocDbVersion,
  kDocRowInsert,
  kDocTableCreate,
  type DocRow,
} from '../src/tools/doc_table';
import type { BrowserContext, Page } from '@playwright/test';
import type { HostPlatform } from './fixtures';

export type { DocRow };

export interface DocStatement {
  sql: string;
  args?: unknown[];
}

/** A file of the origin-private file system: "/data/x/y" is data/x/y. */
export interface DocFile {
  path: string;
  content: string;
}

/** The app's own SQLite worker, as the production build ships it. */
function sqliteWorkerFile(): string {
  const name = readdirSync(resolve(import.meta.dirname, '../dist/static')).find((file) =>
    /^sqlite_worker-.*\.js$/.test(file),
  );
  if (name === undefined) throw new Error('no sqlite_worker-*.js in dist/static: build first');
  return `/static/${name}`;
}

/** The statements of a fresh store holding `rows`: the store's own table, version and insert. */
export function docStoreSeed(rows: readonly DocRow[]): DocStatement[] {
  return [
    { sql: kDocTableCreate },
    { sql: `PRAGMA user_version = ${kDocDbVersion}` },
    ...rows.map((row) => ({ sql: kDocRowInsert, args: docRowArgs(row) })),
  ];
}

/**
 * Writes `files` and runs `statements` on `database` through the app's own SQLite worker (the same
 * origin-private pool the app opens), in a page of its own that is closed before it returns,
 * because the pool admits one worker at a time. Gives each statement's result ("SELECT" gives rows).
 */
export async function runDocStore(
  context: BrowserContext,
  database: string,
  statements: readonly DocStatement[],
  files: readonly DocFile[] = [],
): Promise<unknown[]> {
  const runner = await context.newPage();
  await runner.goto('/__pages/echo.html');
  const results = await runner.evaluate(
    async ({ url, database, statements, files }) => {
      const root = await navigator.storage.getDirectory();
      for (const file of files) {
        const parts = file.path.slice(1).split('/');
        let dir = root;
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await writable.write(file.content);
        await writable.close();
      }
      const worker = new Worker(url, { type: 'module' });
      let next = 0;
      const ask = (request: Record<string, unknown>) =>
        new Promise<unknown>((done, fail) => {
          const id = ++next;
          const onMessage = (
            event: MessageEvent<{ id: number; ok: boolean; value?: unknown; message?: string }>,
          ) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', onMessage);
            if (event.data.ok) done(event.data.value);
            else fail(new Error(event.data.message));
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ id, ...request });
        });
      const conn = await ask({ op: 'open', name: database });
      const out: unknown[] = [];
      for (const { sql, args = [] } of statements) {
        const mode = sql.startsWith('SELECT') ? 'rows' : 'none';
        out.push(await ask({ op: 'run', conn, statement: { sql, args, mode } }));
      }
      await ask({ op: 'close', conn });
      worker.terminate();
      return out;
    },
    { url: sqliteWorkerFile(), database, statements: [...statements], files: [...files] },
  );
  await runner.close();
  return results;
}

/** The dev host's document roots: Android's external storage, iOS's documents directory. */
export const kDocRoots: Record<HostPlatform, string> = { android: '/data/external', ios: '/data/documents' };

/** The folder of one user's downloads. */
export function userDocFolder(platform: HostPlatform, userId: string): string {
  return `${kDocRoots[platform]}/documents/${userId}`;
}

/** The store's file of a document: the user's folder, then the id and the address's last segment. */
export function docFilePath(
  platform: HostPlatform,
  userId: string,
  doc: { id: number; sourceUrl: string },
): string {
  const name = doc.sourceUrl.slice(doc.sourceUrl.lastIndexOf('/') + 1);
  return `${userDocFolder(platform, userId)}/${doc.id}_${name}`;
}

/** Runs `statements` on one user's document database, after writing `files`. */
export function runUserDocStore(
  context: BrowserContext,
  userId: string,
  statements: readonly DocStatement[],
  files: readonly DocFile[] = [],
): Promise<unknown[]> {
  return runDocStore(context, `doc_download_${userId}.db`, statements, files);
}

export interface SeedDoc {
  id: number;
  name: string;
  sourceUrl: string;
  content: string;
  /** Milliseconds after 1_700_000_000_000; the newest shows first. */
  savedAt: number;
  coverUrl?: string;
}

/**
 * Downloads as the documents area leaves them: each file in the dev host's file system at the store's
 * path, with its row in the user's document database, seeded through the store's own table.
 */
export async function seedDownloads(
  context: BrowserContext,
  platform: HostPlatform,
  userId: string,
  docs: readonly SeedDoc[],
): Promise<void> {
  const rows = docs.map((doc) => ({
    id: doc.id,
    name: doc.name,
    coverUrl: doc.coverUrl ?? '',
    sourceUrl: doc.sourceUrl,
    sourceSize: doc.content.length,
    timestamp: String(1_700_000_000_000 + doc.savedAt),
  }));
  const files = docs.map((doc) => ({ path: docFilePath(platform, userId, doc), content: doc.content }));
  await runUserDocStore(context, userId, docStoreSeed(rows), files);
}

/** Whether the origin-private file system holds `path` ("/data/x/y" is data/x/y). */
export async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(parts.at(-1)!);
      return true;
    } catch {
      return false;
    }
  }, path.slice(1).split('/'));
}
