import type { Database as EngineDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  BatchEntry,
  BatchOptions,
  EngineAnswers,
  EngineRequest,
  Row,
  Statement,
  StatementResult,
} from './protocol';

/** How the engine gets at the database behind a name, and what it does when the last user lets go. */
export interface DatabaseOpener {
  open(name: string): EngineDatabase;
  release(name: string, db: EngineDatabase): void;
}

/** A failure with the engine's message and, when the engine raised it, its result code. */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null = null,
  ) {
    super(message);
  }
}

export function toEngineError(error: unknown): EngineError {
  if (error instanceof EngineError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new EngineError(error.message, typeof code === 'number' ? code : null);
  }
  return new EngineError(String(error));
}

const BATCH_SAVEPOINT = 'vantor_batch';

/**
 * The statement runner that both backends share: the worker over its persistent files and the
 * in-memory engine of the unit tests. Every call is synchronous and throws an EngineError.
 */
export class SqliteEngine {
  private _nextConn = 1;
  private readonly _open = new Map<number, { name: string; db: EngineDatabase }>();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _opener: DatabaseOpener,
  ) {}

  handle<R extends EngineRequest>(request: R): EngineAnswers[R['op']] {
    try {
      return this._handle(request) as EngineAnswers[R['op']];
    } catch (error) {
      throw toEngineError(error);
    }
  }

  /** Closes every connection, e.g. when the engine itself goes away. */
  closeAll(): void {
    for (const [conn, entry] of this._open) {
      this._open.delete(conn);
      this._opener.release(entry.name, entry.db);
    }
  }

  private _handle(request: EngineRequest): EngineAnswers[keyof EngineAnswers] {
    switch (request.op) {
      case 'open': {
        const db = this._opener.open(request.name);
        const conn = this._nextConn++;
        this._open.set(conn, { name: request.name, db });
        return conn;
      }
      case 'run':
        return this._run(this._db(request.conn), request.statement);
      case 'batch':
        return this._batch(this._db(request.conn), request.statements, request.options);
      case 'close': {
        const entry = this._open.get(request.conn);
        if (entry === undefined) return null;
        this._open.delete(request.conn);
        this._opener.release(entry.name, entry.db);
        return null;
      }
    }
  }

  private _db(conn: number): EngineDatabase {
    const entry = this._open.get(conn);
    if (entry === undefined) throw new EngineError('database is closed');
    return entry.db;
  }

  private _run(db: EngineDatabase, statement: Statement): StatementResult {
    const stmt = db.prepare(statement.sql);
    try {
      this._refuseTrailingStatement(db, statement.sql, stmt);
      if (stmt.parameterCount !== statement.args.length) {
        throw new EngineError(
          `${statement.args.length} bound values for ${stmt.parameterCount} parameters in: ${statement.sql}`,
        );
      }
      if (statement.args.length > 0) stmt.bind(statement.args);
      if (statement.mode === 'rows') {
        const rows: Row[] = [];
        while (stmt.step()) rows.push(stmt.get({}) as Row);
        return rows;
      }
      while (stmt.step()) {
        // Rows of a statement run for its effect are not wanted.
      }
      if (statement.mode === 'changes') return db.changes();
      if (statement.mode === 'insert') {
        return db.changes() > 0 ? Number(this._sqlite3.capi.sqlite3_last_insert_rowid(db)) : 0;
      }
      return null;
    } finally {
      stmt.finalize();
    }
  }

  /** The engine would silently drop everything after the first statement: say so instead. */
  private _refuseTrailingStatement(db: EngineDatabase, sql: string, stmt: PreparedStatement): void {
    const rest = sql.slice(this._sqlite3.capi.sqlite3_sql(stmt).length);
    if (rest.trim() === '') return;
    let next: PreparedStatement;
    try {
      next = db.prepare(rest);
    } catch (error) {
      if (error instanceof Error && /empty SQL/i.test(error.message)) return;
      throw error;
    }
    next.finalize();
    throw new EngineError(`only one statement may be run per call: ${sql}`);
  }

  private _batch(db: EngineDatabase, statements: Statement[], options: BatchOptions): BatchEntry[] {
    db.exec(`SAVEPOINT ${BATCH_SAVEPOINT}`);
    const results: BatchEntry[] = [];
    try {
      for (const statement of statements) {
        try {
          results.push({ ok: true, value: this._run(db, statement) });
        } catch (error) {
          // A failure that ended the whole transaction took the earlier statements with it.
          if (!options.continueOnError || !this._inTransaction(db)) throw error;
          const failure = toEngineError(error);
          results.push({ ok: false, message: failure.message, resultCode: failure.resultCode });
        }
      }
      db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
    } catch (error) {
      if (this._inTransaction(db)) {
        try {
          db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}`);
          db.exec(`RELEASE ${BATCH_SAVEPOINT}`);
        } catch {
          // The original failure is the one worth reporting.
        }
      }
      throw error;
    }
    return options.noResult ? [] : results;
  }

  private _inTransaction(db: EngineDatabase): boolean {
    return this._sqlite3.capi.sqlite3_get_autocommit(db) === 0;
  }
}
