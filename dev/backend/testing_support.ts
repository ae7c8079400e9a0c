/*
 * Supplies what the backend tests run on: a temporary folder tree in place of the build output, a
 * server started over it, signed request headers and two small HTTP clients. startTestServer
 * creates the folders and hands the server the same TEST_SECRETS that signedHeaders signs with, so
 * the two sides agree. Each started server has to be ended through its dispose, which also removes
 * the folders. postApi suits ordinary API calls, while rawGet is for paths and bodies that must
 * not be altered on the way.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { AREAS, ApiError, ok, type Area, type HandlerContext } from './endpoints/index';
import { startServer, type RunningServer, type ServerOptions } from './server';

export const TEST_SECRETS = {
  android: 'AndroidSecret0123456789abcdefABCD',
  ios: 'IosSecret0123456789abcdefghijKLMN',
};
export const CLIENT_IDS = { android: 'vantor-android-gongkao', ios: 'vantor-ios-gongkao' } as const;
export const API = '/marolind-lite-pelto/api/v1/';

/** MD5 by Node's own implementation, so the expected signatures do not reuse the server's code. */
export function referenceMd5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Endpoints that show the tests what a handler was given. */
export const probeArea: Area = (register) => {
  // Returns file bytes as text so that they fit in JSON, and null for the user when there is no
  // session.
  const echo = (ctx: HandlerContext) =>
    ok({
      method: ctx.method,
      body: ctx.body,
      query: ctx.query,
      files: ctx.files.map((f) => ({
        field: f.field,
        filename: f.filename,
        type: f.contentType,
        text: f.bytes.toString(),
      })),
      userId: ctx.session?.userId ?? null,
      fixture: ctx.fixture({ list: ['default'] }),
    });
  register({ method: 'POST', path: 'probe/echo', handler: echo });
  register({ method: 'GET', path: 'probe/echo', handler: echo });
  register({
    method: 'POST',
    path: 'probe/refuse',
    // A refusal raised on purpose as ApiError, in contrast to probe/crash, which throws a plain
    // Error as a faulty handler would.
    handler: () => {
      throw new ApiError(2001, '不行', 403);
    },
  });
  register({
    method: 'POST',
    path: 'probe/crash',
    handler: () => {
      throw new Error('handler bug');
    },
  });
};

export interface TestDirs {
  root: string;
  dist: string;
  devHost: string;
  harness: string;
}

/** A small stand-in for the build output. */
export function makeBuildDirs(): TestDirs {
  // mkdtempSync adds random characters to the prefix, so test files running side by side do not
  // share a tree.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-backend-'));
  const dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, 'static'), { recursive: true });
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html>\n<html><head><meta charset="UTF-8" /><title></title>' +
      '<script type="module" crossorigin src="./static/index-abc123.js"></script></head>' +
      '<body><div id="root"></div></body></html>',
  );
  // 20 characters times 100 gives 2000 bytes, above the 1024 from which sendBody compresses; the
  // other files here are far smaller and stay uncompressed.
  fs.writeFileSync(path.join(dist, 'static/index-abc123.js'), 'console.log("app");\n'.repeat(100));
  fs.writeFileSync(path.join(dist, 'static/sqlite3-abc123.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.mkdirSync(path.join(dist, 'assets/images'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'assets/images/a.webp'), 'webp');
  fs.writeFileSync(path.join(dist, 'assets/images/a.png'), 'png');
  fs.writeFileSync(path.join(dist, 'assets/images/a.svg'), '<svg/>');
  fs.writeFileSync(path.join(dist, 'assets/data.json'), '{}');
  fs.writeFileSync(path.join(dist, 'assets/style.css'), 'body{}');
  // Lies beside dist, so "../secret.txt" names a real file that the server must still refuse.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  // This folder's name begins with "dist" like its served neighbour, so a plain prefix comparison
  // in resolveInside would let "../dist-dev/host.js" through.
  const devHost = path.join(root, 'dist-dev/host.js');
  fs.mkdirSync(path.dirname(devHost), { recursive: true });
  fs.writeFileSync(devHost, 'window.vantorHost = {};');
  fs.writeFileSync(path.join(path.dirname(devHost), 'download_worker.js'), 'onmessage = null;');
  const harness = path.join(root, 'dist-harness');
  fs.mkdirSync(harness, { recursive: true });
  fs.writeFileSync(path.join(harness, 'index.html'), '<p>harness</p>');
  return { root, dist, devHost, harness };
}

export async function startTestServer(
  options: ServerOptions = {},
): Promise<RunningServer & { dirs: TestDirs; dispose(): Promise<void> }> {
  const dirs = makeBuildDirs();
  // Port 0 lets the system pick a free port. The caller's options come last and replace whole
  // entries: passing areas, for instance, drops probeArea unless it is listed again.
  const server = await startServer({
    port: 0,
    distDir: dirs.dist,
    devHostFile: dirs.devHost,
    harnessDir: dirs.harness,
    secrets: TEST_SECRETS,
    areas: [...AREAS, probeArea],
    ...options,
  });
  return {
    ...server,
    dirs,
    dispose: async () => {
      // The server is closed first so that it no longer reads from the folders being deleted.
      await server.close();
      fs.rmSync(dirs.root, { recursive: true, force: true });
    },
  };
}

export interface Signing {
  platform: 'android' | 'ios';
  timestamp?: number;
  session?: { sessionId: string; sessionKey: string };
}

/** The identity headers as the layer sends them, signed from the formula written out again here. */
export function signedHeaders({
  platform,
  timestamp = 1700000000123,
  session,
}: Signing): Record<string, string> {
  const clientId = CLIENT_IDS[platform];
  // The same text goes into the header and into the signature; if they differed, the signature
  // would not match.
  const ts = String(timestamp);
  const headers: Record<string, string> = {
    channel: platform === 'ios' ? 'AppStore' : 'demo',
    clientId,
    deviceId: 'device-1',
    timestamp: ts,
  };
  // With a session the signature covers its id, key and time, for example "s1#k1.1700000000123",
  // and the key itself is not sent. Without one, the client id and the platform's secret take
  // their place, joined by "=" and ":".
  if (session) {
    headers.sessionId = session.sessionId;
    headers.signature = referenceMd5(`${session.sessionId}#${session.sessionKey}.${ts}`);
  } else {
    headers.signature = referenceMd5(`${clientId}=${TEST_SECRETS[platform]}:${ts}`);
  }
  return headers;
}

export async function postApi(
  baseUrl: string,
  apiPath: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<{ status: number; text: string; json: () => Record<string, unknown> }> {
  // API begins and ends with a slash, so baseUrl must not end with one and apiPath must not start
  // with one. A text body is sent untouched, which lets a test send broken JSON.
  const response = await fetch(baseUrl + API + apiPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // Parsed only on demand, so a test can still look at the status and text of an answer that is
  // not JSON.
  return { status: response.status, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

/** A GET with the path sent exactly as written (fetch would normalise "..", which hides traversal). */
export function rawGet(
  baseUrl: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Only host and port are taken from baseUrl; a path in it would be ignored.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: rawPath, method: 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The body stays as raw bytes, since http.request does not undo gzip; a test can check the
        // compressed form.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    // Covers failures before an answer arrives, such as a refused connection; the handler on res
    // covers a break in mid-body.
    req.on('error', reject);
    req.end();
  });
}
