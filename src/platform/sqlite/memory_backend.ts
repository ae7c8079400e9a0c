import sqlite3InitModule, { type Database as EngineDatabase } from '@sqlite.org/sqlite-wasm';
import { DatabaseException } from './database_exception';
import { SqliteEngine, toEngineError } from './engine';
import type { EngineAnswers, EngineRequest, SqliteBackend } from './protocol';

/**
 * The engine in memory, one database per name, kept for the life of the process so that a store
 * that closes and reopens its database sees its rows again (as it would on a phone).
 */
class MemoryBackend implements SqliteBackend {
  readonly kind = 'memory';
  private readonly _databases = new Map<string, EngineDatabase>();
  private _engine: Promise<SqliteEngine> | null = null;

  request<R extends EngineRequest>(request: R): Promise<EngineAnswers[R['op']]> {
    return this._start()
      .then((engine) => engine.handle(request))
      .catch((error: unknown) => {
        const failure = toEngineError(error);
        throw new DatabaseException(failure.message, failure.resultCode);
      });
  }

  /** Drops every database, so the next opening of a name finds a new file. */
  reset(): void {
    for (const db of this._databases.values()) db.close();
    this._databases.clear();
  }

  private _start(): Promise<SqliteEngine> {
    this._engine ??= sqlite3InitModule().then(
      (sqlite3) =>
        new SqliteEngine(sqlite3, {
          open: (name) => {
            let db = this._databases.get(name);
            if (db === undefined) {
              db = new sqlite3.oo1.DB(':memory:');
              this._databases.set(name, db);
            }
            return db;
          },
          release: () => {
            // Kept open on purpose: closing an in-memory database would lose its rows.
          },
        }),
    );
    return this._engine;
  }
}

export const memoryBackend = new MemoryBackend();
