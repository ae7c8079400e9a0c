import type { Browser } from 'playwright-core';
import { phonePage } from './lib/browser';
import { tracedDraw, type Draw, openListsHarness } from './lib/draws';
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

const COURSES = 200;
/** One frame at 60 Hz: what the study tab may spend beyond a bare list of the same rows. */
const FRAME_MS = 16.7;

/** The per-round excess of the app's work over the bare list's, as the budgeted P75, median and worst. */
function beyondFigures(name: string, app: readonly Draw[], bare: readonly Draw[], detail: string): Figure[] {
  const beyond = app.map((d, i) => d.work - bare[i]!.work);
  return [
    {
      name: `${name}P75Ms`,
      value: percentile(beyond, 75),
      unit: 'ms',
      detail: `${detail}; ${beyond.length} rounds, budget one frame (${FRAME_MS} ms)`,
    },
    reported({ name: `${name}MedianMs`, value: median(beyond), unit: 'ms' }),
    reported({ name: `${name}WorstMs`, value: worst(beyond), unit: 'ms' }),
  ];
}

/**
 * The study tab's content (today's lessons, the title and every course) with 200 courses, drawn
 * first and then reloaded from a fresh read of the same answer, beside a bare list of the same
 * course rows drawn and reloaded in the same rounds.
 */
export async function studyBench(
  browser: Browser,
  options: { serverUrl: string; rounds: number },
): Promise<Figure[]> {
  const phone = await phonePage(browser);
  const { page, cdp } = phone;
  try {
    await openListsHarness(page, options.serverUrl);
    await page.evaluate(`window.listsHarness.prepareStudy(${COURSES})`);
    const both = (draw: string, reload: string) => async () => {
      await page.evaluate('window.listsHarness.clear()');
      const first = await tracedDraw(page, cdp, `window.listsHarness.${draw}()`);
      const again = await tracedDraw(page, cdp, `window.listsHarness.${reload}()`);
      return { first, again };
    };
    const study = both('drawStudy', 'reloadStudy');
    const bare = both('drawBareStudy', 'reloadBareStudy');
    // Warm both: the first draw of each compiles its code.
    await study();
    await bare();
    const runs = await interleaved(options.rounds, { study, bare });
    const first = { app: runs.study.map((r) => r.first), bare: runs.bare.map((r) => r.first) };
    const again = { app: runs.study.map((r) => r.again), bare: runs.bare.map((r) => r.again) };
    const work = (draws: readonly Draw[]) => draws.map((d) => d.work);
    return [
      ...beyondFigures('study.firstDraw200Beyond', first.app, first.bare, 'first draw of 200 courses'),
      ...beyondFigures(
        'study.reload200Beyond',
        again.app,
        again.bare,
        'reload of 200 courses over the drawn tab',
      ),
      ...ratioFigures('study.firstDraw200Ratio', ratios(work(first.app), work(first.bare)), {
        at: 75,
        detail: 'first draw over the bare list',
      }).map((f) => reported(f)),
      ...ratioFigures('study.reload200Ratio', ratios(work(again.app), work(again.bare)), {
        at: 75,
        detail: 'reload over the bare list',
      }).map((f) => reported(f)),
      reported({ name: 'study.firstDraw200MedianMs', value: median(work(first.app)), unit: 'ms' }),
      reported({ name: 'study.bareFirstDraw200MedianMs', value: median(work(first.bare)), unit: 'ms' }),
    ];
  } finally {
    await phone.close();
  }
}
