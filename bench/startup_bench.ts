import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { phonePage, waitUntil } from './lib/browser';
import { interleaved, median, ratioFigures, ratios, reported, type Figure } from './lib/figures';
import { serveStatic } from './lib/static_server';

/** The budgets of the first paint hold at this percentile of the per-round ratios. */
const PAINT_PERCENTILE = 75;

interface Load {
  paint: number;
  takeover: number | null;
}

/** A page with the first screen's pictures and nothing else: the fastest the first screen could paint. */
function floorPage(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const markup =
    /<div id="root">([\s\S]*?)<\/div>\s*(?:(?:<script[^>]*><\/script>|<link[^>]*>)\s*)*<\/body>/.exec(
      html,
    )?.[1] ?? '';
  const images = [...markup.matchAll(/srcSet="([^"]+)"/gi)]
    .map((m) => `<img srcset="${m[1]}" alt="">`)
    .join('');
  if (images === '') throw new Error('index.html shows no launch picture');
  return `<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">${images}</body></html>`;
}

async function load(browser: Browser, url: string, takeover: boolean): Promise<Load> {
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    const names = takeover ? ['first-contentful-paint', 'vantor:react-takeover'] : ['first-contentful-paint'];
    await waitUntil(
      page,
      `${JSON.stringify(names)}.every((n) => performance.getEntriesByName(n).length > 0)`,
    );
    return (await page.evaluate(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      return { paint: at('first-contentful-paint'), takeover: at('vantor:react-takeover') };
    })()`)) as Load;
  } finally {
    await close();
  }
}

/**
 * The first screen's first paint against the static floor, and React's take-over against a bare
 * React 19 page of the same splash: all three loaded in every round, the order turning.
 */
export async function startupBench(
  browser: Browser,
  options: { dist: string; bareReact: string; rounds: number },
): Promise<Figure[]> {
  const { url, server } = await serveStatic(
    options.dist,
    { '/__floor.html': floorPage(options.dist) },
    { '/bare-react/': options.bareReact },
  );
  try {
    const app = `${url}/index.html?platform=android`;
    const bare = `${url}/bare-react/index.html`;
    // One warm-up load of each, so the first round does not pay for the machine waking up.
    await load(browser, app, true);
    await load(browser, bare, true);
    const runs = await interleaved(options.rounds, {
      floor: () => load(browser, `${url}/__floor.html`, false),
      bare: () => load(browser, bare, true),
      app: () => load(browser, app, true),
    });
    const floorPaint = runs.floor.map((r) => r.paint);
    const appPaint = runs.app.map((r) => r.paint);
    const appTakeover = runs.app.map((r) => r.takeover!);
    const bareTakeover = runs.bare.map((r) => r.takeover!);
    return [
      ...ratioFigures('startup.firstPaintRatio', ratios(appPaint, floorPaint), {
        at: PAINT_PERCENTILE,
        detail: 'first paint over the static floor of the same round',
      }),
      reported({ name: 'startup.floorPaintMs', value: median(floorPaint), unit: 'ms' }),
      reported({ name: 'startup.firstPaintMs', value: median(appPaint), unit: 'ms' }),
      ...ratioFigures('startup.reactTakeoverRatio', ratios(appTakeover, bareTakeover), {
        at: PAINT_PERCENTILE,
        detail: 'React has taken over, over a bare React 19 page of the same splash',
      }),
      reported({ name: 'startup.bareReactTakeoverMs', value: median(bareTakeover), unit: 'ms' }),
      reported({ name: 'startup.reactTakeoverMs', value: median(appTakeover), unit: 'ms' }),
    ];
  } finally {
    server.close();
  }
}
