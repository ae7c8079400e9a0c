/*
 * Sends engine requests to a dedicated worker and settles one promise per request from the message
 * that comes back. A request takes a fresh id and parks its callbacks under it; the answer carries
 * the same id and finds them again. The worker is created at the first request and then reused.
 * Once it has failed, the stored failure rejects later requests and no new worker is created.
 */
import { DatabaseException } from './database_exception';
import type { EngineAnswers, EngineRequest, SqliteBackend, WorkerAnswer, WorkerRequest } from './protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Statements run in a dedicated worker over the origin-private file system. */
export class WorkerBackend implements SqliteBackend {
  readonly kind = 'worker';
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _failure: DatabaseException | null = null;

  constructor(private readonly _createWorker: () => Worker = createSqliteWorker) {}

  request<R extends EngineRequest>(request: R): Promise<EngineAnswers[R['op']]> {
    if (this._failure !== null) return Promise.reject(this._failure);
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise<EngineAnswers[R['op']]>((resolve, reject) => {
      // Parked before the message goes out, so the answer has an entry to find.
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: WorkerRequest = { ...request, id };
      worker.postMessage(message);
    });
  }

  private _ensureWorker(): Worker {
    if (this._worker !== null) return this._worker;
    const worker = this._createWorker();
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => this._answer(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      // The event has no message text when the script could not be loaded, hence the fallback.
      this._fail(`the SQLite worker failed: ${event.message || 'it could not be loaded'}`);
    });
    worker.addEventListener('messageerror', () => this._fail('the SQLite worker sent an unreadable answer'));
    this._worker = worker;
    return worker;
  }

  private _answer(answer: WorkerAnswer): void {
    const pending = this._pending.get(answer.id);
    // An id with no entry has already been settled, so its answer is dropped.
    if (pending === undefined) return;
    this._pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(new DatabaseException(answer.message, answer.resultCode));
  }

  /** A dead worker fails what is in flight and everything after it, rather than hang. */
  private _fail(message: string): void {
    this._failure = new DatabaseException(message);
    for (const pending of this._pending.values()) pending.reject(this._failure);
    this._pending.clear();
    this._worker?.terminate();
  }
}

function createSqliteWorker(): Worker {
  // Resolved against this module's own address, not the page's.
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}
