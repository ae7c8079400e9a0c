/*
 * Times two parts of the app in a harness page served by a backend started for this run: the
 * request layer's handling of an answer against a plain JSON.parse, and the recording and batch
 * handling of page visits. The page takes the samples and returns them through
 * `window.benchHarness`; the code here warms it up, repeats the calls and turns the numbers into
 * figures. The steps share one page and run strictly one after another.
 */
import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { startServer } from '../dev/backend/server';
import { phonePage, waitUntil } from './lib/browser';
import { median, percentile, ratioFigures, ratios, reported, worst, type Figure } from './lib/figures';
import { recordTasks } from './lib/tasks';

const ANSWER_KB = 100;

/** The request layer's own work and the page-visit store, in the harness page on the demo backend. */
export async function harnessBench(
  browser: Browser,
  options: { root: string; rounds: number },
): Promise<Figure[]> {
  const { root, rounds } = options;
  // Port 0 lets the system pick a free port, so the page address below has to come from
  // `server.url`.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: join(root, 'dist'),
    devHostFile: join(root, 'dist-dev/host.js'),
    harnessDir: join(root, 'dist-harness'),
  });
  const { page, cdp, close } = await phonePage(browser);
  try {
    await page.goto(`${server.url}/__harness/bench.html?platform=android`);
    await waitUntil(page, 'document.getElementById("status")?.textContent === "ready"');
    const bytes = (await page.evaluate(`window.benchHarness.prepare(${ANSWER_KB})`)) as number;
    // Warm both paths, then one layer run and one parse per round.
    for (let i = 0; i < 3; i++) await page.evaluate('window.benchHarness.round()');
    const layer: number[] = [];
    const parse: number[] = [];
    // Two samples per requested round: 10 rounds give 20 pairs. Both arrays grow together, so one
    // index holds the layer and parse times of the same round, which the ratios rely on.
    for (let i = 0; i < rounds * 2; i++) {
      const round = (await page.evaluate('window.benchHarness.round()')) as { layer: number; parse: number };
      layer.push(round.layer);
      parse.push(round.parse);
    }
    const figures: Figure[] = [
      ...ratioFigures('request.ownWorkRatio', ratios(layer, parse), {
        at: 75,
        detail: `headers, signature, decoding, envelope, records over JSON.parse of the same ${Math.round(bytes / 1024)} KB`,
      }),
      reported({ name: 'request.ownWorkMs', value: median(layer), unit: 'ms' }),
      reported({ name: 'request.jsonParseMs', value: median(parse), unit: 'ms' }),
    ];

    // Page visits: the first opens the store, which is start-up work of its own.
    await page.evaluate('window.benchHarness.recordVisits(5)');
    // Both clock readings are taken in the page while the recording runs, so the longest task can
    // be looked up between them, leaving out the recording's own start and stop.
    const { value: visits, record } = await recordTasks(page, cdp, async () => {
      const from = (await page.evaluate('performance.now()')) as number;
      const times = (await page.evaluate('window.benchHarness.recordVisits(200)')) as number[];
      const to = (await page.evaluate('performance.now()')) as number;
      return { times, from, to };
    });
    // Runs after the recording has ended, so batch work can't enter the longest-task figure.
    const batches = (await page.evaluate('window.benchHarness.uploadBatches(10)')) as number[];
    figures.push(
      {
        name: 'pageVisit.longestTaskMs',
        value: record.longestIn(visits.from, visits.to),
        unit: 'ms',
        detail: 'longest main-thread task while 200 visits are recorded',
      },
      reported({ name: 'pageVisit.recordMedianMs', value: median(visits.times), unit: 'ms' }),
      reported({ name: 'pageVisit.recordP95Ms', value: percentile(visits.times, 95), unit: 'ms' }),
      reported({
        name: 'pageVisit.batchMedianMs',
        value: median(batches),
        unit: 'ms',
        detail: 'read 20 oldest + delete',
      }),
      reported({ name: 'pageVisit.batchMaxMs', value: worst(batches), unit: 'ms' }),
    );
    return figures;
  } finally {
    await close();
    await server.close();
  }
}
