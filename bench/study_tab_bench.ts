import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { phonePage } from './lib/browser';
import { interleaved, median, percentile, ratioFigures, ratios, reported, type Figure } from './lib/figures';
import { serveStatic } from './lib/static_server';

const COURSES = 200;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/**
 * The study tab's lists with 200 courses beside a bare list of the same rows: the first draw and a
 * reload (a new answer drawn over the shown one), each from its start to the frame that shows it.
 * The budget is the script work beyond the bare list: at most one frame, 75th percentile.
 */
export async function studyTabBench(
  browser: Browser,
  options: { root: string; rounds: number },
): Promise<Figure[]> {
  const { url, server } = await serveStatic(join(options.root, 'dist-harness'));
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(`${url}/study_tab.html`);
    await page.waitForFunction('document.getElementById("status").textContent === "ready"');
    // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
    const run = (step: 'render' | 'reload', kind: 'app' | 'bare') =>
      page.evaluate(`window.studyTabHarness.${step}(${JSON.stringify(kind)}, ${COURSES})`) as Promise<{
        ms: number;
      }>;
    const firstDraw = async (kind: 'app' | 'bare') => (await run('render', kind)).ms;
    const reload = async (kind: 'app' | 'bare') => {
      await run('render', kind);
      return (await run('reload', kind)).ms;
    };
    for (const kind of ['bare', 'app'] as const) await reload(kind); // warm-up
    const draws = await interleaved(options.rounds, {
      bare: () => firstDraw('bare'),
      app: () => firstDraw('app'),
    });
    const reloads = await interleaved(options.rounds, {
      bare: () => reload('bare'),
      app: () => reload('app'),
    });
    const extra = (app: number[], bare: number[]) => app.map((ms, i) => ms - (bare[i] ?? 0));
    return [
      {
        name: `studyTab.firstDraw${COURSES}ExtraP75Ms`,
        value: percentile(extra(draws.app, draws.bare), 75),
        unit: 'ms',
        detail: `first draw beyond a bare list of the same rows, per round; one frame is ${FRAME_MS.toFixed(1)} ms`,
      },
      {
        name: `studyTab.reload${COURSES}ExtraP75Ms`,
        value: percentile(extra(reloads.app, reloads.bare), 75),
        unit: 'ms',
        detail: 'a reload drawn over the shown lists, beyond the bare list redrawn the same way',
      },
      ...ratioFigures(`studyTab.firstDrawRatio${COURSES}`, ratios(draws.app, draws.bare), {
        at: 75,
        detail: 'first draw of the lists over the bare list',
      }).map((figure) => reported(figure)),
      ...ratioFigures(`studyTab.reloadRatio${COURSES}`, ratios(reloads.app, reloads.bare), {
        at: 75,
        detail: 'reload of the lists over the bare list',
      }).map((figure) => reported(figure)),
      reported({ name: `studyTab.firstDraw${COURSES}Ms`, value: median(draws.app), unit: 'ms' }),
      reported({ name: `studyTab.reload${COURSES}Ms`, value: median(reloads.app), unit: 'ms' }),
    ];
  } finally {
    await close();
    server.close();
  }
}
