import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  docRowArgs,
  kDocDbVersion,
  kDocRowInsert,
  kDocTableCreate,
  type DocRow,
} from '../src/tools/doc_table';
import type { BrowserContext } from '@playwright/test';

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
