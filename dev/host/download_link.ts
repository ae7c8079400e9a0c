import type { JsonValue } from '../../src/platform/json';
import type { DownloadRequest, DownloadService, Downloads, ProgressSink } from './downloads';
import { HostError } from './native_host';

/** Either end of the link: a Worker and its global scope, or the two ports of a MessageChannel. */
export interface LinkPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** What the page asks of the worker. */
export type ToWorker = { kind: 'start'; request: DownloadRequest } | { kind: 'cancel'; id: string | number };

/** What the worker tells the page. */
export type FromWorker =
  | { kind: 'progress'; id: string | number; received: number; total: number }
  | { kind: 'done'; id: string | number; received: number; total: number }
  | { kind: 'failed'; id: string | number; code: string; message: string | null; details: JsonValue };

const failed = (message: string) => new HostError('download_failed', message);

/**
 * The worker's end: runs the downloads there, so that the transfer's buffers, promises and file
 * writes stay out of the page's heap, as a native host's do.
 */
export function serveDownloads(port: LinkPort, make: (onProgress: ProgressSink) => Downloads): void {
  const send = (message: FromWorker) => port.postMessage(message);
  const downloads = make((id, received, total) => send({ kind: 'progress', id, received, total }));
  port.onmessage = (event) => {
    const message = event.data as ToWorker;
    if (message.kind === 'cancel') {
      downloads.cancel(message.id);
      return;
    }
    const { id } = message.request;
    downloads.start(message.request).then(
      ({ received, total }) => send({ kind: 'done', id, received, total }),
      (error: unknown) => {
        const host = error instanceof HostError ? error : failed(String(error));
        send({ kind: 'failed', id, code: host.code, message: host.hostMessage, details: host.details });
      },
    );
  };
}

interface Pending {
  resolve(done: { received: number; total: number }): void;
  reject(error: HostError): void;
}

/**
 * The page's end: hands each download to the worker and forwards its progress and its answer. The
 * worker is opened by the first download.
 */
export class WorkerDownloads implements DownloadService {
  private readonly _pending = new Map<string, Pending>();
  private _port: LinkPort | null = null;

  constructor(
    private readonly _open: () => LinkPort,
    private readonly _onProgress: ProgressSink,
  ) {}

  get running(): number {
    return this._pending.size;
  }

  start(request: DownloadRequest): Promise<{ received: number; total: number }> {
    const key = String(request.id);
    if (this._pending.has(key)) {
      return Promise.reject(failed(`a download with id ${JSON.stringify(request.id)} is already running`));
    }
    return new Promise((resolve, reject) => {
      this._pending.set(key, { resolve, reject });
      this._post({ kind: 'start', request: { ...request, path: [...request.path] } });
    });
  }

  cancel(id: string | number): boolean {
    if (!this._pending.has(String(id))) return false;
    this._post({ kind: 'cancel', id });
    return true;
  }

  /** The worker is gone (it failed to load or crashed): every running download fails, the next opens another. */
  fail(message: string): void {
    if (this._port !== null) this._port.onmessage = null;
    this._port = null;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(failed(`the download worker failed: ${message}`));
  }

  private _post(message: ToWorker): void {
    try {
      if (this._port === null) {
        this._port = this._open();
        this._port.onmessage = (event) => this._receive(event.data as FromWorker);
      }
      this._port.postMessage(message);
    } catch (error) {
      this.fail(error instanceof Error ? error.message : String(error));
    }
  }

  private _receive(message: FromWorker): void {
    const key = String(message.id);
    const pending = this._pending.get(key);
    // Whatever comes for a download the page no longer waits on (it failed with the worker) is dropped.
    if (pending === undefined) return;
    if (message.kind === 'progress') {
      this._onProgress(message.id, message.received, message.total);
      return;
    }
    this._pending.delete(key);
    if (message.kind === 'done') pending.resolve({ received: message.received, total: message.total });
    else pending.reject(new HostError(message.code, message.message, message.details));
  }
}

const countIn = (query: URLSearchParams, name: string): number | undefined => {
  const value = query.get(name);
  return value !== null && /^\d+$/.test(value) ? Number(value) : undefined;
};

/**
 * The page address's download tunings, which the worker reads from its own address: `hostProgressMs=0`
 * makes a host that reports progress after every piece, as some do; `hostPieceBytes=131072` one that
 * copies a download through a buffer of that size.
 */
export function downloadTuning(search: string): { progressIntervalMs?: number; pieceBytes?: number } {
  const query = new URLSearchParams(search);
  return {
    progressIntervalMs: countIn(query, 'hostProgressMs'),
    pieceBytes: countIn(query, 'hostPieceBytes'),
  };
}
