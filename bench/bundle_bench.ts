/*
 * Measures how much a fresh install downloads before its consent dialog can be used. A listener on
 * finished requests fills `loaded`, reading response bodies in the background and keeping those
 * reads in `pending`. Once the dialog is visible and the network has gone quiet, the reads are
 * awaited and the entries summed by kind. The whole build's scripts and style sheets are read from
 * disk separately, for comparison.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { consentButton, openFreshApp } from './lib/app_session';
import { reported, type Figure } from './lib/figures';

/** The first screen counts as interactive once its consent button is shown and this long has passed quietly. */
const QUIET_MS = 1000;

interface Loaded {
  path: string;
  kind: 'code' | 'engine' | 'picture' | 'other';
  gzip: number;
  raw: number;
}

/**
 * The order of the tests matters: a script whose path contains `sqlite` must be taken as engine
 * before the script test can claim it as code. The extension tests catch files fetched under
 * another resource type, such as a .js file requested by `fetch`.
 */
function kindOf(request: Request, path: string): Loaded['kind'] {
  if (path.endsWith('.wasm') || /sqlite/.test(path)) return 'engine';
  const type = request.resourceType();
  if (type === 'image' || /\.(webp|png|svg|jpe?g|gif)$/.test(path)) return 'picture';
  if (type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(path)) return 'code';
  return 'other';
}

/**
 * Every file the first screen loads until it can be used, from the browser's network log: a
 * fresh install up to the consent dialog, plus whatever still starts while nothing happens.
 */
export async function bundleBench(
  browser: Browser,
  options: { serverUrl: string; dist: string },
): Promise<Figure[]> {
  const loaded: Loaded[] = [];
  const pending: Promise<void>[] = [];
  let last = Date.now();
  const watch = (page: Page) =>
    page.on('requestfinished', (request) => {
      last = Date.now();
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === 'document') {
        // The page's own inline sheets and scripts are code of the first screen too.
        pending.push(
          request
            .response()
            .then((response) => response?.text())
            .then((html) => {
              // The back-reference pairs each opening tag with a closing tag of the same name. A
              // script that only has a `src` has an empty body and adds nothing here; its file is
              // counted by its own request.
              const inline = [...(html ?? '').matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)]
                .map((m) => m[2]!)
                .join('');
              if (inline.trim() === '') return;
              const body = Buffer.from(inline);
              loaded.push({
                path: `${path.endsWith('/') ? `${path}index.html` : path} (inline)`,
                kind: 'code',
                gzip: gzipSync(body).length,
                raw: body.length,
              });
            }),
        );
        return;
      }
      pending.push(
        request
          .response()
          .then((response) => response?.body())
          .then((body) => {
            // Bodies are compressed here, so the sizes don't depend on how the server encoded the
            // transfer. A request without a body still gets an entry, with size 0.
            loaded.push({
              path,
              kind: kindOf(request, path),
              gzip: body ? gzipSync(body).length : 0,
              raw: body?.length ?? 0,
            });
          }),
      );
    });
  const phone = await openFreshApp(browser, options.serverUrl, ({ page }) => watch(page));
  try {
    await consentButton(phone).waitFor({ timeout: 30_000 });
    while (Date.now() - last < QUIET_MS) await phone.page.waitForTimeout(100);
    // The bodies must be read before the page closes below, and the sums need them complete.
    await Promise.all(pending);
  } finally {
    await phone.close();
  }
  const sum = (kind: Loaded['kind']) => loaded.filter((f) => f.kind === kind).reduce((s, f) => s + f.gzip, 0);
  const code = loaded.filter((f) => f.kind === 'code');
  // Takes only files directly in `static`, each compressed on its own like the per-request sizes.
  const all = readdirSync(join(options.dist, 'static'))
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((s, f) => s + gzipSync(readFileSync(join(options.dist, 'static', f))).length, 0);
  return [
    {
      name: 'bundle.firstRouteGzipKB',
      value: sum('code') / 1024,
      unit: 'KB',
      detail: `${code.length} scripts and style sheets: ${code.map((f) => f.path.split('/').pop()).join(', ')}`,
    },
    reported({
      name: 'bundle.firstRouteEngineGzipKB',
      value: sum('engine') / 1024,
      unit: 'KB',
      detail: 'the WebAssembly engine and its loader, when the first screen loads them',
    }),
    reported({
      name: 'bundle.firstRoutePicturesKB',
      value: loaded.filter((f) => f.kind === 'picture').reduce((s, f) => s + f.raw, 0) / 1024,
      unit: 'KB',
      detail: 'as stored',
    }),
    reported({ name: 'bundle.wholeAppGzipKB', value: all / 1024, unit: 'KB' }),
  ];
}
