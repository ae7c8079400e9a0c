import { registerReset } from '../toolkit/test_resets';
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
  type RawAxiosHeaders,
} from 'axios';
import { apiBaseUrl } from '../common/api_host';
import type { ModelName, ModelOf } from '../model/entity_factory';
import { decodeJson, isJsonMap, type DecodeOptions, type JsonMap } from '../platform/json';
import { BaseEntity } from './base_entity';
import { ExceptionHandle, NetError } from './error_handle';
import { AuthInterceptor } from './interceptor/interceptor';
import { requestContext, type LogoutContext } from './request_context';
import { describeError } from '../utils/describe_error';
import { nextTask } from '../toolkit/next_task';

/** Request methods; sent by their upper-case names. */
export enum Method {
  get,
  post,
  put,
  patch,
  delete,
  head,
}

/** A request fails after this long without progress: no connection, no upload, no download. */
const kTimeoutMs = 15000;

/** Why a request was stopped for standing still: told apart from a caller's cancel. */
const kStalled = Symbol('no progress');

/** Fires once `ms` pass without a poke; each poke starts the wait again. */
class ProgressWatchdog {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;

  constructor(
    private readonly _ms: number,
    private readonly _onStall: () => void,
  ) {}

  poke(): void {
    if (this._stopped) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._onStall();
    }, this._ms);
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** Whether a request's body is a form (sent as it is, never JSON). */
const isForm = (data: unknown): data is FormData =>
  typeof FormData !== 'undefined' && data instanceof FormData;

/**
 * A request's body for the wire: a map as its JSON text, a form as it is, no body as none. The
 * library's own encoder tells apart many more kinds of body, each time; these are the only ones.
 */
function encodeBody(data: unknown): unknown {
  if (data === undefined || isForm(data)) return data;
  return JSON.stringify(data);
}

/** Fails as the client does for a request cancelled before it leaves or before its answer is used. */
function throwIfCancelled(config: InternalAxiosRequestConfig): void {
  if (config.signal?.aborted === true) throw new CanceledError(undefined, undefined, config);
}

/** Decodes a body that must be one JSON object. */
export function parseData(text: string, options?: DecodeOptions): JsonMap {
  const value = decodeJson(text, options);
  if (!isJsonMap(value)) {
    throw new TypeError(
      `a response body must be a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  }
  return value;
}

/**
 * The base address followed by the path as text, with every doubled slash after the scheme
 * collapsed, so "/a/b" and "a/b" reach the same address.
 */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = joined.indexOf('://');
  if (scheme < 0) return joined.replace(/\/{2,}/g, '/');
  return joined.slice(0, scheme + 3) + joined.slice(scheme + 3).replace(/\/{2,}/g, '/');
}

/** The request a reused answer belongs to; a form body is never the same request twice. */
function reuseKey<M extends ModelName | undefined>(
  method: string,
  path: string,
  args: CommonArgs<M>,
): string | null {
  if (isForm(args.params)) return null;
  return JSON.stringify([
    method,
    path,
    args.model ?? null,
    args.keepNumberText === true,
    args.params ?? null,
    args.queryParameters ?? null,
  ]);
}

/** Per-request options; the configuration request adds its own headers here. */
export interface RequestOptions {
  headers?: Record<string, string>;
}

export type ErrorCallback = (code: number, msg: string) => void;

interface CommonArgs<M extends ModelName | undefined> {
  /** The model name of the answer's "data"; without one the decoded JSON comes back unchanged. */
  model?: M;
  /** The body: a map sent as JSON, or a multipart form. */
  params?: Readonly<Record<string, unknown>> | FormData;
  queryParameters?: Readonly<Record<string, unknown>>;
  /** Aborting it completes the request with nothing and calls no callback. */
  cancelToken?: AbortSignal;
  options?: RequestOptions;
  /**
   * The answer's numbers keep the form the server wrote ("35.0" stays "35.0") for records that show
   * them so (`JsonReader.numText`); every other answer is one plain parse.
   */
  keepNumberText?: boolean;
  /**
   * An answer whose text is the same as this request's last one gives that answer's models again,
   * not a fresh decoding: a screen that reloads on every showing keeps its objects and can tell
   * that nothing changed. Only for answers whose models nobody changes.
   */
  reuseUnchanged?: boolean;
  /**
   * The screen cannot draw until this answer is in: the request goes on the wire in the task that
   * asks for it, ahead of the rest of that task, not in a task of its own after it (which a frame
   * may come before).
   */
  urgent?: boolean;
  onError?: ErrorCallback;
}

/** The last answer of one request, by its text. */
interface LastAnswer {
  readonly body: string;
  readonly entity: BaseEntity<unknown>;
}

export interface SingleArgs<M extends ModelName | undefined> extends CommonArgs<M> {
  isList?: false;
  onSuccess?: (data: ModelOf<M> | undefined) => void;
}

export interface ListArgs<M extends ModelName | undefined> extends CommonArgs<M> {
  /** The answer's "data" is a list; the result is its models. */
  isList: true;
  onSuccessList?: (list: ModelOf<M>[]) => void;
}

/** The one client of the backend: identity headers, envelope, models, callbacks and a future. */
export class DioUtils {
  private static _instance: DioUtils | null = null;

  /** The screen context a forced logout navigates with; the splash and the main page set it. */
  static get context(): LogoutContext {
    return requestContext.current;
  }

  static set context(value: LogoutContext) {
    requestContext.current = value;
  }

  readonly dio: AxiosInstance;
  private readonly _interceptor: AuthInterceptor;
  // The client's defaults merged once, as it would merge them again into every request.
  private _base: InternalAxiosRequestConfig | null = null;
  private readonly _lastAnswers = new Map<string, LastAnswer>();

  private constructor() {
    this.dio = axios.create({
      baseURL: apiBaseUrl(),
      // No limit on the whole request: a transfer that keeps moving may take as long as it needs;
      // each request stops itself after 15 s without progress instead.
      // Bodies arrive as text and are decoded here; every status is an answer, never a failure.
      responseType: 'text',
      transformRequest: [encodeBody],
      transformResponse: [],
      validateStatus: () => true,
      // Requests are authenticated by their signature, never by a cookie; without this a same-origin
      // request would wait for a cookie-store lookup of an XSRF token before it leaves.
      withXSRFToken: false,
      transitional: { clarifyTimeoutError: true },
      // Lists as repeated keys: a=1&a=2.
      paramsSerializer: { indexes: null },
    });
    const interceptor = new AuthInterceptor(() => DioUtils.context);
    this._interceptor = interceptor;
    // A request sent through `dio` itself is signed the same way.
    this.dio.interceptors.request.use((config) => interceptor.onRequest(config));
    this.dio.interceptors.response.use((response) => interceptor.onResponse(response));
  }

  /**
   * Sends one request the way `dio.request` does, step for step (the merged defaults, the method's
   * headers under the request's own, the identity headers, the body's encoding, the form default of
   * a body without a type, the cancel checks around the wire, the 401 check), but starts from
   * defaults merged once: merging them afresh and passing the result through the client's chain cost
   * each request more than decoding its answer.
   */
  private async _send(
    config: {
      method: string;
      url: string;
      data: unknown;
      params: unknown;
      headers: RawAxiosHeaders;
      signal: AbortSignal;
      adapter: InternalAxiosRequestConfig['adapter'];
      onUploadProgress: () => void;
      onDownloadProgress: () => void;
    },
    urgent: boolean,
  ): Promise<AxiosResponse<unknown>> {
    const base = (this._base ??= axios.mergeConfig(
      this.dio.defaults as AxiosRequestConfig,
      {},
    ) as InternalAxiosRequestConfig);
    const method = config.method.toLowerCase();
    const buckets = (base.headers ?? {}) as unknown as Record<string, RawAxiosHeaders | undefined>;
    const request: InternalAxiosRequestConfig = {
      ...base,
      ...config,
      method,
      allowAbsoluteUrls: base.allowAbsoluteUrls ?? true,
      headers: AxiosHeaders.concat({ ...buckets.common, ...buckets[method] }, config.headers),
    };
    // A request with nothing to wait for is signed in this task, with the state it was asked in.
    const signed = this._interceptor.signNow(request) ?? (await this._interceptor.onRequest(request));
    throwIfCancelled(signed);
    signed.data = encodeBody(signed.data);
    if (method === 'post' || method === 'put' || method === 'patch') {
      signed.headers.setContentType('application/x-www-form-urlencoded', false);
    }
    // On the wire from a task of its own, queued at once: starting a request is among the costliest
    // steps of a screen's task, and with it the screen's own work (a render, the next answer's
    // decoding) would be one long task.
    if (!urgent) {
      await nextTask();
      throwIfCancelled(signed);
    }
    const response = await axios.getAdapter(signed.adapter)(signed);
    throwIfCancelled(signed);
    response.headers = AxiosHeaders.from(response.headers as RawAxiosHeaders);
    return this._interceptor.onResponse(response);
  }

  static get instance(): DioUtils {
    DioUtils._instance ??= new DioUtils();
    return DioUtils._instance;
  }

  static resetForTests(): void {
    DioUtils._instance = null;
    DioUtils.context = null;
  }

  /**
   * Sends one request. Completes with the answer's models when its code is 1 and with nothing when
   * cancelled; otherwise calls `onError` and fails with a `NetError`. The callbacks run before the
   * future settles; a caller that uses only them still marks the future with `unawaited`.
   */
  requestNetwork<M extends ModelName | undefined = undefined>(
    method: Method,
    path: string,
    args: ListArgs<M>,
  ): Promise<ModelOf<M>[] | undefined>;
  requestNetwork<M extends ModelName | undefined = undefined>(
    method: Method,
    path: string,
    args?: SingleArgs<M>,
  ): Promise<ModelOf<M> | undefined>;
  async requestNetwork<M extends ModelName | undefined>(
    method: Method,
    path: string,
    args: SingleArgs<M> | ListArgs<M> = {},
  ): Promise<ModelOf<M> | ModelOf<M>[] | undefined> {
    let entity: BaseEntity<ModelOf<M>>;
    try {
      entity = await this._request(Method[method].toUpperCase(), path, args);
    } catch (error) {
      if (axios.isCancel(error)) return undefined;
      const failure = ExceptionHandle.handleException(error);
      DioUtils._onError(failure.code, failure.msg, args.onError);
      throw new NetError(failure.code, failure.msg);
    }
    if (entity.code === 1) {
      if (args.isList === true) {
        args.onSuccessList?.(entity.listData);
        return entity.listData;
      }
      args.onSuccess?.(entity.data);
      return entity.data;
    }
    DioUtils._onError(entity.code, entity.message, args.onError);
    throw new NetError(entity.code, entity.message);
  }

  private async _request<M extends ModelName | undefined>(
    method: string,
    path: string,
    args: CommonArgs<M>,
  ): Promise<BaseEntity<ModelOf<M>>> {
    // A fresh controller per request; the caller's token only feeds it.
    const controller = new AbortController();
    const token = args.cancelToken;
    const abort = () => controller.abort(token?.reason);
    if (token?.aborted) abort();
    else token?.addEventListener('abort', abort, { once: true });
    const watchdog = new ProgressWatchdog(kTimeoutMs, () => controller.abort(kStalled));
    // The wait starts when the request goes to the wire, after the identity headers were added.
    const send = axios.getAdapter(this.dio.defaults.adapter);
    let response: AxiosResponse<unknown>;
    try {
      response = await this._send(
        {
          method,
          url: joinUrl(this.dio.defaults.baseURL ?? '', path),
          data: args.params,
          params: args.queryParameters,
          // Maps go out as JSON; a form sets its own multipart type with the boundary.
          headers: {
            ...(isForm(args.params) ? {} : { 'Content-Type': 'application/json' }),
            ...args.options?.headers,
          },
          signal: controller.signal,
          adapter: (config) => {
            watchdog.poke();
            return send(config);
          },
          onUploadProgress: () => watchdog.poke(),
          onDownloadProgress: () => watchdog.poke(),
        },
        args.urgent === true,
      );
    } catch (error) {
      if (controller.signal.reason === kStalled) {
        throw new AxiosError(`no progress for ${kTimeoutMs} ms`, AxiosError.ETIMEDOUT);
      }
      throw error;
    } finally {
      watchdog.stop();
      token?.removeEventListener('abort', abort);
    }
    const key = args.reuseUnchanged === true ? reuseKey(method, path, args) : null;
    const body = response.data;
    if (key === null || typeof body !== 'string') {
      return DioUtils._decode<M>(body, args.model, args.keepNumberText === true);
    }
    const last = this._lastAnswers.get(key);
    if (last?.body === body) return last.entity as BaseEntity<ModelOf<M>>;
    const entity = DioUtils._decode<M>(body, args.model, args.keepNumberText === true);
    this._lastAnswers.set(key, { body, entity });
    return entity;
  }

  private static _decode<M extends ModelName | undefined>(
    body: unknown,
    model: M | undefined,
    keepNumberText: boolean,
  ): BaseEntity<ModelOf<M>> {
    try {
      if (typeof body !== 'string') throw new TypeError(`a response body must be text, got ${typeof body}`);
      return BaseEntity.fromJson(parseData(body, { keepNumberText }), model as M);
    } catch (error) {
      // A kind failure names keys and kinds only; a syntax error may quote the body, so its name only.
      const detail =
        error instanceof TypeError
          ? describeError(error)
          : error instanceof Error
            ? error.name
            : typeof error;
      console.log(`------ response parse failed: ${detail}`);
      return new BaseEntity<ModelOf<M>>();
    }
  }

  private static _onError(
    code: number | undefined,
    msg: string | undefined,
    onError: ErrorCallback | undefined,
  ): void {
    if (code === undefined) {
      code = 9999;
      msg = '未知异常';
    }
    onError?.(code, msg ?? '');
  }

  /** Hands a caught `NetError` to an error callback exactly as a request's own `onError` gets it. */
  static reportError(error: NetError, onError: ErrorCallback): void {
    DioUtils._onError(error.code, error.msg, onError);
  }
}

registerReset(() => DioUtils.resetForTests());
