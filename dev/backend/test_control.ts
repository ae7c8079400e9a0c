/*
 * Lets tests steer a running backend over HTTP: reset it, plant faults and fixtures, open
 * sessions, and read back requests and stores. handleTestControl checks the caller's address,
 * joins method and name into one route string, and works on the RunState it is given; the module
 * keeps no state of its own. The body readers throw ControlError on bad input, and a single catch
 * turns whatever the calls throw into a JSON error answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiService } from './api';
import { FaultError, parseFault } from './faults';
import { normaliseApiPath, type RunState, type SessionProfile } from './state';

export const TEST_BASE = '/__test/';

/**
 * Carries the HTTP status from a helper deep in a call to the catch in handleTestControl.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

/**
 * The "::ffff:" form is how an IPv6 socket that also takes IPv4 reports an IPv4 loopback caller.
 * An undefined address counts as not loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
  // Joined before decoding, since a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  // An empty body counts as an empty object, so the caller is told which field is missing instead
  // of getting a JSON error.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ControlError(400, 'the body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ControlError(400, 'the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function textParam(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '')
    throw new ControlError(400, `"${key}" must be a non-empty text`);
  return value;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  // Only an absent key skips the check; null or an empty text is refused with 400.
  return body[key] === undefined ? undefined : textParam(body, key);
}

/**
 * The control surface tests drive. Request records come back unredacted: tests check the real
 * signature and session headers. Loopback callers only.
 */
export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  query: URLSearchParams,
  state: RunState,
  api: ApiService,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    return sendJson(res, 403, { error: 'the test-control API answers loopback callers only' });
  }
  const method = req.method ?? 'GET';
  const route = `${method} ${name}`;
  try {
    switch (route) {
      case 'POST reset':
        // Empties the maps and lists in place, so code that holds the same RunState sees the fresh
        // run.
        state.reset();
        api.dropHanging();
        return sendJson(res, 200, { ok: true });
      case 'GET requests':
        // get returns null for an absent parameter, but requestsFor lists all requests only for
        // undefined.
        return sendJson(res, 200, { requests: state.requestsFor(query.get('path') ?? undefined) });
      case 'POST fault': {
        const fault = parseFault(await readJson(req));
        // Keyed by path, so a second fault for the same path replaces the first.
        state.faults.set(fault.path, fault);
        return sendJson(res, 200, { ok: true, fault });
      }
      case 'POST fixture': {
        const body = await readJson(req);
        // "/vantor//app/ping" is stored as "vantor/app/ping", the form in which request paths are
        // recorded.
        const path = normaliseApiPath(textParam(body, 'path'));
        // Tests for presence, not truth: null and false are valid fixture values.
        if (!('value' in body)) throw new ControlError(400, 'a fixture needs a "value"');
        state.fixtures.set(path, body.value);
        return sendJson(res, 200, { ok: true });
      }
      case 'POST session': {
        const body = await readJson(req);
        // Id and key are taken out so that they do not end up in the stored profile; they go in as
        // the fixed values, and createSession makes up whichever is undefined.
        const { sessionId: _id, sessionKey: _key, ...profile } = body;
        const created = state.createSession(
          { ...profile, userId: textParam(body, 'userId') } as SessionProfile,
          { sessionId: optionalText(body, 'sessionId'), sessionKey: optionalText(body, 'sessionKey') },
        );
        return sendJson(res, 200, created);
      }
      case 'GET store': {
        const storeName = query.get('name');
        if (!storeName) throw new ControlError(400, 'name the store: /__test/store?name=...');
        // Reading an unknown name creates an empty list, so the answer is [] and not an error.
        return sendJson(res, 200, { name: storeName, items: state.store(storeName) });
      }
      default:
        return sendJson(res, 404, {
          error: `no test-control call ${route}; known: POST reset, GET requests, POST fault, POST fixture, POST session, GET store`,
        });
    }
  } catch (error) {
    // Only ControlError brings its own status; everything else thrown in a call answers 400.
    if (error instanceof ControlError) return sendJson(res, error.status, { error: error.message });
    if (error instanceof FaultError) return sendJson(res, 400, { error: error.message });
    return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}
