import type { JsonMap } from '../../src/platform/json';
import type { FileSink, HostFileSystem } from './file_system';
import { HostError } from './native_host';

export interface DownloadRequest {
  /** As the layer sent it; progress events carry it back unchanged. */
  id: string | number;
  url: string;
  path: readonly string[];
  headers: Record<string, string>;
}

export type ProgressSink = (id: string | number, received: number, total: number) => void;

/** What the platform channel asks of downloads, wherever they run. */
export interface DownloadService {
  readonly running: number;
  start(request: DownloadRequest): Promise<{ received: number; total: number }>;
  /** Stops the download of `id`; false when none runs under that id. */
  cancel(id: string | number): boolean;
}

export interface DownloadsOptions {
  files: HostFileSystem;
  fetch: typeof fetch;
  onProgress: ProgressSink;
  /** Least time between two progress events of one download; the last one is always sent. */
  progressIntervalMs?: number;
  /**
   * Reports each piece the network hands over in parts of at most this many bytes, a task apart, as
   * a host that copies through a small buffer does; without it a piece is reported once.
   */
  pieceBytes?: number;
  now?: () => number;
}

const failed = (message: string, details: JsonMap | null = null) =>
  new HostError('download_failed', message, details);
const cancelled = () => new HostError('cancelled', 'the download was cancelled');

/** The length the body will have, or -1 when the server does not say (or says it for encoded bytes). */
function knownLength(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.toLowerCase() !== 'identity') return -1;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

/**
 * Streamed downloads into a hidden temporary file beside the target, renamed onto the target only
 * once every byte has arrived: a failed or cancelled download leaves the target as it was.
 */
export class Downloads implements DownloadService {
  private readonly _active = new Map<string, AbortController>();
  private readonly _interval: number;
  private readonly _pieceBytes: number;
  private readonly _now: () => number;

  constructor(private readonly _options: DownloadsOptions) {
    this._interval = _options.progressIntervalMs ?? 100;
    const piece = Math.floor(_options.pieceBytes ?? 0);
    this._pieceBytes = piece > 0 ? piece : Number.POSITIVE_INFINITY;
    this._now = _options.now ?? (() => Date.now());
  }

  get running(): number {
    return this._active.size;
  }

  /** Stops the download of `id`; false when none runs under that id. */
  cancel(id: string | number): boolean {
    const controller = this._active.get(String(id));
    if (controller === undefined) return false;
    controller.abort();
    return true;
  }

  async start(request: DownloadRequest): Promise<{ received: number; total: number }> {
    const key = String(request.id);
    if (this._active.has(key))
      throw failed(`a download with id ${JSON.stringify(request.id)} is already running`);
    const controller = new AbortController();
    this._active.set(key, controller);
    const { files, onProgress } = this._options;
    const name = request.path[request.path.length - 1] ?? '';
    const temp = [...request.path.slice(0, -1), `.${name}.${key.replace(/[^\w-]/g, '_')}.part`];
    let sink: FileSink | null = null;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      let response: Response;
      try {
        response = await this._options.fetch(request.url, {
          headers: request.headers,
          signal: controller.signal,
        });
      } catch (error) {
        throw controller.signal.aborted ? cancelled() : failed(`the request failed: ${messageOf(error)}`);
      }
      if (!response.ok) throw failed(`HTTP ${response.status}`, { status: response.status });
      if (response.body === null) throw failed('the answer has no body');
      const total = knownLength(response);
      sink = await files.createFile(temp);
      reader = response.body.getReader();
      let received = 0;
      let lastSent = this._now();
      onProgress(request.id, 0, total);
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw controller.signal.aborted
            ? cancelled()
            : failed(`the transfer broke off: ${messageOf(error)}`);
        }
        if (controller.signal.aborted) throw cancelled();
        if (chunk.done) break;
        const data = chunk.value;
        await sink.write(data);
        // A piece reported in parts, a task apart: what a host copying through a small buffer sends.
        for (let part = 0; part < data.byteLength;) {
          if (part > 0) {
            await nextTask();
            if (controller.signal.aborted) throw cancelled();
          }
          part = Math.min(data.byteLength, part + this._pieceBytes);
          if (this._now() - lastSent >= this._interval) {
            lastSent = this._now();
            onProgress(request.id, received + part, total);
          }
        }
        received += data.byteLength;
      }
      if (total >= 0 && received < total)
        throw failed(`the transfer ended after ${received} of ${total} bytes`);
      await sink.close();
      sink = null;
      if (controller.signal.aborted) throw cancelled();
      await files.move(temp, request.path);
      onProgress(request.id, received, total);
      // Once complete the length is known, also when the server did not announce it.
      return { received, total: total >= 0 ? total : received };
    } catch (error) {
      reader?.cancel().catch(() => {});
      if (sink !== null) await sink.abort().catch(() => {});
      await files.deleteFile(temp).catch(() => {});
      if (error instanceof HostError) throw error;
      throw failed(messageOf(error));
    } finally {
      this._active.delete(key);
    }
  }
}

const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

/** Resolves in a task of its own, without the few milliseconds a chain of timers is held back. */
function nextTask(): Promise<void> {
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
