import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../dev/backend/server';
import { bundleBench } from './bundle_bench';
import { discoverBench } from './discover_bench';
import { docDownloadBench } from './doc_download_bench';
import { harnessBench } from './harness_bench';
import { heapBench } from './heap_bench';
import { createBenchSession } from './lib/app_session';
import type { Figure } from './lib/figures';
import { practiceBench } from './practice_bench';
import { shellBench } from './shell_bench';
import { studyBench } from './study_bench';
import { startupBench } from './startup_bench';
import { questionnaireEntranceBench } from './questionnaire_entrance_bench';
import { universityListBench } from './university_list_bench';

type Budgets = Record<string, { max: number; note: string }>;

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const budgets = JSON.parse(readFileSync(join(root, 'bench/budgets.json'), 'utf8')) as Budgets;
/** Rounds of every interleaved comparison; the percentile budgets want at least 15. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
/** BENCH_ONLY=startup,shell runs only those groups (budgets of the others are then not checked). */
const ONLY = process.env.BENCH_ONLY?.split(',').filter((g) => g !== '');

interface Context {
  browser: Browser;
  serverUrl: string;
}

/** One module per figure group; a new group adds one line here and its budgets. */
const GROUPS: { name: string; run(context: Context): Promise<Figure[]> }[] = [
  {
    name: 'startup',
    run: ({ browser }) =>
      startupBench(browser, { dist, bareReact: join(root, 'dist-bench/bare-react'), rounds: ROUNDS }),
  },
  { name: 'bundle', run: ({ browser, serverUrl }) => bundleBench(browser, { serverUrl, dist }) },
  {
    name: 'shell',
    run: ({ browser, serverUrl }) =>
      shellBench(browser, { serverUrl, starts: Math.max(7, Math.ceil(ROUNDS / 3)), taps: 30 }),
  },
  { name: 'heap', run: ({ browser, serverUrl }) => heapBench(browser, { serverUrl }) },
  { name: 'harness', run: ({ browser }) => harnessBench(browser, { root, rounds: ROUNDS }) },
  {
    name: 'practice',
    run: ({ browser, serverUrl }) => practiceBench(browser, { serverUrl, rounds: ROUNDS }),
  },
  { name: 'study', run: ({ browser, serverUrl }) => studyBench(browser, { serverUrl, rounds: ROUNDS }) },
  {
    name: 'discover',
    run: ({ browser, serverUrl }) => discoverBench(browser, { serverUrl, rounds: ROUNDS }),
  },
  {
    name: 'questionnaire',
    run: ({ browser, serverUrl }) => questionnaireEntranceBench(browser, { serverUrl, rounds: 9 }),
  },
  { name: 'docDownload', run: ({ browser }) => docDownloadBench(browser, { root }) },
  { name: 'lists', run: ({ browser }) => universityListBench(browser, { root, rounds: ROUNDS }) },
];

function build(): void {
  // Everything the figures load is built from the current code, not taken from an earlier build.
  for (const args of [
    ['--mode', 'test'],
    ['--config', 'dev/host/vite.config.ts'],
    ['--config', 'vite.harness.config.ts'],
    ['--config', 'bench/bare_react/vite.config.ts'],
  ]) {
    execFileSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
}

/** Prints every figure against its budget; returns the number of failures. */
function report(figures: Figure[], groups: readonly string[]): number {
  let failed = 0;
  for (const f of figures) {
    const budget = budgets[f.name];
    let verdict: string;
    if (f.reportedOnly) verdict = 'reported only';
    else if (budget === undefined) {
      verdict = 'NO BUDGET: add one to bench/budgets.json or report it only';
      failed++;
    } else if (!Number.isFinite(f.value) || f.value > budget.max) {
      verdict = `OVER BUDGET (${budget.max})`;
      failed++;
    } else verdict = `ok (budget ${budget.max})`;
    const detail = f.detail ? `  [${f.detail}]` : '';
    console.log(
      `${f.name.padEnd(38)} ${f.value.toFixed(2).padStart(9)} ${f.unit.padEnd(3)} ${verdict}${detail}`,
    );
  }
  if (groups.length === GROUPS.length) {
    for (const name of Object.keys(budgets)) {
      if (!figures.some((f) => f.name === name)) {
        console.log(`${name.padEnd(38)} NOT MEASURED: a budget without its figure`);
        failed++;
      }
    }
  }
  return failed;
}

async function main(): Promise<void> {
  build();
  const groups = GROUPS.filter((g) => ONLY === undefined || ONLY.includes(g.name));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: dist,
    devHostFile: join(root, 'dist-dev/host.js'),
    harnessDir: join(root, 'dist-harness'),
    // The app's figures run under the recording host: the dev host and its panel stay out.
    injectDevHost: false,
  });
  const figures: Figure[] = [];
  // A group that throws is named and the others still run: figures already taken are not lost.
  const broken: string[] = [];
  try {
    await createBenchSession(server.url);
    for (const group of groups) {
      const started = Date.now();
      // Each group gets a browser of its own: the processes, caches and compiled code a group before
      // it left behind would otherwise move its figures with the order of the groups.
      const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
      try {
        figures.push(...(await group.run({ browser, serverUrl: server.url })));
      } catch (error) {
        broken.push(group.name);
        console.error(`[bench] ${group.name} FAILED:`, error);
      } finally {
        await browser.close();
      }
      console.error(`[bench] ${group.name} took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await server.close();
  }
  const failed = report(
    figures,
    groups.map((g) => g.name),
  );
  for (const name of broken) console.log(`group ${name.padEnd(32)} FAILED: its figures were not taken`);
  if (failed > 0 || broken.length > 0) {
    if (failed > 0) console.error(`${failed} figure(s) over budget or without one`);
    if (broken.length > 0) console.error(`group(s) failed: ${broken.join(', ')}`);
    process.exit(1);
  }
}

await main();
