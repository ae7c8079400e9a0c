/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineError, SqliteEngine, toEngineError } from './engine';
import type { EngineAnswers, WorkerAnswer, WorkerRequest } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Each database needs a slot for its file and one for its journal; keep a few free before opening.
const FREE_SLOTS = 4;
const START_ATTEMPTS = 6;

interface Started {
  engine: SqliteEngine;
  pool: SAHPoolUtil;
}

async function start(): Promise<Started> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const engine = new SqliteEngine(sqlite3, {
    open: (name) => new pool.OpfsSAHPoolDb(vfsPath(name)),
    release: (_name, db) => {
      db.close();
    },
  });
  return { engine, pool };
}

/**
 * The pool's access handles stay taken for a moment after a reload while the previous page's worker
 * goes away, so a failed start is retried.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Without preserveOnInitFailure a failed start removes the pool, and with it every database.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let lastError: unknown = null;
  for (let attempt = 0; attempt < START_ATTEMPTS; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      if (attempt + 1 < START_ATTEMPTS)
        await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
    }
  }
  throw new EngineError(`SQLite storage is unavailable: ${toEngineError(lastError).message}`);
}

/** The pool's names are absolute paths; a store may give a bare file name. */
function vfsPath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

const started = start();
// Requests are answered strictly in the order they arrive.
let queue: Promise<unknown> = started;

scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue
    .catch(() => undefined)
    .then(async () => {
      let answer: WorkerAnswer;
      try {
        const { engine, pool } = await started;
        if (request.op === 'open') {
          await pool.reserveMinimumCapacity(pool.getFileCount() + FREE_SLOTS);
        }
        const value: EngineAnswers[keyof EngineAnswers] = engine.handle(request);
        answer = { id: request.id, ok: true, value };
      } catch (error) {
        const failure = toEngineError(error);
        answer = { id: request.id, ok: false, message: failure.message, resultCode: failure.resultCode };
      }
      scope.postMessage(answer);
    });
});
