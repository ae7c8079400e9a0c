import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { serveStatic } from './static_server';

export interface ListBenchResult {
  name: string;
  value: number;
  unit: string;
  detail?: string;
}

type Kind = 'app' | 'bare';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The university result list at 200, 1,000 and 5,000 rows: its first frame beside a bare list of the
 * same rows (only the rows in view, placed by hand), in interleaved rounds with the CPU slowed, and
 * the longest main-thread task while it renders and while it is flung to the end. The bare list
 * shows the same cards, so the ratio is what the list itself adds. The longest task is the median of
 * each round's longest: one stall of a busy machine is not the list's.
 */
export async function universityListBench(
  browser: Browser,
  options: { root: string; slowdown: number; rounds: number },
): Promise<ListBenchResult[]> {
  const { url, server } = await serveStatic(join(options.root, 'dist-harness'));
  const context = await browser.newContext({ viewport: { width: 375, height: 750 }, deviceScaleFactor: 2 });
  const results: ListBenchResult[] = [];
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/university_list.html`);
    await page.waitForFunction('document.getElementById("status").textContent === "ready"');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
    const kinds: Kind[] = ['bare', 'app'];
    // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
    const render = (kind: Kind, rows: number) =>
      page.evaluate(`window.universityListHarness.render(${JSON.stringify(kind)}, ${rows})`) as Promise<{
        ms: number;
        longestTaskMs: number;
      }>;
    for (const rows of [200, 1000, 5000]) {
      const times = new Map<Kind, number[]>(kinds.map((k) => [k, []]));
      const longest: number[] = [];
      for (const kind of kinds) await render(kind, rows); // warm-up
      for (let round = 0; round < options.rounds; round++) {
        for (const kind of kinds) {
          const run = await render(kind, rows);
          times.get(kind)!.push(run.ms);
          if (kind === 'app') {
            const scrolled = (await page.evaluate('window.universityListHarness.scroll()')) as {
              longestTaskMs: number;
            };
            longest.push(Math.max(run.longestTaskMs, scrolled.longestTaskMs));
          }
        }
      }
      const bare = median(times.get('bare')!);
      results.push({
        name: `universityList.bare${rows}Ms`,
        value: bare,
        unit: 'ms',
        detail: 'rows in view as plain blocks',
      });
      const ms = median(times.get('app')!);
      results.push({ name: `universityList.render${rows}Ms`, value: ms, unit: 'ms' });
      results.push({
        name: `universityList.ratio${rows}`,
        value: ms / bare,
        unit: 'x',
        detail: 'list / bare',
      });
      results.push({
        name: `universityList.longestTask${rows}Ms`,
        value: median(longest),
        unit: 'ms',
        detail: 'render and fling to the end, median of rounds',
      });
    }
  } finally {
    await context.close();
    server.close();
  }
  return results;
}
