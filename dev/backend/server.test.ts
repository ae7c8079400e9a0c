// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestServer } from './testing_support';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

describe('static serving of the build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  it.each(['/', '/index.html', '/?platform=ios'])(
    '%s serves index.html with the dev host script ahead of the app',
    async (url) => {
      const res = await rawGet(server.url, url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      const html = res.body.toString();
      const host = html.indexOf('<script src="./dev-host/host.js"></script>');
      const app = html.indexOf('<script type="module"');
      // `indexOf` gives -1 for a missing tag, so this check also fails if the host script was not
      // put in at all.
      expect(host).toBeGreaterThan(html.indexOf('<head>'));
      expect(host).toBeLessThan(app);
      expect(html.match(/dev-host\/host\.js/g)).toHaveLength(1);
    },
  );

  it('puts the dev host first even when the page keeps its scripts in the body', async () => {
    // This test overwrites index.html, so it uses its own server and leaves the shared one alone.
    // The page has no module script, so the tag cannot be placed by looking for one.
    const other = await startTestServer();
    try {
      fs.writeFileSync(
        path.join(other.dirs.dist, 'index.html'),
        '<html><head><title>x</title></head><body><script src="./static/a.js"></script></body></html>',
      );
      const html = (await rawGet(other.url, '/')).body.toString();
      expect(html.indexOf('dev-host/host.js')).toBeLessThan(html.indexOf('</head>'));
    } finally {
      await other.dispose();
    }
  });

  // Just the build's names under static/ may be cached for good: 31536000 seconds is 365 days. The
  // other files keep their names when their content changes, so the browser has to check them on
  // each load.
  it.each([
    ['/static/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/static/sqlite3-abc123.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/images/a.webp', 'image/webp', 'no-cache'],
    ['/assets/images/a.png', 'image/png', 'no-cache'],
    ['/assets/images/a.svg', 'image/svg+xml', 'no-cache'],
    ['/assets/data.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'no-cache'],
    ['/dev-host/host.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/dev-host/download_worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/__harness/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/__pages/webview_agent.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('%s is served as %s with cache control %s', async (url, type, cache) => {
    const res = await rawGet(server.url, url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // The two bodies differ, so a worker route that sent the host script would be noticed.
  it.each([
    ['/dev-host/host.js', 'window.vantorHost = {};'],
    ['/dev-host/download_worker.js', 'onmessage = null;'],
  ])('the dev host route %s serves the built file', async (url, body) => {
    const res = await rawGet(server.url, url);
    expect(res.body.toString()).toBe(body);
  });

  it('gzips text when the client accepts it and not otherwise', async () => {
    const zipped = await rawGet(server.url, '/static/index-abc123.js', { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(zipped.body).toString()).toBe('console.log("app");\n'.repeat(100));
    const plain = await rawGet(server.url, '/static/index-abc123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toContain('console.log');
  });

  // The rows climb out with plain "..", with the dots encoded as %2e, and with the separator as
  // %2f or %5c (a backslash). They have to reach the server as written; a client such as fetch
  // would resolve the dot segments before sending.
  it.each([
    '/../secret.txt',
    '/static/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/static/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/__harness/../secret.txt',
    '/__harness/%2e%2e%2fsecret.txt',
    '/__pages/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
  ])('refuses to leave the served folder: %s', async (url) => {
    const res = await rawGet(server.url, url);
    // Either status is accepted, so the body checks carry the weight: `"name"` would appear if
    // package.json were sent.
    expect([403, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('outside');
    expect(res.body.toString()).not.toContain('"name"');
  });

  // A folder is answered like a missing file. "%A" at the end is a cut-off escape that cannot be
  // decoded, which must give 403 and not the 500 of an uncaught error.
  it.each([
    ['/static/missing.js', 404],
    ['/static', 404],
    ['/%E0%A4%A', 403],
  ])('%s answers %i', async (url, status) => {
    expect((await rawGet(server.url, url)).status).toBe(status);
  });

  it('the echo page loads the web-view agent', async () => {
    const res = await rawGet(server.url, '/__pages/echo.html');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('<script src="./webview_agent.js"></script>');
  });
});

describe('without a build', () => {
  it('answers a 503 page that says how to build, while the API keeps working', async () => {
    const server = await startTestServer();
    try {
      // The folders go after the start, so the 503 shows that the server looks for the build on
      // each request.
      fs.rmSync(server.dirs.dist, { recursive: true });
      // `devHost` is a file; removing its folder takes the download worker beside it as well.
      fs.rmSync(path.dirname(server.dirs.devHost), { recursive: true });
      for (const url of [
        '/',
        '/static/index-abc123.js',
        '/dev-host/host.js',
        '/dev-host/download_worker.js',
      ]) {
        const res = await rawGet(server.url, url);
        expect(res.status).toBe(503);
        expect(res.body.toString()).toContain('npm run build');
      }
      const api = await rawGet(server.url, '/marolind-lite-pelto/api/v1/vantor/nothing');
      // 404 and not 503: the API route is tried before the build is looked for.
      expect(api.status).toBe(404);
    } finally {
      await server.dispose();
    }
  });
});
