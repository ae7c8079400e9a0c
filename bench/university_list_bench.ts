import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { phonePage } from './lib/browser';
import { interleaved, median, percentile, ratioFigures, ratios, reported, type Figure } from './lib/figures';
import { serveStatic } from './lib/static_server';
import { recordTasks } from './lib/tasks';

type Kind = 'app' | 'bare';

interface Window {
  from: number;
  to: number;
}

const SIZES = [200, 1000, 5000] as const;

/**
 * The university result list at 200, 1,000 and 5,000 rows beside a bare list of the same cards that
 * only places the rows in view by hand: per round the first frame of each (the ratio is what the
 * list itself adds), and the longest main-thread task while the list renders and is flung.
 */
export async function universityListBench(
  browser: Browser,
  options: { root: string; rounds: number },
): Promise<Figure[]> {
  const { url, server } = await serveStatic(join(options.root, 'dist-harness'));
  const { page, cdp, close } = await phonePage(browser);
  const figures: Figure[] = [];
  try {
    await page.goto(`${url}/university_list.html`);
    await page.waitForFunction('document.getElementById("status").textContent === "ready"');
    // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
    const render = (kind: Kind, rows: number) =>
      page.evaluate(`window.universityListHarness.render(${JSON.stringify(kind)}, ${rows})`) as Promise<{
        ms: number;
      }>;
    const now = () => page.evaluate('performance.now()') as Promise<number>;
    for (const rows of SIZES) {
      for (const kind of ['bare', 'app'] as const) await render(kind, rows); // warm-up
      const windows: Window[] = [];
      const { value: times, record } = await recordTasks(page, cdp, () =>
        interleaved(options.rounds, {
          bare: async () => (await render('bare', rows)).ms,
          app: async () => {
            const from = await now();
            const { ms } = await render('app', rows);
            await page.evaluate('window.universityListHarness.scroll()');
            windows.push({ from, to: await now() });
            return ms;
          },
        }),
      );
      const longest = windows.map((w) => record.longestIn(w.from, w.to));
      figures.push(
        ...ratioFigures(`universityList.ratio${rows}`, ratios(times.app, times.bare), {
          at: 75,
          detail: 'first frame of the list over a bare list of the same cards',
        }),
        {
          name: `universityList.longestTask${rows}P75Ms`,
          value: percentile(longest, 75),
          unit: 'ms',
          detail: `longest main-thread task while the list renders and is flung; ${longest.length} rounds`,
        },
        reported({ name: `universityList.render${rows}Ms`, value: median(times.app), unit: 'ms' }),
        reported({ name: `universityList.bare${rows}Ms`, value: median(times.bare), unit: 'ms' }),
      );
    }
  } finally {
    await close();
    server.close();
  }
  return figures;
}
