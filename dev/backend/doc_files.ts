import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_DOC_FILES, kDocFilesBase } from './endpoints/find';
import type { RunState } from './state';
import { sendText } from './static_files';

export { kDocFilesBase };

/**
 * How one demo document is served; a test sets it as the fixture of the file's path
 * ("__files/docs/<name>"). Fractions are of the file's size.
 */
export interface DocFileKnobs {
  /** Send no Content-Length (chunked), so the size is unknown to the downloader. */
  noLength?: boolean;
  /** Bytes per chunk (default 8192). */
  chunkBytes?: number;
  /** Wait this long before each chunk. */
  chunkDelayMs?: number;
  /** Stop sending at this fraction and keep the connection open until the client leaves. */
  stallAt?: number;
  /** Drop the connection once this fraction has been sent. */
  breakAt?: number;
  /** Answer with this HTTP status instead of the file. */
  status?: number;
}

const KNOBS = new Set(['noLength', 'chunkBytes', 'chunkDelayMs', 'stallAt', 'breakAt', 'status']);

/** The knobs of a fixture value; unknown or wrongly typed knobs are refused, not ignored. */
export function parseDocFileKnobs(value: unknown): DocFileKnobs {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('document file knobs must be an object');
  }
  const knobs = value as Record<string, unknown>;
  for (const key of Object.keys(knobs)) if (!KNOBS.has(key)) throw new Error(`unknown file knob "${key}"`);
  const fraction = (key: string) => {
    const v = knobs[key];
    if (v !== undefined && (typeof v !== 'number' || v < 0 || v > 1))
      throw new Error(`${key} must be 0 to 1`);
  };
  fraction('stallAt');
  fraction('breakAt');
  for (const key of ['chunkBytes', 'chunkDelayMs', 'status']) {
    const v = knobs[key];
    if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0)) {
      throw new Error(`${key} must be a whole number`);
    }
  }
  if (knobs.noLength !== undefined && typeof knobs.noLength !== 'boolean')
    throw new Error('noLength must be a boolean');
  return knobs as DocFileKnobs;
}

const made = new Map<string, Buffer>();

/** The same bytes for a name every time, so a test can check what was stored. */
export function docFileBytes(name: string, size: number): Buffer {
  const key = `${name}:${size}`;
  const kept = made.get(key);
  if (kept !== undefined) return kept;
  const bytes = Buffer.alloc(size);
  let seed = 0;
  for (const char of name) seed = (seed * 31 + char.charCodeAt(0)) >>> 0;
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  made.set(key, bytes);
  return bytes;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Serves a demo document below `kDocFilesBase`, shaped by its knobs. */
export async function serveDocFile(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  state: RunState,
): Promise<void> {
  const name = pathname.slice(kDocFilesBase.length);
  const size = Object.hasOwn(DEMO_DOC_FILES, name) ? DEMO_DOC_FILES[name] : undefined;
  if (size === undefined) return sendText(res, 404, `Not found: ${pathname}`);
  let knobs: DocFileKnobs;
  try {
    knobs = parseDocFileKnobs(state.fixtures.get(pathname.slice(1)));
  } catch (error) {
    return sendText(res, 500, `bad file knobs: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (knobs.status !== undefined && knobs.status !== 200) return sendText(res, knobs.status, 'demo failure');
  const body = docFileBytes(name, size);
  const headers: Record<string, string> = {
    'Content-Type': 'application/octet-stream',
    'Cache-Control': 'no-store',
  };
  if (knobs.noLength !== true) headers['Content-Length'] = String(size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();

  let closed = false;
  res.on('close', () => (closed = true));
  const chunk = Math.max(1, knobs.chunkBytes ?? 8192);
  const stallAt = knobs.stallAt === undefined ? undefined : Math.floor(size * knobs.stallAt);
  const breakAt = knobs.breakAt === undefined ? undefined : Math.floor(size * knobs.breakAt);
  let sent = 0;
  while (sent < size && !closed) {
    const limit = Math.min(size, stallAt ?? size, breakAt ?? size);
    if (sent >= limit) break;
    if (knobs.chunkDelayMs) await sleep(knobs.chunkDelayMs);
    const end = Math.min(sent + chunk, limit);
    res.write(body.subarray(sent, end));
    sent = end;
  }
  if (closed) return;
  if (breakAt !== undefined && sent >= breakAt && sent < size) {
    res.destroy();
    return;
  }
  if (stallAt !== undefined && sent < size) {
    // Held until the client gives up (a cancelled download) or a minute passes.
    setTimeout(() => res.destroy(), 60_000).unref();
    return;
  }
  res.end();
}
