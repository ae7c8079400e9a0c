import type { Browser, CDPSession, Page } from 'playwright-core';
import { phonePage, type PhonePage } from './lib/browser';
import { consentButton, openFreshApp } from './lib/app_session';
import { median, overAt, percentile, ratios, reported, worst, type Figure } from './lib/figures';
import { BROKEN_PICTURES, takeStaticCopy } from './lib/static_copy';
import { recordTasksOf, type TaskRecord } from './lib/tasks';

/** The splash adopts the host's session this long after the answer, by design. */
export const ADOPT_PAUSE_MS = 1500;
/** After a tap's lift, the work it causes is looked for this long (its frames and their effects). */
const TAP_WINDOW_MS = 250;
/**
 * How long a finger rests on a tab. The browser sends the tap-down gesture, with its hit test, once
 * the page has taken the touchstart: with the lift sent at once it would come after the touchend,
 * an order no phone gives.
 */
const TAP_HOLD_MS = 60;

/**
 * Page-clock time at which the frame that first draws the main page's first tab label has done its
 * main-thread work: the label's insertion is seen at once, and a task posted from that frame's
 * animation callback, at the highest priority, runs right after its style, layout and paint.
 * Element timing cannot serve: the main page slides in from transparent, and a label drawn in the
 * transition's first frame, while still transparent, is never reported.
 */
const FIRST_TAB_DRAWN = `window.__benchFirstTabDrawn = new Promise((resolve, reject) => {
  const seen = new MutationObserver(() => {
    if (document.querySelector('[elementtiming="vantor:main-first-tab"]') === null) return;
    seen.disconnect();
    // Ahead of the tasks the page queued meanwhile (the commit's own effects among them).
    requestAnimationFrame(() => scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' }));
  });
  seen.observe(document, { childList: true, subtree: true });
  setTimeout(() => reject(new Error('the first tab was not drawn within 60 s')), 60000);
});`;

/** Milliseconds from the host's session answer to the main page's first tab on screen. */
async function sessionToFirstTab(phone: PhonePage): Promise<{ screen: number; mark: number }> {
  // Tapped, as on a phone: a mouse click leaves a pointer over the page, and the browser then
  // updates its hover with a task of its own after each change of the page under it.
  await consentButton(phone).tap({ timeout: 30_000 });
  return (await phone.page.evaluate(`window.__benchFirstTabDrawn.then((drawn) => {
    const answer = window.benchHost.answeredAt('syncSession');
    const mark = performance.getEntriesByName('vantor:main-first-tab')[0].startTime;
    return { screen: drawn - answer, mark: mark - answer };
  })`)) as { screen: number; mark: number };
}

/** The bare floor of a tab switch: the same four tabs as plain buttons that recolour on a tap. */
export const BARE_BAR = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><div style="height:100vh;display:flex;flex-direction:column"><div style="flex:1"></div>
<div role="tablist" aria-label="主菜单" style="height:49px;display:flex">${['发现', '练习', '学习', '我的']
  .map((label) => `<button role="tab" style="flex:1;border:0;background:none">${label}</button>`)
  .join('')}</div></div>
<script>const tabs = [...document.querySelectorAll('[role=tab]')];
tabs.forEach((tab, i) => tab.addEventListener('click', () => tabs.forEach((t, j) => { t.style.color = i === j ? '#5050ee' : '#666'; })));</script>
</body></html>`;

/**
 * The main page's four tabs. Only those of its bar: the discover and practice tabs have tab bars of
 * their own, which come first in the document once their content is there.
 */
export const mainTabs = (page: Page) => page.getByRole('tablist', { name: '主菜单' }).getByRole('tab');
/** The same tab as a selector, for pages the bench drives without Playwright's locators. */
const mainTabSelector = (index: number) =>
  `[role="tablist"][aria-label="主菜单"] > [role="tab"]:nth-child(${index + 1})`;

/**
 * Builds every tab once, so each later tap finds its tab built. By touch: a mouse click would leave
 * a pointer over the bar, and the browser would then check what lies under it at the start of every
 * frame after a change of layout, work that a phone does not do.
 */
export async function buildEveryTab(page: Page): Promise<void> {
  const tabs = mainTabs(page);
  await tabs.nth(3).waitFor();
  for (const index of [1, 2, 3, 0]) {
    await tabs.nth(index).tap();
    // The study tab greets this user with the class-group dialog once; closed as a user would.
    if (index === 2) {
      const dialog = page.getByRole('dialog', { name: '扫码加入班级群' });
      await dialog.getByRole('button', { name: '关闭' }).tap();
      await dialog.waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(600);
  }
}

async function tabBoxes(page: Page) {
  const tabs = mainTabs(page);
  return Promise.all([0, 1, 2, 3].map(async (i) => (await tabs.nth(i).boundingBox())!));
}

/** Where each tab is, found once: finding it before every tap would put the finding in the trace. */
export async function tapTargets(page: Page): Promise<(() => Promise<void>)[]> {
  const boxes = await tabBoxes(page);
  return boxes.map((box) => () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2));
}

/** The same, each tap a finger resting on the tab for `TAP_HOLD_MS` before it lifts. */
async function fingerTapTargets({ page, cdp }: PhonePage): Promise<(() => Promise<void>)[]> {
  const boxes = await tabBoxes(page);
  return boxes.map((box) => () => fingerTap(cdp, box.x + box.width / 2, box.y + box.height / 2));
}

async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Start-up from the host's session answer to the first tab, under the recording host, then taps
 * between tabs already built; every tap's longest main-thread task is taken from the trace and
 * the page's long-task and event-timing entries.
 */
export async function shellBench(
  browser: Browser,
  options: { serverUrl: string; starts: number; taps: number },
): Promise<Figure[]> {
  const screen: number[] = [];
  const mark: number[] = [];
  let last: PhonePage | null = null;
  let bare: PhonePage | null = null;
  let copy: PhonePage | null = null;
  let twin: PhonePage | null = null;
  try {
    // Each start is a fresh install (consent asked); the last one stays open for the taps.
    for (let i = 0; i < options.starts; i++) {
      await last?.close();
      last = await openFreshApp(
        browser,
        options.serverUrl,
        ({ page }) => void page.addInitScript(FIRST_TAB_DRAWN),
      );
      const times = await sessionToFirstTab(last);
      screen.push(times.screen - ADOPT_PAUSE_MS);
      mark.push(times.mark - ADOPT_PAUSE_MS);
    }
    const { page, cdp } = last!;
    await buildEveryTab(page);
    const appTaps = await fingerTapTargets(last!);
    // The two tabs the taps switch between, frozen: the study tab's document, and the discover
    // tab's attribute changes replayed on a touch. It ends on the discover tab, as the building did.
    await appTaps[2]!();
    await page.waitForTimeout(600);
    const frozen = await takeStaticCopy(
      page,
      async () => {
        await appTaps[0]!();
        await page.waitForTimeout(600);
      },
      { first: mainTabSelector(2), second: mainTabSelector(0) },
    );
    // The copy, and an identical twin of it tapped alike: the twin over the copy is the ratio's noise.
    // Served from the app's origin, so that its pictures are the app's.
    const copyUrl = new URL('/__bench/static-copy', options.serverUrl).href;
    const openCopy = async () => {
      const opened = await phonePage(browser);
      await opened.page.route(copyUrl, (route) =>
        route.fulfill({ contentType: 'text/html', body: frozen.html }),
      );
      await opened.page.goto(copyUrl);
      return opened;
    };
    copy = await openCopy();
    twin = await openCopy();
    bare = await phonePage(browser);
    await bare.page.setContent(BARE_BAR);
    const copyTaps = await fingerTapTargets(copy);
    const twinTaps = await fingerTapTargets(twin);
    const bareTaps = await fingerTapTargets(bare);
    // Each copy tab shown once, so each later tap finds its pictures decoded, as in the app.
    for (const [opened, taps] of [
      [copy, copyTaps],
      [twin, twinTaps],
    ] as const) {
      for (const index of [0, 2]) {
        await taps[index]!();
        await opened.page.waitForTimeout(600);
      }
    }
    // A picture the copy fails to load is one it never paints: its figure would be too low.
    const appBroken = (await page.evaluate(BROKEN_PICTURES)) as number;
    for (const opened of [copy, twin]) {
      const broken = (await opened.page.evaluate(BROKEN_PICTURES)) as number;
      if (broken > appBroken)
        throw new Error(`the frozen copy failed to load ${broken} pictures, the app ${appBroken}`);
    }
    // Interleaved: each round taps the app, its frozen copy and the copy's twin, then the bare bar,
    // under the same load; a finger's taps, so that each page gets its gesture events in the order a
    // phone sends them.
    const traced = await recordTasksOf(cdp, [page, copy.page, twin.page, bare.page], async () => {
      for (let i = 0; i < options.taps; i++) {
        const index = i % 2 === 0 ? 2 : 0;
        for (const tap of [appTaps[index]!, copyTaps[index]!, twinTaps[index]!, bareTaps[index]!]) {
          await tap();
          await page.waitForTimeout(TAP_WINDOW_MS + 100);
        }
      }
    });
    const [appRecord, copyRecord, twinRecord, bareRecord] = traced.records as [
      TaskRecord,
      TaskRecord,
      TaskRecord,
      TaskRecord,
    ];
    // A tap's work runs from its first event to a while after its lift: the app's tabs act on the
    // touchend and cancel the click after it, the bare bar's buttons act on the click.
    const longestPerTap = (record: TaskRecord) => {
      const downs = record.events('touchstart');
      const lifts = record.events('touchend');
      if (downs.length !== options.taps || lifts.length !== options.taps)
        throw new Error(`${Math.min(downs.length, lifts.length)} of ${options.taps} taps reached the page`);
      return downs.map((down, i) => record.longestIn(down.start, lifts[i]!.start + TAP_WINDOW_MS));
    };
    const longest = longestPerTap(appRecord);
    const copyLongest = longestPerTap(copyRecord);
    const twinLongest = longestPerTap(twinRecord);
    const bareLongest = longestPerTap(bareRecord);
    const touchEnd = appRecord.events('touchend').map((tap) => tap.duration);
    return [
      {
        name: 'startup.sessionToFirstTabP75Ms',
        value: percentile(screen, 75),
        unit: 'ms',
        detail: `host session answer to the first tab painted, beyond the ${ADOPT_PAUSE_MS} ms pause; ${screen.length} starts`,
      },
      reported({ name: 'startup.sessionToFirstTabMedianMs', value: median(screen), unit: 'ms' }),
      reported({ name: 'startup.sessionToFirstTabWorstMs', value: worst(screen), unit: 'ms' }),
      reported({
        name: 'startup.sessionToTabMarkMs',
        value: median(mark),
        unit: 'ms',
        detail: 'to the shell in the document (before its paint), beyond the pause',
      }),
      {
        name: 'tabSwitch.longestTaskP75Ms',
        value: percentile(longest, 75),
        unit: 'ms',
        detail: `a tap on a tab already built, longest task until ${TAP_WINDOW_MS} ms after the lift; ${longest.length} taps`,
      },
      reported({ name: 'tabSwitch.longestTaskMedianMs', value: median(longest), unit: 'ms' }),
      {
        name: 'tabSwitch.longestTaskRatioP75',
        value: overAt(longest, copyLongest, 75),
        unit: 'x',
        detail: `the app's 75th percentile over its frozen copy's, tapped in the same rounds: what its own work adds; ${longest.length} rounds`,
      },
      reported({
        name: 'tabSwitch.longestTaskRatioMedian',
        value: overAt(longest, copyLongest, 50),
        unit: 'x',
      }),
      reported({
        name: 'tabSwitch.perRoundRatioP75',
        value: percentile(ratios(longest, copyLongest), 75),
        unit: 'x',
        detail: "each round's app over its copy, 75th percentile: two values that vary apart from tap to tap",
      }),
      reported({
        name: 'tabSwitch.staticCopyLongestTaskP75Ms',
        value: percentile(copyLongest, 75),
        unit: 'ms',
        detail:
          "the same switch in a copy of the app's document and styles without its scripts, " +
          `${frozen.changed} elements changed on a touch (${frozen.notReplayed} that came or went not replayed): ` +
          `what the browser alone spends to show the tab; median ${median(copyLongest).toFixed(1)}`,
      }),
      reported({
        name: 'tabSwitch.copyTwinRatioP75',
        value: overAt(twinLongest, copyLongest, 75),
        unit: 'x',
        detail:
          'an identical twin of the copy over the copy, taken alike: the noise of the ratio; ' +
          `each round's twin over the copy ${percentile(ratios(twinLongest, copyLongest), 75).toFixed(2)} at P75`,
      }),
      reported({
        name: 'tabSwitch.overBareBarRatioP75',
        value: overAt(longest, bareLongest, 75),
        unit: 'x',
        detail: 'over a bare bar of four buttons that shows no page, tapped in the same rounds',
      }),
      reported({ name: 'tabSwitch.bareLongestTaskMedianMs', value: median(bareLongest), unit: 'ms' }),
      reported({ name: 'tabSwitch.longestTaskWorstMs', value: worst(longest), unit: 'ms' }),
      reported({
        name: 'tabSwitch.touchEndMedianMs',
        value: median(touchEnd),
        unit: 'ms',
        detail: "the touchend's own dispatch, which selects the tab",
      }),
    ];
  } finally {
    await last?.close();
    await copy?.close();
    await twin?.close();
    await bare?.close();
  }
}
