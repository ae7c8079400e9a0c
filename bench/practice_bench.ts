import type { Browser } from 'playwright-core';
import { phonePage } from './lib/browser';
import {
  interleaved,
  ratioFigures,
  ratios,
  reported,
  median,
  percentile,
  worst,
  type Figure,
} from './lib/figures';
import { tracedDraw, type Draw, openListsHarness } from './lib/draws';

/** Tree sizes drawn: nodes of one subject, every one of them on screen. */
const SIZES = [200, 1000, 5000] as const;

/**
 * The practice tab's knowledge tree at three sizes, every node expanded, beside a bare list of the
 * same rows drawn in the same rounds and the same page.
 */
export async function practiceBench(
  browser: Browser,
  options: { serverUrl: string; rounds: number },
): Promise<Figure[]> {
  const phone = await phonePage(browser);
  const { page, cdp } = phone;
  const figures: Figure[] = [];
  try {
    await openListsHarness(page, options.serverUrl);
    for (const size of SIZES) {
      const nodes = (await page.evaluate(`window.listsHarness.prepareTree(${size}, true)`)) as number;
      const once = (call: string) => async (): Promise<Draw> => {
        await page.evaluate('window.listsHarness.clear()');
        return tracedDraw(page, cdp, `window.listsHarness.${call}()`);
      };
      // Warm both paths once: the first draw of each compiles its code.
      await once('drawTree')();
      await once('drawBareTree')();
      const runs = await interleaved(options.rounds, {
        tree: once('drawTree'),
        bare: once('drawBareTree'),
      });
      const tree = runs.tree.map((d) => d.work);
      const bare = runs.bare.map((d) => d.work);
      const longest = runs.tree.map((d) => d.longest);
      figures.push(
        ...ratioFigures(`practice.tree${size}RenderRatio`, ratios(tree, bare), {
          at: 75,
          detail: `${nodes} nodes expanded: every task from the draw to its paint, over a bare list of the same rows`,
        }),
        {
          name: `practice.tree${size}LongestTaskP75Ms`,
          value: percentile(longest, 75),
          unit: 'ms',
          detail: `longest main-thread task of the draw; median ${median(longest).toFixed(1)}, worst ${worst(longest).toFixed(1)}`,
        },
        reported({ name: `practice.tree${size}RenderMedianMs`, value: median(tree), unit: 'ms' }),
        reported({ name: `practice.bare${size}RenderMedianMs`, value: median(bare), unit: 'ms' }),
        reported({
          name: `practice.bare${size}LongestTaskMedianMs`,
          value: median(runs.bare.map((d) => d.longest)),
          unit: 'ms',
          detail: 'the floor: what a bare list of every row costs in one task',
        }),
      );
    }
    return figures;
  } finally {
    await phone.close();
  }
}
