/*
 * Turns a URL path into a file below a given folder and writes it to an HTTP response with a type,
 * a cache rule and, where it pays, gzip. In serveFrom the path first passes resolveInside, then
 * the file is checked and read whole into memory, and sendBody picks the encoding and writes the
 * answer. Refusals go out through sendText, which forbids caching them. injectDevHost stands
 * apart: it only edits a page's text, and serveFrom does not call it. Nothing is remembered
 * between requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

/**
 * Tested against the start of the full type, so a trailing "; charset=utf-8" does not matter. PNG,
 * WebP, fonts and PDF do not match and go out as they are.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg)/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const DEV_HOST_TAG = '<script src="./dev-host/host.js"></script>';

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL path names inside root, or undefined when it would leave root
 * (after decoding, so "%2e%2e%2f" cannot slip past) or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  // The "./" in front keeps a decoded path such as "/etc/x" relative; path.resolve would otherwise
  // drop base. Backslashes become slashes so that "..\x" climbs, and is caught, on every platform.
  const file = path.resolve(base, '.' + path.posix.sep + decoded.replace(/\\/g, '/'));
  // The separator is part of the check: with base "/srv/dist", the file "/srv/dist-dev/host.js"
  // starts with base but not with "/srv/dist/". A path that names root itself also gives
  // undefined.
  return file.startsWith(base + path.sep) ? file : undefined;
}

/** Puts the dev host's script ahead of every script of the page, so the bridge exists before the layer runs. */
export function injectDevHost(html: string): string {
  const firstScript = html.search(/<script\b/i);
  const headEnd = html.search(/<\/head>/i);
  // search gives -1 for a missing tag, which must not win the minimum below.
  const candidates = [firstScript, headEnd].filter((i) => i >= 0);
  if (candidates.length > 0) {
    const at = Math.min(...candidates);
    return html.slice(0, at) + DEV_HOST_TAG + '\n    ' + html.slice(at);
  }
  const headOpen = /<head\b[^>]*>/i.exec(html);
  if (headOpen) {
    const at = headOpen.index + headOpen[0].length;
    return html.slice(0, at) + DEV_HOST_TAG + html.slice(at);
  }
  return DEV_HOST_TAG + html;
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  type: string,
  cacheControl: string,
): void {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl };
  let payload = body;
  // Vary is set even when the client gets the plain bytes, because a cache must know that the
  // answer depends on Accept-Encoding.
  if (COMPRESSIBLE.test(type) && body.length >= 1024) {
    headers['Vary'] = 'Accept-Encoding';
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      payload = zlib.gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
  }
  // Taken after the choice of payload, so it counts the compressed bytes. HEAD gets the same
  // headers without a body.
  headers['Content-Length'] = String(payload.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : payload);
}

/** Serves one file below root; answers 404 for anything missing or outside it. */
export async function serveFrom(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  cacheControl: (relative: string) => string = () => 'no-cache',
): Promise<void> {
  const file = resolveInside(root, urlPath);
  if (file === undefined) return sendText(res, 403, 'Forbidden: the path leaves the served folder');
  let body: Buffer;
  try {
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) return sendText(res, 404, `Not found: ${urlPath}`);
    body = await fs.promises.readFile(file);
  } catch {
    return sendText(res, 404, `Not found: ${urlPath}`);
  }
  // The callback sees forward slashes on every platform, for example "static/index-abc123.js".
  const relative = path.relative(path.resolve(root), file).split(path.sep).join('/');
  sendBody(req, res, body, contentTypeFor(file), cacheControl(relative));
}
