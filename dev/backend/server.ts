/*
 * Runs a local HTTP server that offers the app's build, the dev host script, the demo pages and
 * the API on one port. startServer creates one RunState and hands it to the API, the test-control
 * calls and the doc files, so they work on the same data. Requests go through route, which tests
 * path prefixes from top to bottom and falls back to the build folder, so the order of its
 * branches decides who answers. Run from the command line, main picks port and mode and closes the
 * server on a signal.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_BASE, ApiService } from './api';
import { AREAS, buildRegistry, type Area } from './endpoints/index';
import { loadSigningSecrets, type SigningSecrets } from './signing';
import { RunState } from './state';
import { handleTestControl, TEST_BASE } from './test_control';
import { kDocFilesBase, serveDocFile } from './doc_files';
import { IMMUTABLE, injectDevHost, sendBody, sendText, serveFrom } from './static_files';

/**
 * ES modules have no `__dirname`, so the folder comes from the module's own URL; the root is two
 * levels above it.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The production build of the app. */
  distDir?: string;
  /** The built dev host script, served as /dev-host/host.js; its download worker beside it as /dev-host/download_worker.js. */
  devHostFile?: string;
  /** False serves the app's page as the host's asset loader would, without the dev host (benchmarks). */
  injectDevHost?: boolean;
  /** Served under /__harness/. */
  harnessDir?: string;
  /** The demo web pages, served under /__pages/. */
  pagesDir?: string;
  /** Where the .env files are read from. */
  rootDir?: string;
  /** Picks `.env.<mode>` (default "test", the mode the test build uses); the build's mode must agree. */
  mode?: string;
  /** Takes the place of the .env files, for tests. */
  secrets?: SigningSecrets;
  /** Receives one line per answered API request (credentials never in it). */
  log?: (line: string) => void;
  areas?: readonly Area[];
}

const DEV_HOST_WORKER = '/dev-host/download_worker.js';

export interface RunningServer {
  url: string;
  port: number;
  state: RunState;
  close(): Promise<void>;
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body style="font-family: sans-serif; padding: 2em">
<h1>503: the app is not built</h1>
<p>There is no production build in <code>dist/</code>: run <code>npm run build</code> first, then reload.</p>
</body></html>
`;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = path.resolve(options.distDir ?? path.join(ROOT, 'dist'));
  const devHostFile = path.resolve(options.devHostFile ?? path.join(ROOT, 'dist-dev/host.js'));
  const harnessDir = path.resolve(options.harnessDir ?? path.join(ROOT, 'dist-harness'));
  const pagesDir = path.resolve(options.pagesDir ?? path.join(HERE, 'pages'));
  // Read before the port is opened: a missing secret makes the start fail, not the first signed
  // request.
  const secrets = options.secrets ?? loadSigningSecrets(options.rootDir ?? ROOT, options.mode ?? 'test');
  const state = new RunState();
  const api = new ApiService(state, buildRegistry(options.areas ?? AREAS), secrets, options.log);

  const distBuilt = () => fs.existsSync(path.join(distDir, 'index.html'));

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Cut by hand because `new URL` would resolve ".." segments, and serveFrom would then not see
    // the path as sent. "/a?x=1#y" gives the path "/a" and the query "x=1".
    const rawUrl = req.url ?? '/';
    const cut = rawUrl.search(/[?#]/);
    const pathname = cut < 0 ? rawUrl : rawUrl.slice(0, cut);
    const query = new URLSearchParams(cut < 0 ? '' : rawUrl.slice(cut + 1).split('#')[0]);

    if (pathname.startsWith(API_BASE)) return api.handle(req, res, pathname.slice(API_BASE.length), query);
    if (pathname.startsWith(TEST_BASE)) {
      return handleTestControl(req, res, pathname.slice(TEST_BASE.length), query, state, api);
    }
    // The API and test-control calls above also take POST, so the method check has to come after
    // them.
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed');

    if (pathname === '/dev-host/host.js' || pathname === DEV_HOST_WORKER) {
      // The download worker is built beside the host script.
      const file =
        pathname === DEV_HOST_WORKER
          ? path.join(path.dirname(devHostFile), 'download_worker.js')
          : devHostFile;
      if (!fs.existsSync(file)) {
        return sendText(res, 503, `The dev host script ${file} is missing: run npm run build first`);
      }
      return serveFrom(req, res, path.dirname(file), '/' + path.basename(file));
    }
    if (pathname.startsWith('/__harness/')) {
      return serveFrom(req, res, harnessDir, pathname.slice('/__harness'.length));
    }
    if (pathname.startsWith(kDocFilesBase)) return serveDocFile(req, res, pathname, state);
    if (pathname.startsWith('/__pages/'))
      return serveFrom(req, res, pagesDir, pathname.slice('/__pages'.length));
    // The legal texts live at the addresses the app's edition table names.
    if (pathname.startsWith('/agreement/')) {
      return serveFrom(req, res, path.join(pagesDir, 'agreement'), pathname.slice('/agreement'.length));
    }

    // Placed after the other folders, so those still work without a build.
    if (!distBuilt()) return sendText(res, 503, NOT_BUILT_PAGE, 'text/html; charset=utf-8');
    if (pathname === '/' || pathname === '/index.html') {
      // Read on each request, so a new build shows on reload; the script tag is added in memory
      // and the file stays as built.
      const html = await fs.promises.readFile(path.join(distDir, 'index.html'), 'utf8');
      const page = options.injectDevHost === false ? html : injectDevHost(html);
      return sendBody(req, res, Buffer.from(page), 'text/html; charset=utf-8', 'no-cache');
    }
    // Hashed build output never changes under its name; everything else is checked on every load.
    return serveFrom(req, res, distDir, pathname, (relative) =>
      relative.startsWith('static/') ? IMMUTABLE : 'no-cache',
    );
  }

  const server = http.createServer((req, res) => {
    // `createServer` ignores the returned promise, so without this catch a failed request would be
    // an unhandled rejection, which by default ends the Node process.
    route(req, res).catch((error: unknown) => {
      options.log?.(
        `[backend] ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : error}`,
      );
      // Once headers are out the status is fixed, so dropping the connection is the way left to
      // show the client that the answer is broken.
      if (!res.headersSent) sendText(res, 500, 'Internal error of the demo backend');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an error event, not as an exception from `listen`, so it is
    // turned into a rejection here.
    server.once('error', reject);
    server.listen(options.port ?? 4173, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // With port 0 the system picks one, so the number has to come from the bound address.
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 4173);
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        api.shutdown();
        server.close((error) => (error ? reject(error) : resolve()));
        // `close` waits for open connections to end, so without this a hanging or long answer
        // would keep it from finishing.
        server.closeAllConnections();
      }),
  };
}

function argValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  // Takes `--mode x` with a space; as the last argument it gives undefined and the default
  // applies.
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const port = process.env.PORT === undefined ? 4173 : Number(process.env.PORT);
  // PORT=0 is accepted and picks a free port, while "abc" becomes NaN and is refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  const running = await startServer({
    port,
    host: '127.0.0.1',
    mode: argValue('--mode') ?? 'development',
    log: (line) => console.log(line),
  });
  console.log(`Dev host and demo backend: ${running.url}/?platform=android`);
  console.log(`                           ${running.url}/?platform=ios`);
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * The paths match when Node was started with this file; a test that imports startServer does not
 * reach main.
 */
const invoked = process.argv[1];
if (invoked !== undefined && path.resolve(invoked) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
