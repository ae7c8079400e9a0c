import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { phonePage } from './lib/browser';
import { interleaved, median, percentile, ratioFigures, ratios, reported, type Figure } from './lib/figures';
import { serveStatic } from './lib/static_server';

/** The budgets of the first paint hold at this percentile of the per-load ratios. */
const PAINT_PERCENTILE = 75;
/**
 * Rounds for each round the run asks for: one load on this shared machine moves by about 15 % with
 * its load alone, so more rounds keep the percentile of per-load ratios from moving with a few.
 */
const ROUNDS_PER_ROUND = 3;
const TAKEOVER = 'vantor:react-takeover';
const FCP = 'first-contentful-paint';
const DONE = 'vantor-bench-startup';

interface Load {
  paint: number;
  takeover: number | null;
}

/** A page with the first screen's pictures and nothing else: the fastest the first screen could paint. */
function floorPage(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const markup =
    /<div id="root">([\s\S]*?)<\/div>\s*(?:(?:<script[^>]*><\/script>|<style>[^<]*<\/style>|<link[^>]*>)\s*)*<\/body>/.exec(
      html,
    )?.[1] ?? '';
  const images = [...markup.matchAll(/srcSet="([^"]+)"/gi)]
    .map((m) => `<img srcset="${m[1]}" alt="">`)
    .join('');
  if (images === '') throw new Error('index.html shows no launch picture');
  return `<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">${images}</body></html>`;
}

/**
 * Reports the page's times on the console once all of `names` are there. Installed before the
 * page's own scripts, so nothing from outside runs on the page while it starts: polling it, or
 * the automation's helper script that the first evaluation injects, would land inside a start
 * that runs past the load event (the app's) and after one that does not (the bare page's).
 */
const reportWhenSeen = (names: readonly string[]) => `(() => {
  const wanted = ${JSON.stringify(names)};
  const seen = {};
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (wanted.includes(e.name) && !(e.name in seen)) seen[e.name] = e.startTime;
    if (wanted.every((n) => n in seen)) {
      observer.disconnect();
      console.debug('${DONE}', JSON.stringify(seen));
    }
  });
  observer.observe({ type: 'paint', buffered: true });
  observer.observe({ type: 'mark', buffered: true });
})()`;

/** One load in a fresh context (a fresh page process), with nothing but the report added. */
async function load(browser: Browser, url: string, takeover: boolean): Promise<Load> {
  const names = takeover ? [FCP, TAKEOVER] : [FCP];
  const { page, close } = await phonePage(browser, { initScripts: [reportWhenSeen(names)] });
  try {
    const reported = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(DONE),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const seen = JSON.parse((await reported).text().slice(DONE.length + 1)) as Record<string, number>;
    return { paint: seen[FCP]!, takeover: seen[TAKEOVER] ?? null };
  } finally {
    await close();
  }
}

/**
 * The first screen's first paint against the static floor, and React's take-over against a bare
 * React 19 page of the same splash. Every load is a fresh context; every round loads each page
 * once, the order turning from round to round, and each load is held against the floor of its own
 * round. An identical copy of the floor runs in the same rounds, so the figures' own noise is
 * printed beside them.
 */
export async function startupBench(
  browser: Browser,
  options: { dist: string; bareReact: string; rounds: number },
): Promise<Figure[]> {
  const floor = floorPage(options.dist);
  const { url, server } = await serveStatic(
    options.dist,
    { '/__floor.html': floor, '/__floor_copy.html': floor },
    { '/bare-react/': options.bareReact },
  );
  try {
    const variants = {
      floor: () => load(browser, `${url}/__floor.html`, false),
      copy: () => load(browser, `${url}/__floor_copy.html`, false),
      bare: () => load(browser, `${url}/bare-react/index.html`, true),
      app: () => load(browser, `${url}/index.html?platform=android`, true),
    };
    // One warm-up load of each, not counted, so the first round does not pay for the machine waking up.
    await interleaved(1, variants);
    const runs = await interleaved(options.rounds * ROUNDS_PER_ROUND, variants);
    const paint = (k: keyof typeof runs) => runs[k].map((r) => r.paint);
    const takeover = (k: 'app' | 'bare') => runs[k].map((r) => r.takeover!);
    const [floorPaint, appPaint, bareTakeover, appTakeover] = [
      paint('floor'),
      paint('app'),
      takeover('bare'),
      takeover('app'),
    ];
    const perRound = ', per load';
    return [
      ...ratioFigures('startup.firstPaintRatio', ratios(appPaint, floorPaint), {
        at: PAINT_PERCENTILE,
        detail: `first paint over the static floor of the same round${perRound}`,
      }),
      reported({
        name: 'startup.floorCopyPaintRatioP75',
        value: percentile(ratios(paint('copy'), floorPaint), PAINT_PERCENTILE),
        unit: 'x',
        detail: 'an identical copy of the floor over the floor, taken alike: the noise of the ratio',
      }),
      reported({
        name: 'startup.bareReactPaintRatioP75',
        value: percentile(ratios(paint('bare'), floorPaint), PAINT_PERCENTILE),
        unit: 'x',
        detail:
          'the bare React page of the same splash over the floor, taken alike: what one entry script and the launch styles cost',
      }),
      reported({ name: 'startup.floorPaintMs', value: median(floorPaint), unit: 'ms' }),
      reported({ name: 'startup.firstPaintMs', value: median(appPaint), unit: 'ms' }),
      ...ratioFigures('startup.reactTakeoverRatio', ratios(appTakeover, bareTakeover), {
        at: PAINT_PERCENTILE,
        detail: `React has taken over, over a bare React 19 page of the same splash${perRound}`,
      }),
      reported({ name: 'startup.bareReactTakeoverMs', value: median(bareTakeover), unit: 'ms' }),
      reported({ name: 'startup.reactTakeoverMs', value: median(appTakeover), unit: 'ms' }),
    ];
  } finally {
    server.close();
  }
}
