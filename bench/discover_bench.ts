import { openListsHarness } from './lib/draws';
import type { Browser } from 'playwright-core';
import { phonePage } from './lib/browser';
import {
  interleaved,
  median,
  percentile,
  ratioFigures,
  ratios,
  reported,
  worst,
  type Figure,
} from './lib/figures';
import { recordTasks } from './lib/tasks';

const ROWS = 300;
/** A fling through the list: wheel steps of this many pixels, one a frame or so. */
const STEP_PX = 400;
const STEPS = 40;

/**
 * The discover tab's article list of 300 rows: drawn, then scrolled through by the wheel, beside a
 * bare list of the same rows scrolled the same way in the same round; and its cover pictures.
 */
export async function discoverBench(
  browser: Browser,
  options: { serverUrl: string; rounds: number },
): Promise<Figure[]> {
  const phone = await phonePage(browser);
  const { page, cdp } = phone;
  try {
    await openListsHarness(page, options.serverUrl);
    await page.evaluate(`window.listsHarness.prepareArticles(${ROWS})`);
    const scroll = (draw: string) => async (): Promise<number> => {
      await page.evaluate('window.listsHarness.clear()');
      await page.evaluate(`window.listsHarness.${draw}()`);
      await page.mouse.move(187, 400);
      const { value, record } = await recordTasks(page, cdp, async () => {
        const from = (await page.evaluate('performance.now()')) as number;
        for (let i = 0; i < STEPS; i++) {
          await page.mouse.wheel(0, STEP_PX);
          await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(null)))');
        }
        // The last step's pictures and paint.
        await page.evaluate('new Promise((resolve) => setTimeout(resolve, 100))');
        const to = (await page.evaluate('performance.now()')) as number;
        return { from, to };
      });
      return record.longestIn(value.from, value.to);
    };
    const app = scroll('drawArticles');
    const bare = scroll('drawBareArticles');
    await app();
    await bare();
    const runs = await interleaved(options.rounds, { app, bare });

    await page.evaluate('window.listsHarness.clear()');
    await page.evaluate('window.listsHarness.drawArticles()');
    const pictures = (await page.evaluate('window.listsHarness.pictures()')) as {
      pictures: number;
      eager: number;
      unsized: number;
    };
    return [
      {
        name: 'discover.articles300ScrollLongestTaskP75Ms',
        value: percentile(runs.app, 75),
        unit: 'ms',
        detail: `longest main-thread task while ${ROWS} article rows scroll ${STEPS} wheel steps of ${STEP_PX} px; median ${median(runs.app).toFixed(1)}, worst ${worst(runs.app).toFixed(1)}; ${runs.app.length} rounds`,
      },
      ...ratioFigures('discover.articles300ScrollLongestTaskRatio', ratios(runs.app, runs.bare), {
        at: 75,
        detail: 'over a bare list of the same rows scrolled the same way',
      }).map((f) => reported(f)),
      {
        name: 'discover.articlePicturesNotLazy',
        value: pictures.pictures === 0 ? Number.NaN : pictures.eager,
        unit: '',
        detail: `cover pictures without loading="lazy", of ${pictures.pictures}`,
      },
      {
        name: 'discover.articlePicturesUnsized',
        value: pictures.pictures === 0 ? Number.NaN : pictures.unsized,
        unit: '',
        detail: `cover pictures without a fixed width and height, of ${pictures.pictures}`,
      },
    ];
  } finally {
    await phone.close();
  }
}
