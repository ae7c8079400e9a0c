/*
 * Runs a loopback HTTP server that answers from in-memory pages first, then from a mounted folder,
 * then from the root folder. Responses with content are marked no-store, so repeated loads fetch
 * again. The caller gets the server and must close it.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** Serves files as the host's asset loader would: no dev host, nothing injected. */
export async function serveStatic(
  root: string,
  extra: Record<string, string> = {},
  mounts: Record<string, string> = {},
): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (extra[path] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' });
      res.end(extra[path]);
      return;
    }
    // A mount serves another folder under a path prefix ("/bare-react/" for instance).
    let base = root;
    for (const [prefix, dir] of Object.entries(mounts)) {
      if (path.startsWith(prefix)) {
        base = dir;
        // Keeps the prefix's closing slash: with "/bare-react/", "/bare-react/app.js" becomes
        // "/app.js", and the bare prefix becomes "/", which maps to index.html.
        path = path.slice(prefix.length - 1);
        break;
      }
    }
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    // The separator stops a sibling such as "dist-old" from matching "dist"; base must therefore
    // be normalized, without a trailing separator.
    if (!file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // Read before the headers go out, so a failed read can still answer 404.
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}
