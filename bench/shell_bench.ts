import type { Browser, CDPSession, Page } from 'playwright-core';
import { join } from 'node:path';
import { startServer } from '../dev/backend/server';
import { backend } from '../dev/backend/test_client';

export interface ShellResult {
  name: string;
  value: number;
  unit: string;
  detail?: string;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

const SESSION = { sessionId: 'bench-session-30001', sessionKey: 'bench-session-key-30001' };
const PROFILE = { ...SESSION, userId: '30001', nickname: '学员', sku: 'zikao', skuName: '专本自考' };
/** The splash adopts the host's session this long after the answer, by design. */
const ADOPT_PAUSE_MS = 1500;
/** After a tap, the work it causes is looked for this long (the next frame and its effects). */
const TAP_WINDOW_MS = 250;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The page scripts are passed as text: the TypeScript runner would otherwise add helpers the page
// does not have.

/** Scripts the host's session answer the moment the dev host exists, before the layer starts. */
const scriptSession = (profile: typeof PROFILE) => `(() => {
  let host;
  Object.defineProperty(window, 'devHost', {
    configurable: true,
    get: () => host,
    set: (created) => { host = created; created.script('syncSession', { value: ${JSON.stringify(profile)} }); },
  });
})()`;

/** Milliseconds from the dev host's session answer to the main page's first tab in the document. */
async function sessionToFirstTab(page: Page): Promise<number> {
  await page.waitForFunction(`performance.getEntriesByName('vantor:main-first-tab').length > 0`, undefined, {
    timeout: 30_000,
  });
  return (await page.evaluate(`(() => {
    const answer = window.devHost.native.log.find((e) => e.direction === 'out' && e.kind === 'result' && e.name === 'syncSession');
    const mark = performance.getEntriesByName('vantor:main-first-tab')[0];
    return performance.timeOrigin + mark.startTime - answer.at;
  })()`)) as number;
}

async function throttledPage(
  browser: Browser,
  slowdown: number,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  // A phone: taps are touches, as in the host's web view.
  const context = await browser.newContext({
    viewport: { width: 375, height: 750 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await context.addInitScript(scriptSession(PROFILE));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp, close: () => context.close() };
}

/**
 * Taps a tab that is already built and gives the time from the tap's input to the frame after it
 * (a task posted from the next animation frame runs once that frame is produced).
 */
async function tapAndTimeFrame(page: Page, index: number): Promise<number> {
  await page.evaluate(`(() => {
    window.__tapFrame = new Promise((resolve) => {
      window.addEventListener('click', (event) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - event.timeStamp);
          channel.port2.postMessage(null);
        });
      }, { capture: true, once: true });
    });
  })()`);
  const box = (await page.getByRole('tab').nth(index).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return (await page.evaluate('window.__tapFrame')) as number;
}

async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ value: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const value = await run();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { value, events };
}

interface TapCosts {
  /** Longest main-thread task from the tap's own task to the end of its window. */
  longestTask: number;
  /** The click's own processing: the page's handlers and what they render synchronously. */
  click: number;
}

function tapCosts(events: TraceEvent[]): TapCosts[] {
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (clicks.length === 0) return [];
  const { pid, tid } = clicks[0]!;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid);
  return clicks.map((click) => {
    const own = tasks.find((t) => t.ts <= click.ts && click.ts <= t.ts + (t.dur ?? 0));
    const start = own?.ts ?? click.ts;
    const end = start + TAP_WINDOW_MS * 1000;
    const inWindow = tasks.filter((t) => t.ts >= start && t.ts < end);
    return {
      longestTask: Math.max(0, ...inWindow.map((t) => (t.dur ?? 0) / 1000)),
      click: (click.dur ?? 0) / 1000,
    };
  });
}

/** Taps back and forth between two built tabs; the trace gives each tap's task costs. */
async function measureTaps(
  page: Page,
  cdp: CDPSession,
  taps: number,
): Promise<{ costs: TapCosts[]; frames: number[] }> {
  const { value: frames, events } = await traced(cdp, async () => {
    const times: number[] = [];
    for (let i = 0; i < taps; i++) {
      times.push(await tapAndTimeFrame(page, i % 2 === 0 ? 2 : 0));
      await page.waitForTimeout(TAP_WINDOW_MS + 100);
    }
    return times;
  });
  return { costs: tapCosts(events), frames };
}

/** The same bar as the shell's, bare: four tabs that show their pane and swap their picture. */
function floorTabs(origin: string): string {
  const icons = [
    'discover_icon_default.svg',
    'practice_icon_default.webp',
    'study_icon_default.svg',
    'mine_icon_default.svg',
  ];
  const labels = ['发现', '练习', '学习', '我的'];
  const tabs = labels
    .map(
      (label, i) =>
        `<button role="tab" aria-selected="${i === 0}" style="flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;border:0;background:none;padding:0;color:${i === 0 ? '#5050ee' : '#666'}"><img src="${origin}/assets/images/${icons[i]}" style="width:24px;height:24px"><span style="font-size:9px">${label}</span></button>`,
    )
    .join('');
  const panes = labels
    .map(
      (label, i) =>
        `<div ${i === 0 ? '' : 'hidden'} style="height:100%;display:grid;place-items:center"><p>${label}</p></div>`,
    )
    .join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><div style="display:flex;flex-direction:column;height:100vh">
<div style="flex:1;position:relative">${panes}</div>
<div role="tablist" style="height:49px;display:flex;box-shadow:0 -1px 11px rgba(45,93,138,0.1)">${tabs}</div></div>
<script>
const tabs = [...document.querySelectorAll('[role=tab]')];
const panes = [...document.querySelectorAll('body > div > div:first-child > div')];
tabs.forEach((tab, i) => tab.addEventListener('click', () => {
  tabs.forEach((t, j) => { t.setAttribute('aria-selected', String(i === j)); t.style.color = i === j ? '#5050ee' : '#666'; });
  panes.forEach((p, j) => { p.hidden = i !== j; });
}));
</script></body></html>`;
}

/**
 * The main page in the dev host on the demo backend: start-up from the host's session answer to
 * the first tab, then switching between tabs already built, beside the same taps on a bare bar.
 */
export async function shellBench(
  browser: Browser,
  options: { root: string; slowdown: number; starts: number; taps: number },
): Promise<ShellResult[]> {
  const { root, slowdown, starts, taps } = options;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: join(root, 'dist'),
    devHostFile: join(root, 'dist-dev/host.js'),
    harnessDir: join(root, 'dist-harness'),
  });
  const results: ShellResult[] = [];
  try {
    await backend(server.url).createSession({ userId: PROFILE.userId, sku: PROFILE.sku }, SESSION);
    const startups: number[] = [];
    let last: Awaited<ReturnType<typeof throttledPage>> | null = null;
    // Each start is a fresh install (consent asked); the last one stays open for the tab switches.
    for (let i = 0; i < starts; i++) {
      await last?.close();
      last = await throttledPage(browser, slowdown);
      await last.page.goto(`${server.url}/?platform=android`);
      await last.page.getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 });
      startups.push(await sessionToFirstTab(last.page));
    }
    const startup = median(startups);
    results.push(
      {
        name: 'startup.sessionToMainTabMs',
        value: startup,
        unit: 'ms',
        detail: 'host session answer to first tab',
      },
      {
        name: 'startup.sessionToMainTabOwnMs',
        value: startup - ADOPT_PAUSE_MS,
        unit: 'ms',
        detail: `less the splash's fixed ${ADOPT_PAUSE_MS} ms pause`,
      },
    );

    const { page, cdp } = last!;
    const tabs = page.getByRole('tab');
    await tabs.nth(3).waitFor();
    // Build every tab once, so each measured tap finds its tab built.
    for (const index of [1, 2, 3, 0]) await tabs.nth(index).click();
    await page.waitForTimeout(1000);
    // The tab-switch target is one frame on this machine itself, so taps are measured unthrottled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const app = await measureTaps(page, cdp, taps);
    await last!.close();

    const bare = await throttledPage(browser, 1);
    await bare.page.setContent(floorTabs(server.url));
    const floor = await measureTaps(bare.page, bare.cdp, taps);
    await bare.close();

    const pick = (costs: TapCosts[], key: keyof TapCosts) => costs.map((c) => c[key]);
    results.push(
      {
        name: 'tabSwitch.clickMs',
        value: median(pick(app.costs, 'click')),
        unit: 'ms',
        detail: `the tap's click processing, median of ${app.costs.length}`,
      },
      { name: 'tabSwitch.clickMaxMs', value: Math.max(...pick(app.costs, 'click')), unit: 'ms' },
      {
        name: 'tabSwitch.longestTaskMs',
        value: median(pick(app.costs, 'longestTask')),
        unit: 'ms',
        detail: `bare bar ${median(pick(floor.costs, 'longestTask')).toFixed(1)} ms`,
      },
      { name: 'tabSwitch.longestTaskMaxMs', value: Math.max(...pick(app.costs, 'longestTask')), unit: 'ms' },
      {
        name: 'tabSwitch.nextFrameMs',
        value: median(app.frames),
        unit: 'ms',
        detail: `tap to the frame after it; bare bar ${median(floor.frames).toFixed(1)} ms`,
      },
    );
  } finally {
    await server.close();
  }
  return results;
}
