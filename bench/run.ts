import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { serveStatic } from './static_server';
import { startServer } from '../dev/backend/server';
import { shellBench } from './shell_bench';
import { universityListBench } from './university_list_bench';

type Budgets = Record<string, { max: number; note: string }>;

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const budgets = JSON.parse(readFileSync(join(root, 'bench/budgets.json'), 'utf8')) as Budgets;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CPU_SLOWDOWN = 4;

const results: { name: string; value: number; unit: string; detail?: string }[] = [];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A page with the first screen's pictures and nothing else: the fastest the first screen could paint. */
function floorPage(): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const markup = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(html)?.[1] ?? '';
  const images = [...markup.matchAll(/srcSet="([^"]+)"/gi)]
    .map((m) => `<img srcset="${m[1]}" alt="">`)
    .join('');
  return `<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">${images}</body></html>`;
}

async function paintTimes(
  browser: Browser,
  url: string,
): Promise<{ paint: number; takeover: number | null }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 750 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load' });
  // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
  const times = (await page.evaluate(`(async () => {
    const entry = (name) => performance.getEntriesByName(name)[0]?.startTime;
    for (let i = 0; i < 100 && (entry('first-contentful-paint') === undefined || entry('vantor:react-takeover') === undefined); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    return { paint: entry('first-contentful-paint') ?? NaN, takeover: entry('vantor:react-takeover') ?? null };
  })()`)) as { paint: number; takeover: number | null };
  await context.close();
  return times;
}

async function startupBench(browser: Browser): Promise<void> {
  const { url, server } = await serveStatic(dist, { '/__floor.html': floorPage() });
  try {
    const app: number[] = [];
    const floor: number[] = [];
    const takeover: number[] = [];
    // Warm-up round, then alternate so both pages see the same machine state.
    await paintTimes(browser, `${url}/index.html?platform=android`);
    for (let i = 0; i < ROUNDS; i++) {
      floor.push((await paintTimes(browser, `${url}/__floor.html`)).paint);
      const run = await paintTimes(browser, `${url}/index.html?platform=android`);
      app.push(run.paint);
      if (run.takeover !== null) takeover.push(run.takeover);
    }
    const appMs = median(app);
    const floorMs = median(floor);
    results.push({ name: 'startup.floorPaintMs', value: floorMs, unit: 'ms' });
    results.push({ name: 'startup.firstPaintMs', value: appMs, unit: 'ms' });
    results.push({
      name: 'startup.firstPaintRatio',
      value: appMs / floorMs,
      unit: 'x',
      detail: 'app / static floor',
    });
    if (takeover.length > 0) {
      results.push({ name: 'startup.reactTakeoverMs', value: median(takeover), unit: 'ms' });
      results.push({ name: 'startup.reactTakeoverRatio', value: median(takeover) / floorMs, unit: 'x' });
    }
  } finally {
    server.close();
  }
}

/** The request layer and the page-visit store, in the harness page on the demo backend. */
async function harnessBench(browser: Browser): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: dist,
    devHostFile: join(root, 'dist-dev/host.js'),
    harnessDir: join(root, 'dist-harness'),
  });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${server.url}/__harness/bench.html?platform=android`);
    await page.waitForFunction('document.getElementById("status").textContent === "ready"');
    const rounds = ROUNDS * 3;
    // Warm both paths first, then measure them interleaved in the same run.
    await page.evaluate('Promise.all([window.benchHarness.layer(3, 100), window.benchHarness.bare(3, 100)])');
    const layer: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) {
      bare.push(...((await page.evaluate('window.benchHarness.bare(1, 100)')) as number[]));
      layer.push(...((await page.evaluate('window.benchHarness.layer(1, 100)')) as number[]));
    }
    results.push({
      name: 'request.bare100KBMs',
      value: median(bare),
      unit: 'ms',
      detail: 'fetch + JSON.parse',
    });
    results.push({
      name: 'request.layer100KBMs',
      value: median(layer),
      unit: 'ms',
      detail: 'sign, send, decode, models',
    });
    results.push({ name: 'request.layerRatio', value: median(layer) / median(bare), unit: 'x' });

    const visits = (await page.evaluate('window.benchHarness.recordVisits(200)')) as {
      times: number[];
      longestTaskMs: number;
    };
    results.push({ name: 'pageVisit.recordMedianMs', value: median(visits.times), unit: 'ms' });
    results.push({ name: 'pageVisit.recordMaxMs', value: Math.max(...visits.times), unit: 'ms' });
    results.push({
      name: 'pageVisit.longestTaskMs',
      value: visits.longestTaskMs,
      unit: 'ms',
      detail: 'main thread while recording',
    });
    const batches = (await page.evaluate('window.benchHarness.uploadBatches(10)')) as number[];
    results.push({
      name: 'pageVisit.batchMedianMs',
      value: median(batches),
      unit: 'ms',
      detail: 'read 20 oldest + delete',
    });
    results.push({ name: 'pageVisit.batchMaxMs', value: Math.max(...batches), unit: 'ms' });
  } finally {
    await context.close();
    await server.close();
  }
}

function bundleBench(): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="\.\/([^"]+)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+href="\.\/([^"]+\.(?:css|js))"/g)) files.add(m[1]!);
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
  const first = [...files].reduce((sum, file) => sum + gz(file), 0);
  const all = readdirSync(join(dist, 'static'))
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gz(join('static', f)), 0);
  results.push({
    name: 'bundle.firstRouteGzipKB',
    value: first / 1024,
    unit: 'KB',
    detail: [...files].join(', '),
  });
  results.push({ name: 'bundle.wholeAppGzipKB', value: all / 1024, unit: 'KB' });
}

async function main(): Promise<void> {
  // The harness pages and the dev host are built too, so the request and store benchmarks measure
  // the current code rather than whatever an earlier build left behind.
  for (const args of [
    ['--mode', 'test'],
    ['--config', 'dev/host/vite.config.ts'],
    ['--config', 'vite.harness.config.ts'],
  ]) {
    execFileSync('npx', ['vite', 'build', ...args], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  bundleBench();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    await startupBench(browser);
    const afterStartup = results.length;
    await harnessBench(browser);
    const shell = await shellBench(browser, {
      root,
      slowdown: CPU_SLOWDOWN,
      starts: Math.max(3, Math.ceil(ROUNDS / 2)),
      taps: ROUNDS * 2,
    });
    // Printed beside the start-up lines, so the session-to-tab time stands next to the floor paint.
    results.splice(afterStartup, 0, ...shell);
    results.push(...(await universityListBench(browser, { root, slowdown: CPU_SLOWDOWN, rounds: ROUNDS })));
  } finally {
    await browser.close();
  }

  let over = 0;
  for (const r of results) {
    const budget = budgets[r.name];
    const verdict =
      budget === undefined
        ? ''
        : r.value <= budget.max
          ? `ok (budget ${budget.max})`
          : `OVER BUDGET (${budget.max})`;
    if (budget !== undefined && r.value > budget.max) over++;
    console.log(
      `${r.name.padEnd(30)} ${r.value.toFixed(2).padStart(9)} ${r.unit.padEnd(3)} ${verdict}${r.detail ? `  [${r.detail}]` : ''}`,
    );
  }
  if (over > 0) {
    console.error(`${over} benchmark(s) over budget`);
    process.exit(1);
  }
}

await main();
