/** A value as the engine stores and returns it. */
export type SqlValue = string | number | bigint | Uint8Array | null;
/** A value a caller may bind; booleans are stored as 1 and 0. */
export type SqlArg = SqlValue | boolean;
export type Row = Record<string, SqlValue>;

/** What a statement gives back: its rows, the new row id, the changed row count, or nothing. */
export type StatementMode = 'rows' | 'insert' | 'changes' | 'none';

export interface Statement {
  sql: string;
  args: SqlValue[];
  mode: StatementMode;
}

export type StatementResult = Row[] | number | null;

export interface BatchOptions {
  continueOnError: boolean;
  noResult: boolean;
}

/** One entry of a batch answer: a statement's result, or the error that a continuing batch skipped. */
export type BatchEntry =
  { ok: true; value: StatementResult } | { ok: false; message: string; resultCode: number | null };

export type EngineRequest =
  | { op: 'open'; name: string }
  | { op: 'run'; conn: number; statement: Statement }
  | { op: 'batch'; conn: number; statements: Statement[]; options: BatchOptions }
  | { op: 'close'; conn: number };

/** The answer value of each request kind. */
export interface EngineAnswers {
  open: number;
  run: StatementResult;
  batch: BatchEntry[];
  close: null;
}

export type WorkerRequest = EngineRequest & { id: number };
export type WorkerAnswer =
  | { id: number; ok: true; value: EngineAnswers[keyof EngineAnswers] }
  | { id: number; ok: false; message: string; resultCode: number | null };

/** Where statements run: the worker with its persistent files, or the in-memory engine. */
export interface SqliteBackend {
  readonly kind: 'worker' | 'memory';
  request<R extends EngineRequest>(request: R): Promise<EngineAnswers[R['op']]>;
  /** Drops every database (in-memory engine only). */
  reset?(): void;
}
