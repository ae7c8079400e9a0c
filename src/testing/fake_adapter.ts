import axios, { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { vi } from 'vitest';
import { DioUtils } from '../net/dio_utils';
import { nextTask } from '../toolkit/next_task';

/** One request as it reached the wire. */
export interface SentRequest {
  method: string;
  /** The full address with its query. */
  url: string;
  /** The headers as sent, by the names they were set with. */
  headers: Record<string, string>;
  /** The body as sent: JSON text, a FormData, or undefined. */
  data: unknown;
}

/** What the fake server does with one request. */
export type FakeReply =
  | {
      status?: number;
      body: string | object;
      /**
       * Reports progress `times` times, `everyMs` apart, before the answer comes; with `stall` the
       * transfer stands still after its last report and the answer never comes.
       */
      trickle?: { everyMs: number; times: number; direction: 'upload' | 'download'; stall?: boolean };
    }
  /** Never answers: only the time-out or a cancel ends the request. */
  | 'silence'
  /** Fails on the wire, as a dropped connection does. */
  | 'network-error';

/** The backend's success answer carrying `data`. */
export function okReply(data: unknown): FakeReply {
  return { body: { code: 1, message: 'success', data } };
}

type Handler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/**
 * A backend for unit tests in place of the network: it records each request and answers as told,
 * and honours the request's time-out and abort signal the way the real adapters do.
 */
export class FakeAdapter {
  readonly requests: SentRequest[] = [];
  private _handler: Handler = () => ({ body: { code: 1 } });

  /** Answers every following request through `handler` (or with a fixed reply). */
  reply(handler: Handler | FakeReply): this {
    this._handler = typeof handler === 'function' ? handler : () => handler;
    return this;
  }

  readonly adapter = (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (typeof value === 'string') headers[name] = value;
    }
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: axios.getUri(config),
      headers,
      data: config.data,
    };
    this.requests.push(request);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const timer =
        config.timeout !== undefined && config.timeout > 0
          ? setTimeout(
              () =>
                reject(
                  new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config),
                ),
              config.timeout,
            )
          : undefined;
      const signal = config.signal as AbortSignal | undefined;
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new CanceledError(undefined, undefined, config));
      });
      Promise.resolve(this._handler(request)).then((answer) => {
        if (answer === 'silence') return;
        clearTimeout(timer);
        if (answer === 'network-error') {
          reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
          return;
        }
        const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        const answerNow = () =>
          resolve({
            data: body,
            status: answer.status ?? 200,
            statusText: '',
            headers: {},
            config,
            request: {},
          });
        const trickle = answer.trickle;
        if (trickle === undefined) {
          answerNow();
          return;
        }
        const report = trickle.direction === 'upload' ? config.onUploadProgress : config.onDownloadProgress;
        let step = 0;
        const tick = () => {
          if (signal?.aborted) return;
          step++;
          report?.({ loaded: step, total: trickle.times, bytes: 1, lengthComputable: true });
          if (step < trickle.times) setTimeout(tick, trickle.everyMs);
          else if (trickle.stall !== true) answerNow();
        };
        setTimeout(tick, trickle.everyMs);
      }, reject);
    });
  };
}

/** Puts a fake backend behind the one client. */
export function installFakeAdapter(): FakeAdapter {
  const fake = new FakeAdapter();
  DioUtils.instance.dio.defaults.adapter = fake.adapter;
  return fake;
}

/**
 * A few rounds of the app's own queued tasks, each with the fake timers it makes due at once: a
 * task queued as the app queues one is outside the fake clock.
 */
async function runQueuedTasks(): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await nextTask();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Under fake timers: lets the app's own queued tasks run (each request goes on the wire from one),
 * then advances the timers by `ms`, then lets the tasks those timers queued run.
 */
export async function advanceWithTasks(ms: number): Promise<void> {
  await runQueuedTasks();
  await vi.advanceTimersByTimeAsync(ms);
  await runQueuedTasks();
}
