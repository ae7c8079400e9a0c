import type { Browser, CDPSession } from 'playwright-core';
import { join } from 'node:path';
import { startServer } from '../dev/backend/server';
import { backend } from '../dev/backend/test_client';

export interface EntranceResult {
  name: string;
  value: number;
  unit: string;
  detail?: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const SESSION = { sessionId: 'bench-session-40001', sessionKey: 'bench-session-key-40001' };
// A session that names questionnaire 3: the splash opens the questionnaire as the new root.
const PROFILE = {
  ...SESSION,
  userId: '40001',
  nickname: '学员',
  sku: 'zikao',
  skuName: '专本自考',
  questionnaireId: 3,
};
/** The entrance waits 100 ms and runs 2000 ms; the window covers it and the frames after it. */
const ENTRANCE_WINDOW_MS = 2300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
const scriptSession = `(() => {
  let host;
  Object.defineProperty(window, 'devHost', {
    configurable: true,
    get: () => host,
    set: (created) => { host = created; created.script('syncSession', { value: ${JSON.stringify(PROFILE)} }); },
  });
})()`;

/** The longest main-thread task of the renderer while `run` runs, and the main thread's busy time. */
async function mainThreadTasks(
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<{ longest: number; busy: number }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await run();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The renderer's main thread is the one that ran the most tasks.
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const counts = new Map<string, number>();
  for (const t of tasks) counts.set(`${t.pid}:${t.tid}`, (counts.get(`${t.pid}:${t.tid}`) ?? 0) + 1);
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const durations = tasks.filter((t) => `${t.pid}:${t.tid}` === main).map((t) => (t.dur ?? 0) / 1000);
  return { longest: Math.max(0, ...durations), busy: durations.reduce((sum, d) => sum + d, 0) };
}

/**
 * The questionnaire's entrance at `slowdown`: the longest main-thread task from the moment the
 * loaded questionnaire is in the document until the entrance has run, the median of `rounds`.
 */
export async function questionnaireEntranceBench(
  browser: Browser,
  options: { root: string; slowdown: number; rounds: number },
): Promise<EntranceResult[]> {
  const { root, slowdown, rounds } = options;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: join(root, 'dist'),
    devHostFile: join(root, 'dist-dev/host.js'),
    harnessDir: join(root, 'dist-harness'),
  });
  try {
    await backend(server.url).createSession({ userId: PROFILE.userId, sku: PROFILE.sku }, SESSION);
    const longest: number[] = [];
    const busy: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 750 },
        deviceScaleFactor: 2,
      });
      try {
        await context.addInitScript(scriptSession);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        await page.goto(`${server.url}/?platform=android`);
        await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 });
        const firstCard = page.getByRole('group', { name: /^第 1 题，共/ });
        await firstCard.waitFor({ state: 'attached', timeout: 30_000 });
        const tasks = await mainThreadTasks(cdp, () => page.waitForTimeout(ENTRANCE_WINDOW_MS));
        longest.push(tasks.longest);
        busy.push(tasks.busy);
      } finally {
        await context.close();
      }
    }
    return [
      {
        name: 'questionnaire.entranceLongestTaskMs',
        value: median(longest),
        unit: 'ms',
        detail: `longest main-thread task during the entrance, CPU slowed ${slowdown}x`,
      },
      {
        name: 'questionnaire.entranceBusyMs',
        value: median(busy),
        unit: 'ms',
        detail: `main-thread time spent in tasks during the ${ENTRANCE_WINDOW_MS} ms entrance window`,
      },
    ];
  } finally {
    await server.close();
  }
}
