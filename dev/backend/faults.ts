import { normaliseApiPath } from './state';
import type { Envelope } from './endpoints/registry';

/** A fault a test sets on one API path ("*" matches every path without a fault of its own). */
export interface Fault {
  path: string;
  /** Envelope code in place of the handler's. */
  code?: number;
  /** Envelope message in place of the handler's. */
  message?: string;
  /** HTTP status of the answer; the body stays the envelope unless `malformed` is set too. */
  status?: number;
  /** A body that is not JSON (an HTML error page). */
  malformed?: boolean;
  /** One field replaced by a value of the wrong kind; `field` is a dotted path into "data" (or the envelope). */
  wrongType?: { field: string; value: unknown; at?: 'data' | 'envelope' };
  /** Wait this long before handling the request. */
  delayMs?: number;
  /** Never answer; the connection is dropped when the run is reset or the server closes. */
  hang?: boolean;
  /** Applies to this many requests, then goes away; without it the fault stays until reset. */
  times?: number;
}

export const MALFORMED_BODY =
  '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>';

const KNOBS = new Set([
  'path',
  'code',
  'message',
  'status',
  'malformed',
  'wrongType',
  'delayMs',
  'hang',
  'times',
]);

export class FaultError extends Error {
  override readonly name = 'FaultError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a fault sent by a test; a typo in a knob name is an error, not a silently ignored knob. */
export function parseFault(input: unknown): Fault {
  if (!isRecord(input)) throw new FaultError('a fault is a JSON object');
  for (const key of Object.keys(input)) {
    if (!KNOBS.has(key)) throw new FaultError(`unknown fault knob "${key}"`);
  }
  const { path, code, message, status, malformed, wrongType, delayMs, hang, times } = input;
  if (typeof path !== 'string' || path.trim() === '') {
    throw new FaultError('fault.path must be a non-empty text');
  }
  const fault: Fault = { path: path === '*' ? '*' : normaliseApiPath(path) };
  if (code !== undefined) {
    if (!Number.isInteger(code)) throw new FaultError('fault.code must be an integer');
    fault.code = code as number;
  }
  if (message !== undefined) {
    if (typeof message !== 'string') throw new FaultError('fault.message must be a text');
    fault.message = message;
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      throw new FaultError('fault.status must be an HTTP status from 100 to 599');
    }
    fault.status = status as number;
  }
  if (malformed !== undefined) {
    if (typeof malformed !== 'boolean') throw new FaultError('fault.malformed must be a boolean');
    fault.malformed = malformed;
  }
  if (wrongType !== undefined) {
    if (!isRecord(wrongType) || typeof wrongType.field !== 'string' || wrongType.field === '') {
      throw new FaultError('fault.wrongType needs a non-empty text "field"');
    }
    if (!('value' in wrongType)) throw new FaultError('fault.wrongType needs a "value"');
    const at = wrongType.at ?? 'data';
    if (at !== 'data' && at !== 'envelope') {
      throw new FaultError('fault.wrongType.at must be "data" or "envelope"');
    }
    fault.wrongType = { field: wrongType.field, value: wrongType.value, at };
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
      throw new FaultError('fault.delayMs must be a number of milliseconds, 0 or more');
    }
    fault.delayMs = delayMs;
  }
  if (hang !== undefined) {
    if (typeof hang !== 'boolean') throw new FaultError('fault.hang must be a boolean');
    fault.hang = hang;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) {
      throw new FaultError('fault.times must be a positive integer');
    }
    fault.times = times as number;
  }
  if (Object.keys(fault).length === 1) throw new FaultError('the fault sets no knob besides its path');
  return fault;
}

/** The fault for this request, if any; counts it against `times`. */
export function takeFault(faults: Map<string, Fault>, path: string): Fault | undefined {
  const key = faults.has(path) ? path : faults.has('*') ? '*' : undefined;
  if (key === undefined) return undefined;
  const fault = faults.get(key);
  if (!fault) return undefined;
  if (fault.times !== undefined) {
    if (fault.times <= 1) faults.delete(key);
    else faults.set(key, { ...fault, times: fault.times - 1 });
  }
  return fault;
}

function setPath(root: Record<string, unknown>, field: string, value: unknown): void {
  const segments = field.split('.');
  let container: Record<string, unknown> = root;
  for (const segment of segments.slice(0, -1)) {
    const next = container[segment];
    if (typeof next === 'object' && next !== null) {
      container = next as Record<string, unknown>;
    } else {
      const created: Record<string, unknown> = {};
      container[segment] = created;
      container = created;
    }
  }
  container[segments[segments.length - 1] ?? field] = value;
}

/** The envelope as the fault changes it; works on a copy, so fixtures handed out by reference stay intact. */
export function applyEnvelopeFault(envelope: Envelope, fault: Fault): Envelope {
  const changed = JSON.parse(JSON.stringify(envelope)) as Envelope;
  if (fault.code !== undefined) changed.code = fault.code;
  if (fault.message !== undefined) changed.message = fault.message;
  if (fault.wrongType) {
    const { field, value, at } = fault.wrongType;
    if (at === 'envelope') {
      setPath(changed as Record<string, unknown>, field, value);
    } else {
      if (typeof changed.data !== 'object' || changed.data === null) changed.data = {};
      setPath(changed.data as Record<string, unknown>, field, value);
    }
  }
  return changed;
}
