import type { Fault } from './faults';

/** What the login endpoints (or a test) know about the user a session belongs to. */
export interface SessionProfile {
  userId: string;
  [key: string]: unknown;
}

export interface Session {
  sessionId: string;
  sessionKey: string;
  userId: string;
  profile: SessionProfile;
  createdAt: number;
}

export interface UploadedFileInfo {
  field: string;
  filename: string;
  contentType: string;
  size: number;
}

export interface RequestRecord {
  seq: number;
  /** Milliseconds since the epoch, when the request arrived. */
  time: number;
  method: string;
  /** The API path below the base path, without a leading slash ("vantor/app/ping"). */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case, as HTTP delivers them. */
  headers: Record<string, string>;
  body: unknown;
  files: UploadedFileInfo[];
  /** Filled in when the answer leaves; absent while the request is delayed or hangs. */
  response?: { status: number; code: number | null };
}

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  crypto.getRandomValues(buffer);
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Everything one run of the backend remembers; a test reset starts it afresh. */
export class RunState {
  readonly sessions = new Map<string, Session>();
  readonly requests: RequestRecord[] = [];
  readonly faults = new Map<string, Fault>();
  readonly fixtures = new Map<string, unknown>();
  private readonly _stores = new Map<string, unknown[]>();
  private _seq = 0;

  createSession(profile: SessionProfile, fixed?: { sessionId?: string; sessionKey?: string }) {
    if (typeof profile.userId !== 'string' || profile.userId === '') {
      throw new Error('a session needs a non-empty text userId');
    }
    const sessionId = fixed?.sessionId ?? randomHex(16);
    const sessionKey = fixed?.sessionKey ?? randomHex(16);
    this.sessions.set(sessionId, {
      sessionId,
      sessionKey,
      userId: profile.userId,
      profile: { ...profile },
      createdAt: Date.now(),
    });
    return { sessionId, sessionKey };
  }

  findSession(sessionId: string): Session | undefined {
    return this.sessions.get(sessionId);
  }

  endSession(sessionId: string): boolean {
    return this.sessions.delete(sessionId);
  }

  /** A named list later endpoints append to (logins, page visits, feedback...). */
  store<T = unknown>(name: string): T[] {
    let list = this._stores.get(name);
    if (!list) {
      list = [];
      this._stores.set(name, list);
    }
    return list as T[];
  }

  storeNames(): string[] {
    return [...this._stores.keys()];
  }

  record(entry: Omit<RequestRecord, 'seq'>): RequestRecord {
    const record = { seq: ++this._seq, ...entry };
    this.requests.push(record);
    return record;
  }

  requestsFor(path?: string): RequestRecord[] {
    if (path === undefined) return [...this.requests];
    const wanted = normaliseApiPath(path);
    return this.requests.filter((r) => r.path === wanted);
  }

  reset(): void {
    this.sessions.clear();
    this.requests.length = 0;
    this.faults.clear();
    this.fixtures.clear();
    this._stores.clear();
    this._seq = 0;
  }
}

/** Drops leading slashes and doubled slashes, as the layer's URL joining does. */
export function normaliseApiPath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\/+/, '');
}

const SECRET_HEADERS = new Set(['signature', 'sessionid', 'authorization', 'cookie']);
const SECRET_KEY = /signature|session_?(id|key)|secret|password/i;
export const REDACTED = '[redacted]';

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
  }
  return out;
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? REDACTED : redactValue(inner);
    }
    return out;
  }
  return value;
}

/** The form of a record that may be printed: credentials in headers and body replaced. */
export function redactRecord(record: RequestRecord): RequestRecord {
  return { ...record, headers: redactHeaders(record.headers), body: redactValue(record.body) };
}

/** One log line per answered request; says whether it was signed in, never with what. */
export function formatRequestLine(record: RequestRecord): string {
  const who = record.headers['sessionid'] ? 'signed in' : 'signed out';
  const answer = record.response
    ? `${record.response.status} code ${record.response.code ?? 'none'}`
    : 'no answer yet';
  return `[backend] ${record.method} ${record.path} (${who}) -> ${answer}`;
}
