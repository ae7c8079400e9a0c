import { registerReset } from '../../toolkit/test_resets';
import { DatabaseException } from './database_exception';
import type {
  BatchEntry,
  BatchOptions,
  Row,
  SqlArg,
  SqliteBackend,
  SqlValue,
  Statement,
  StatementMode,
  StatementResult,
} from './protocol';
import { WorkerBackend } from './worker_backend';

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface DeleteOptions {
  /** The condition after WHERE, with `?` for each of `whereArgs`. */
  where?: string;
  whereArgs?: readonly SqlArg[];
}

export interface CommitOptions {
  /** A failing operation is skipped (its result is the error) and the others still commit. */
  continueOnError?: boolean;
  /** Gives an empty list instead of one result per operation. */
  noResult?: boolean;
}

/** One operation's result in a committed batch: rows, a row id, a change count, nothing, or its error. */
export type BatchResult = StatementResult | DatabaseException;

/** What a database and a running transaction both offer. */
export interface DatabaseExecutor {
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  /** Gives the new row's id, or 0 when no row was inserted. */
  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** Gives the number of rows deleted. */
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number>;
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: InsertOptions): Promise<number>;
  batch(): Batch;
}

export interface OpenDatabaseOptions {
  /** The schema version, a positive integer, kept in `PRAGMA user_version`. */
  version: number;
  /** Runs, inside the creating transaction, when the file is new. */
  onCreate?: (db: DatabaseExecutor, version: number) => void | Promise<void>;
}

const CONFLICT_ALGORITHMS: readonly ConflictAlgorithm[] = ['rollback', 'abort', 'fail', 'ignore', 'replace'];
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * One engine connection per database name, shared by every open handle of that name, so that the
 * stores' habit of opening, working and closing cannot leave two connections on one file. Work on it
 * runs one piece at a time; a transaction holds it for its whole length.
 */
class Connection {
  refs = 0;
  closed = false;
  id: number | null = null;
  readonly opened: Promise<number>;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly backend: SqliteBackend,
  ) {
    this.opened = backend.request({ op: 'open', name });
    this.opened.then(
      (id) => {
        this.id = id;
      },
      () => {
        // A failed opening is reported to its opener; the next opening tries afresh.
        if (_connections.get(name) === this) _connections.delete(name);
      },
    );
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(work);
    this._tail = run.catch(() => undefined);
    return run;
  }

  async run(statement: Statement): Promise<StatementResult> {
    const conn = await this.opened;
    return this.backend.request({ op: 'run', conn, statement });
  }

  async batch(statements: Statement[], options: BatchOptions): Promise<BatchEntry[]> {
    const conn = await this.opened;
    return this.backend.request({ op: 'batch', conn, statements, options });
  }
}

const _connections = new Map<string, Connection>();
let _backend: Promise<SqliteBackend> | null = null;
let _resolvedBackend: SqliteBackend | null = null;
let _backendForTests: SqliteBackend | null = null;

export const kMemoryFallbackNotice =
  '[sqlite] no origin-private file system (or no workers) in this WebView: databases are kept in ' +
  'memory and are lost when the app restarts';

function workerAvailable(): boolean {
  return (
    !import.meta.env.VITEST &&
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

async function chooseBackend(): Promise<SqliteBackend> {
  if (_backendForTests !== null) return _backendForTests;
  if (workerAvailable()) return new WorkerBackend();
  // Kept as a fallback so the app still runs, but said once: nothing written survives a restart.
  if (!import.meta.env.VITEST) console.warn(kMemoryFallbackNotice);
  // Loaded on the first database operation only, so the engine stays out of the first screen.
  const { memoryBackend } = await import('./memory_backend');
  return memoryBackend;
}

function currentBackend(): Promise<SqliteBackend> {
  _backend ??= chooseBackend().then(
    (backend) => {
      _resolvedBackend = backend;
      return backend;
    },
    (error: unknown) => {
      _backend = null;
      throw new DatabaseException(
        `SQLite could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
    },
  );
  return _backend;
}

/** Which backend runs the statements: the worker over persistent files, or the in-memory engine. */
export async function sqliteBackendKind(): Promise<SqliteBackend['kind']> {
  return (await currentBackend()).kind;
}

/** Opens (creating when new) the database of `name`. */
export async function openDatabase(name: string, options: OpenDatabaseOptions): Promise<Database> {
  if (typeof name !== 'string' || name.trim() === '' || name.includes('\0')) {
    throw new DatabaseException(`invalid database name: ${JSON.stringify(name)}`);
  }
  if (typeof options !== 'object' || options === null)
    throw new DatabaseException('open options are required');
  const { version, onCreate } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new DatabaseException(`the schema version must be a positive integer, got ${String(version)}`);
  }
  if (onCreate !== undefined && typeof onCreate !== 'function') {
    throw new DatabaseException('onCreate must be a function');
  }
  const backend = await currentBackend();
  let connection = _connections.get(name);
  if (connection === undefined || connection.backend !== backend) {
    connection = new Connection(name, backend);
    _connections.set(name, connection);
  }
  connection.refs++;
  const shared = connection;
  try {
    await shared.exclusive(() => applyVersion(shared, version, onCreate));
  } catch (error) {
    await release(shared).catch(() => undefined);
    throw error;
  }
  return new Database(name, shared);
}

async function applyVersion(
  connection: Connection,
  version: number,
  onCreate: OpenDatabaseOptions['onCreate'],
): Promise<void> {
  const rows = (await connection.run(plain('PRAGMA user_version', 'rows'))) as Row[];
  const current = Number(rows[0]?.user_version ?? 0);
  if (current === version) return;
  await runTransaction(connection, async (txn) => {
    if (current === 0 && onCreate !== undefined) await onCreate(txn, version);
    await connection.run(plain(`PRAGMA user_version = ${version}`, 'none'));
  });
}

async function release(connection: Connection): Promise<void> {
  connection.refs--;
  if (connection.refs > 0) return;
  await connection.exclusive(async () => {
    // Someone may have opened the name again while earlier work finished.
    if (connection.refs > 0 || connection.closed) return;
    connection.closed = true;
    if (_connections.get(connection.name) === connection) _connections.delete(connection.name);
    // Sent at once, in the same turn as leaving the table, so a new opening cannot overtake it.
    if (connection.id !== null) await connection.backend.request({ op: 'close', conn: connection.id });
  });
}

async function runTransaction<T>(
  connection: Connection,
  action: (txn: Transaction) => T | Promise<T>,
): Promise<T> {
  await connection.run(plain('BEGIN IMMEDIATE', 'none'));
  const state = { active: true };
  const txn = new Transaction(connection, state);
  try {
    const result = await action(txn);
    state.active = false;
    await connection.run(plain('COMMIT', 'none'));
    return result;
  } catch (error) {
    state.active = false;
    await connection.run(plain('ROLLBACK', 'none')).catch(() => undefined);
    throw error;
  }
}

function plain(sql: string, mode: StatementMode): Statement {
  return { sql, args: [], mode };
}

function statement(sql: string, args: readonly SqlArg[] | undefined, mode: StatementMode): Statement {
  if (typeof sql !== 'string' || sql.trim() === '')
    throw new DatabaseException('an SQL statement is required');
  return { sql, args: bindValues(args), mode };
}

function bindValues(args: readonly SqlArg[] | undefined | null): SqlValue[] {
  if (args === undefined || args === null) return [];
  if (!Array.isArray(args)) throw new DatabaseException('bound values must be given as a list');
  return args.map((value: unknown, index) => bindValue(value, index + 1));
}

function bindValue(value: unknown, position: number): SqlValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  // The engine would store NaN as NULL without a word.
  if (typeof value === 'number' && !Number.isNaN(value)) return value;
  // The value itself stays out of the message: it may be a credential.
  const kind = typeof value === 'number' ? 'NaN' : value === undefined ? 'undefined' : typeof value;
  throw new DatabaseException(`unsupported value to bind at position ${position}: ${kind}`);
}

function identifier(name: string, what: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new DatabaseException(`invalid ${what} name: ${JSON.stringify(name)}`);
  }
  return `"${name}"`;
}

function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlArg>>,
  options?: InsertOptions,
): Statement {
  const target = identifier(table, 'table');
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new DatabaseException('insert values must be a map of column names to values');
  }
  const algorithm = options?.conflictAlgorithm;
  if (algorithm !== undefined && !CONFLICT_ALGORITHMS.includes(algorithm)) {
    throw new DatabaseException(`unknown conflict algorithm: ${JSON.stringify(algorithm)}`);
  }
  const verb = algorithm === undefined ? 'INSERT' : `INSERT OR ${algorithm.toUpperCase()}`;
  const columns = Object.keys(values);
  if (columns.length === 0) return { sql: `${verb} INTO ${target} DEFAULT VALUES`, args: [], mode: 'insert' };
  const names = columns.map((column) => identifier(column, 'column')).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return statement(
    `${verb} INTO ${target} (${names}) VALUES (${marks})`,
    columns.map((column) => values[column] as SqlArg),
    'insert',
  );
}

function deleteStatement(table: string, options?: DeleteOptions): Statement {
  const target = identifier(table, 'table');
  const where = options?.where;
  if (where !== undefined && (typeof where !== 'string' || where.trim() === '')) {
    throw new DatabaseException('a delete condition must be a non-empty text');
  }
  return statement(
    where === undefined ? `DELETE FROM ${target}` : `DELETE FROM ${target} WHERE ${where}`,
    options?.whereArgs,
    'changes',
  );
}

abstract class Executor implements DatabaseExecutor {
  protected abstract _run(statement: Statement): Promise<StatementResult>;
  protected abstract _commit(statements: Statement[], options: BatchOptions): Promise<BatchEntry[]>;

  async rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return (await this._run(statement(sql, args, 'rows'))) as Row[];
  }

  async rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return (await this._run(statement(sql, args, 'insert'))) as number;
  }

  async rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return (await this._run(statement(sql, args, 'changes'))) as number;
  }

  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    await this._run(statement(sql, args, 'none'));
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: InsertOptions,
  ): Promise<number> {
    return (await this._run(insertStatement(table, values, options))) as number;
  }

  batch(): Batch {
    return new Batch((statements, options) => this._commit(statements, options));
  }
}

/** An open database. Work on one name runs in the order it was asked for. */
export class Database extends Executor {
  private _open = true;

  constructor(
    readonly path: string,
    private readonly _connection: Connection,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this._open;
  }

  /**
   * Runs `action` in one transaction: committed when it completes, rolled back when it throws.
   * Inside it, use `txn` only: work on this database waits until the transaction is over.
   */
  async transaction<T>(action: (txn: Transaction) => T | Promise<T>): Promise<T> {
    this._checkOpen();
    return this._connection.exclusive(() => runTransaction(this._connection, action));
  }

  /** Closes this handle; the engine connection closes when the last handle of the name does. */
  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await release(this._connection);
  }

  protected async _run(statement: Statement): Promise<StatementResult> {
    this._checkOpen();
    return this._connection.exclusive(() => this._connection.run(statement));
  }

  protected async _commit(statements: Statement[], options: BatchOptions): Promise<BatchEntry[]> {
    this._checkOpen();
    return this._connection.exclusive(() => this._connection.batch(statements, options));
  }

  private _checkOpen(): void {
    if (!this._open) throw new DatabaseException(`database ${this.path} is closed`);
  }
}

/** The executor handed to a transaction's action; it stops working when the transaction ends. */
export class Transaction extends Executor {
  constructor(
    private readonly _connection: Connection,
    private readonly _state: { active: boolean },
  ) {
    super();
  }

  protected async _run(statement: Statement): Promise<StatementResult> {
    this._checkActive();
    return this._connection.run(statement);
  }

  protected async _commit(statements: Statement[], options: BatchOptions): Promise<BatchEntry[]> {
    this._checkActive();
    return this._connection.batch(statements, options);
  }

  private _checkActive(): void {
    if (!this._state.active) throw new DatabaseException('the transaction has already ended');
  }
}

/** Operations collected to run at once, in one transaction, on `commit`. */
export class Batch {
  private readonly _statements: Statement[] = [];

  constructor(
    private readonly _commit: (statements: Statement[], options: BatchOptions) => Promise<BatchEntry[]>,
  ) {}

  get length(): number {
    return this._statements.length;
  }

  insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: InsertOptions): void {
    this._statements.push(insertStatement(table, values, options));
  }

  delete(table: string, options?: DeleteOptions): void {
    this._statements.push(deleteStatement(table, options));
  }

  rawInsert(sql: string, args?: readonly SqlArg[]): void {
    this._statements.push(statement(sql, args, 'insert'));
  }

  rawDelete(sql: string, args?: readonly SqlArg[]): void {
    this._statements.push(statement(sql, args, 'changes'));
  }

  execute(sql: string, args?: readonly SqlArg[]): void {
    this._statements.push(statement(sql, args, 'none'));
  }

  /**
   * Runs every operation in one transaction. Without `continueOnError` the first failure rolls all of
   * them back and rejects; with it, each failing operation gives its error as its result.
   */
  async commit(options: CommitOptions = {}): Promise<BatchResult[]> {
    const entries = await this._commit(this._statements.slice(), {
      continueOnError: options.continueOnError === true,
      noResult: options.noResult === true,
    });
    return entries.map((entry) =>
      entry.ok ? entry.value : new DatabaseException(entry.message, entry.resultCode),
    );
  }
}

/** Uses `backend` for every database opened from now on (null: choose as usual). */
export function setSqliteBackendForTests(backend: SqliteBackend | null): void {
  _backendForTests = backend;
  _backend = null;
  _resolvedBackend = null;
  _connections.clear();
}

/** Forgets every connection and drops the in-memory databases, so each test starts with no files. */
export function resetForTests(): void {
  _connections.clear();
  (_resolvedBackend ?? _backendForTests)?.reset?.();
}

registerReset(resetForTests);
