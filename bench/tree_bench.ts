import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { startServer } from '../dev/backend/server';
import { phonePage } from './lib/browser';
import { interleaved, percentile, ratioFigures, ratios, reported, worst, type Figure } from './lib/figures';

const SIZES = [200, 1000, 5000] as const;

/**
 * The practice tab's knowledge tree with every row open, against a bare list of the same rows in
 * the same rounds: render time until laid out (one task each, so it is also the longest task).
 * Reported only: on a shared machine the figures still move around their targets (1.5x the bare
 * list, no task of 50 ms) by more than a budget can hold.
 */
export async function treeBench(
  browser: Browser,
  options: { root: string; rounds: number },
): Promise<Figure[]> {
  const { root, rounds } = options;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: join(root, 'dist'),
    devHostFile: join(root, 'dist-dev/host.js'),
    harnessDir: join(root, 'dist-harness'),
  });
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(`${server.url}/__harness/tree.html`);
    await page.waitForFunction('document.getElementById("status").textContent === "ready"');
    const figures: Figure[] = [];
    for (const rows of SIZES) {
      // Warm both once: compiled code and styles are not part of a render.
      await page.evaluate(`window.treeHarness.render('tree', ${rows})`);
      await page.evaluate(`window.treeHarness.render('bare', ${rows})`);
      const times = await interleaved(rounds, {
        tree: async () => (await page.evaluate(`window.treeHarness.render('tree', ${rows})`)) as number,
        bare: async () => (await page.evaluate(`window.treeHarness.render('bare', ${rows})`)) as number,
      });
      figures.push(
        ...ratioFigures(`lists.knowledgeTree${rows}RenderRatio`, ratios(times.tree, times.bare), {
          at: 75,
          detail: `${rows} open rows over a bare list of ${rows} rows`,
        }).map((figure) => reported(figure)),
        reported({
          name: `lists.knowledgeTree${rows}LongestTaskP75Ms`,
          value: percentile(times.tree, 75),
          unit: 'ms',
          detail: 'the render is one task, 75th percentile of the rounds',
        }),
        reported({
          name: `lists.knowledgeTree${rows}LongestTaskWorstMs`,
          value: worst(times.tree),
          unit: 'ms',
        }),
        reported({ name: `lists.bareList${rows}Ms`, value: worst(times.bare), unit: 'ms' }),
      );
    }
    await page.evaluate('window.treeHarness.clear()');
    return figures;
  } finally {
    await close();
    await server.close();
  }
}
