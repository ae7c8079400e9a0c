import type { RunState, Session, UploadedFileInfo } from '../state';

export type Method = 'GET' | 'POST';

/** The answer body every endpoint gives; "rs"/"rsdesp" let a handler imitate the override form. */
export interface Envelope {
  code?: number | null;
  message?: string | null;
  data?: unknown;
  rs?: number | null;
  rsdesp?: string | null;
}

export interface UploadedFile extends UploadedFileInfo {
  bytes: Buffer;
}

export interface HandlerContext {
  method: Method;
  /** Below the base path, without a leading slash. */
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body, the fields of a form, or null when the request had no body. */
  body: unknown;
  files: UploadedFile[];
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The session the request was signed with; null when it was signed with the client credentials. */
  session: Session | null;
  state: RunState;
  /** The fixture a test set for this path, or `fallback` when none is set. */
  fixture<T>(fallback: T): T;
  /** The platform secret of a client id, for endpoints that check a signature of their own. */
  secretFor(clientId: string): string | undefined;
}

export interface Endpoint {
  method: Method;
  path: string;
  handler(ctx: HandlerContext): Envelope | Promise<Envelope>;
}

export type Register = (endpoint: Endpoint) => void;

/** An area file: registers its endpoints. */
export type Area = (register: Register) => void;

/** Thrown by a handler to answer with an error envelope (and, if given, an HTTP status). */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export function ok(data: unknown = null): Envelope {
  return { code: 1, message: 'success', data };
}

export function fail(code: number, message: string): Envelope {
  if (code === 1) throw new Error('fail() needs a code other than 1, which means success');
  return { code, message, data: null };
}

/** Envelope codes the backend itself answers with, apart from the handlers' own. */
export const BackendCodes = {
  badRequest: 4000,
  missingHeader: 4001,
  unknownClient: 4002,
  badSignature: 4003,
  notFound: 4004,
  methodNotAllowed: 4005,
  notSignedIn: 4010,
  tooLarge: 4013,
  sessionExpired: 401,
  serverError: 5000,
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of the body; a missing or wrongly typed one answers a clear error envelope. */
export function requireText(body: unknown, key: string): string {
  const value = isRecord(body) ? body[key] : undefined;
  if (typeof value !== 'string') {
    throw new ApiError(BackendCodes.badRequest, `参数 ${key} 缺失或不是文本`);
  }
  return value;
}

export function requireSession(ctx: HandlerContext): Session {
  if (!ctx.session) throw new ApiError(BackendCodes.notSignedIn, '请先登录');
  return ctx.session;
}

export type Lookup =
  { kind: 'found'; endpoint: Endpoint } | { kind: 'wrongMethod'; allowed: Method[] } | { kind: 'missing' };

export class Registry {
  private readonly _byPath = new Map<string, Map<Method, Endpoint>>();

  readonly register: Register = (endpoint) => {
    const path = endpoint.path.replace(/^\/+/, '');
    if (path === '' || /\/\/|\s/.test(path)) throw new Error(`bad endpoint path "${endpoint.path}"`);
    let methods = this._byPath.get(path);
    if (!methods) {
      methods = new Map();
      this._byPath.set(path, methods);
    }
    if (methods.has(endpoint.method)) throw new Error(`${endpoint.method} ${path} is registered twice`);
    methods.set(endpoint.method, { ...endpoint, path });
  };

  find(method: string, path: string): Lookup {
    const methods = this._byPath.get(path);
    if (!methods) return { kind: 'missing' };
    const endpoint = methods.get(method as Method);
    return endpoint ? { kind: 'found', endpoint } : { kind: 'wrongMethod', allowed: [...methods.keys()] };
  }

  paths(): string[] {
    return [...this._byPath.keys()];
  }
}
