/*
 * Takes an API request from raw bytes to a logged JSON answer. handle parses the body, records the
 * request in the run state, picks up a planned fault for the path, and then lets _answer find the
 * endpoint, check the signature and run the handler. _finish lays the fault over that result, and
 * only then is the response noted on the record, logged and sent. Errors travel as Answer values
 * rather than exceptions, so refusals and successes share one way out. Held responses and delay
 * timers are tracked so that shutdown can end them.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { applyEnvelopeFault, MALFORMED_BODY, takeFault, type Fault } from './faults';
import { MultipartError, parseMultipart } from './multipart';
import { clientSignature, secretFor, sessionSignature, type SigningSecrets } from './signing';
import { formatRequestLine, normaliseApiPath, type RunState, type Session } from './state';
import {
  ApiError,
  BackendCodes,
  type Envelope,
  type HandlerContext,
  type Method,
  type Registry,
  type UploadedFile,
} from './endpoints/registry';

export const API_BASE = '/marolind-lite-pelto/api/v1/';
/**
 * 10,485,760 bytes. The comparison is strict, so a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

/**
 * HTTP status and envelope code are separate: a refusal may well be a 200 whose envelope holds the
 * error.
 */
interface Answer {
  status: number;
  envelope: Envelope;
}

/**
 * A body that can't be parsed is kept here as a ready answer instead of being thrown, so the
 * request is still recorded before it is refused.
 */
interface ParsedBody {
  body: unknown;
  files: UploadedFile[];
  error?: Answer;
}

/**
 * The default of 200 is for refusals the client reads from the envelope; callers pass a status
 * where HTTP itself should show the failure.
 */
function errorAnswer(code: number, message: string, status = 200): Answer {
  return { status, envelope: { code, message, data: null } };
}

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // A header that Node gives as a list becomes one string, so ['a', 'b'] turns into "a, b".
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Undefined means the limit was passed, which keeps it apart from an empty buffer for a request
 * without a body. The size is counted before a chunk is kept, so no more than the limit is held.
 */
async function readRaw(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

async function parseBody(req: IncomingMessage, contentType: string): Promise<ParsedBody> {
  const raw = await readRaw(req);
  if (raw === undefined) {
    return { body: null, files: [], error: errorAnswer(BackendCodes.tooLarge, '请求体过大', 413) };
  }
  // An empty body is valid whatever its content type says, so a POST without one is not refused as
  // bad JSON.
  if (raw.length === 0) return { body: null, files: [] };
  // Lower-cased for comparing only. The multipart parser gets the original header, because a
  // boundary is case-sensitive.
  const type = contentType.toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    try {
      const form = parseMultipart(raw, contentType);
      return { body: form.fields, files: form.files };
    } catch (error) {
      const reason = error instanceof MultipartError ? error.message : 'unreadable form';
      return {
        body: null,
        files: [],
        error: errorAnswer(BackendCodes.badRequest, `表单无法解析: ${reason}`, 400),
      };
    }
  }
  const text = raw.toString('utf8');
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // For a repeated field the last value wins: a=1&a=2 gives { a: '2' }.
    return { body: Object.fromEntries(new URLSearchParams(text)), files: [] };
  }
  try {
    return { body: JSON.parse(text) as unknown, files: [] };
  } catch {
    return {
      body: text,
      files: [],
      error: errorAnswer(BackendCodes.badRequest, '请求体不是合法的 JSON', 400),
    };
  }
}

/** Answers everything under the API base path: signature check, endpoint, fault overlay, request log. */
export class ApiService {
  private readonly _hanging = new Set<ServerResponse>();
  private readonly _timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly _state: RunState,
    private readonly _registry: Registry,
    private readonly _secrets: SigningSecrets,
    private readonly _log?: (line: string) => void,
  ) {}

  /**
   * The request is recorded before any fault applies, so a held one is in the log too, with no
   * response filled in.
   */
  async handle(req: IncomingMessage, res: ServerResponse, rawPath: string, query: URLSearchParams) {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = normaliseApiPath(rawPath);
    const headers = flattenHeaders(req.headers);
    const parsed: ParsedBody =
      method === 'GET' || method === 'HEAD'
        ? { body: null, files: [] }
        : await parseBody(req, headers['content-type'] ?? '');
    const record = this._state.record({
      time: Date.now(),
      method,
      path,
      query: Object.fromEntries(query),
      headers,
      body: parsed.body,
      files: parsed.files.map(({ field, filename, contentType, size }) => ({
        field,
        filename,
        contentType,
        size,
      })),
    });

    const fault = takeFault(this._state.faults, path);
    if (fault?.hang) {
      // Held open on purpose: the layer has to give up on its own time-out.
      this._hanging.add(res);
      res.on('close', () => this._hanging.delete(res));
      return;
    }
    if (fault?.delayMs) await this._sleep(fault.delayMs);

    // The endpoint runs even when a fault will replace its answer, so whatever the handler changes
    // in the state happens all the same.
    const answer = await this._answer(method, path, headers, query, parsed);
    const { status, body, contentType, code } = this._finish(answer, fault);
    record.response = { status, code };
    this._log?.(formatRequestLine(record));
    // The client may have gone away during a delay. The record and the log line are already
    // complete by now; only the sending is skipped.
    if (res.destroyed) return;
    res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
    res.end(method === 'HEAD' ? undefined : body);
  }

  /** Drops every held request; the layer sees a broken connection. */
  dropHanging(): void {
    for (const res of this._hanging) res.socket?.destroy();
    this._hanging.clear();
  }

  /**
   * Clearing a timer leaves its _sleep promise pending, so a delayed request stops there and never
   * runs its handler.
   */
  shutdown(): void {
    this.dropHanging();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  /**
   * Faults are applied in a fixed order: envelope, status, then malformed body. A fault with
   * status 503 and malformed set therefore sends the broken body with 503, and the log gets a null
   * code because no envelope went out.
   */
  private _finish(answer: Answer, fault: Fault | undefined) {
    let { status, envelope } = answer;
    if (fault) {
      if (fault.code !== undefined || fault.message !== undefined || fault.wrongType) {
        envelope = applyEnvelopeFault(envelope, fault);
      }
      if (fault.status !== undefined) status = fault.status;
      if (fault.malformed) {
        return { status, body: MALFORMED_BODY, contentType: 'text/html; charset=utf-8', code: null };
      }
    }
    // A fault may have changed the type of the code, so a value that is not a number is logged as
    // null.
    const code = typeof envelope.code === 'number' ? envelope.code : null;
    return { status, body: JSON.stringify(envelope), contentType: 'application/json; charset=utf-8', code };
  }

  /**
   * The order decides which error wins: unknown path, wrong method, unreadable body, then
   * credentials. A broken body is thus reported even when the signature is wrong as well.
   */
  private async _answer(
    method: string,
    path: string,
    headers: Record<string, string>,
    query: URLSearchParams,
    parsed: ParsedBody,
  ): Promise<Answer> {
    const lookup = this._registry.find(method === 'HEAD' ? 'GET' : method, path);
    if (lookup.kind === 'missing') return errorAnswer(BackendCodes.notFound, `接口不存在: ${path}`, 404);
    if (lookup.kind === 'wrongMethod') {
      return errorAnswer(BackendCodes.methodNotAllowed, `${path} 只接受 ${lookup.allowed.join('/')}`, 405);
    }
    if (parsed.error) return parsed.error;

    const auth = this._authenticate(headers);
    // Only a refusal has a status field; a successful check returns just the session, which may be
    // null.
    if ('status' in auth) return auth;

    const ctx: HandlerContext = {
      method: lookup.endpoint.method as Method,
      path,
      query: Object.fromEntries(query),
      body: parsed.body,
      files: parsed.files,
      headers,
      session: auth.session,
      state: this._state,
      // Asks whether a fixture exists rather than looking at its value, so a fixture of null or
      // false still replaces the default.
      fixture: <T>(fallback: T): T =>
        this._state.fixtures.has(path) ? (this._state.fixtures.get(path) as T) : fallback,
      secretFor: (clientId) => secretFor(this._secrets, clientId),
    };
    try {
      const envelope = await lookup.endpoint.handler(ctx);
      if (typeof envelope !== 'object' || envelope === null) {
        throw new Error(`handler of ${path} gave no envelope`);
      }
      return { status: 200, envelope };
    } catch (error) {
      // An ApiError is a refusal the handler chose, so its message goes to the client. For
      // anything else the details go to the log and the client gets a fixed text.
      if (error instanceof ApiError) return errorAnswer(error.code, error.message, error.status);
      this._log?.(
        `[backend] handler of ${path} failed: ${error instanceof Error ? error.stack : String(error)}`,
      );
      return errorAnswer(BackendCodes.serverError, '服务器内部错误', 500);
    }
  }

  /** Signed-in requests carry "sessionId" and sign with its key; signed-out ones sign with the client's secret. */
  private _authenticate(headers: Record<string, string>): Answer | { session: Session | null } {
    const clientId = headers['clientid'];
    if (!clientId) return errorAnswer(BackendCodes.missingHeader, '缺少请求头 clientId');
    const secret = secretFor(this._secrets, clientId);
    if (secret === undefined) return errorAnswer(BackendCodes.unknownClient, '未知的 clientId');
    const timestamp = headers['timestamp'];
    if (!timestamp) return errorAnswer(BackendCodes.missingHeader, '缺少请求头 timestamp');
    // Accepts plain decimal digits without a sign or leading zero: "0" and "1700" pass, "01700",
    // "+1700" and "17.5" do not.
    if (!/^(0|[1-9][0-9]*)$/.test(timestamp)) {
      return errorAnswer(BackendCodes.badRequest, '请求头 timestamp 应为毫秒数（十进制数字）');
    }
    const signature = headers['signature'];
    if (!signature) return errorAnswer(BackendCodes.missingHeader, '缺少请求头 signature');

    const sessionId = headers['sessionid'];
    let session: Session | null = null;
    let expected: string;
    if (sessionId) {
      const found = this._state.findSession(sessionId);
      // The one credential failure sent as 401. It has to come before the comparison, since
      // without the session's key there is no signature to expect.
      if (!found) return errorAnswer(BackendCodes.sessionExpired, '登录已失效，请重新登录', 401);
      session = found;
      expected = sessionSignature(found.sessionId, found.sessionKey, timestamp);
    } else {
      expected = clientSignature(clientId, secret, timestamp);
    }
    if (signature !== expected) return errorAnswer(BackendCodes.badSignature, '签名校验失败');
    return { session };
  }
}
