import type { Browser, Page, Request } from 'playwright-core';
import { consentButton, openFreshApp } from './lib/app_session';
import { phonePage, type PhonePage } from './lib/browser';
import { openListsHarness, tracedDraw, type Draw } from './lib/draws';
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
import { recordTasks, type Span, type TaskRecord } from './lib/tasks';
import { BARE_BAR, mainTabs, tapTargets } from './shell_bench';

const ROWS = 300;
/** One frame at 60 Hz: what entering the tab may spend beyond a bare list of the feed's rows. */
const FRAME_MS = 16.7;
/** The four answers of the feed, each with a cache window in the model. */
const FEED_PATHS = [
  'vantor/find/query',
  'vantor/user/listBanner',
  'vantor/find/newsCategory',
  'vantor/find/iconListNew',
];
/** The tab left between two entries; the discover tab is the first. */
const AWAY_TAB = 1;
/** After an entry, its reload (the profile refresh, the cached parts) and frames settle. */
const SETTLE_MS = 900;
/** A fling through the list: wheel steps of this many pixels, one a frame or so. */
const STEP_PX = 400;
const STEPS = 40;

const feedPath = (request: Request) => {
  const url = request.url();
  return FEED_PATHS.find((path) => url.includes(path));
};

/**
 * Page-clock time of the frame that shows the feed again: an intersection observer on the feed's
 * scroll view, which is hidden while another tab is current, reports the time its entry was
 * computed, inside the rendering of that frame (its callback runs later, often frames later).
 */
const ARM_FEED_SHOWN = `(() => {
  const feed = document.querySelector('[data-testid="discover-feed"]');
  if (feed === null) throw new Error('the feed is not in the document');
  window.__feedShown = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the feed was not shown within 10 s')), 10000);
    const observer = new IntersectionObserver((entries) => {
      const shown = entries.find((e) => e.isIntersecting);
      if (shown === undefined) return;
      observer.disconnect();
      resolve(shown.time);
    });
    observer.observe(feed);
  });
})()`;

/** The events a tap dispatches first; the entry's work starts with the task that handles them. */
const TAP_EVENTS = ['pointerover', 'pointerdown', 'touchstart'];
/** Every event a tap on a tab dispatches: the tasks that handle them are the tap's input handling. */
const INPUT_EVENTS = [
  ...TAP_EVENTS,
  ...['gotpointercapture', 'pointerup', 'lostpointercapture', 'pointerout', 'touchend'],
  ...['mouseover', 'mouseout', 'mousemove', 'mousedown', 'mouseup', 'focusin', 'click'],
];

const sumOf = (tasks: readonly Span[]) => tasks.reduce((total, t) => total + t.duration, 0);

/** Of `tasks`, those that dispatch one of a tap's events: the tap's input handling. */
function inputTasks(record: TaskRecord, tasks: readonly Span[]): Span[] {
  const dispatching = new Set(INPUT_EVENTS.flatMap((type) => record.events(type)).map((e) => e.start));
  return tasks.filter((t) => dispatching.has(t.start));
}

interface CachedEntry extends Draw {
  /** Of `work`, the tasks that handle the tap's events. */
  input: number;
}

interface CachedEntries {
  app: CachedEntry[];
  bare: Draw[];
  /** The input handling of a tap on a bare bar of four buttons, in the same rounds. */
  bareTapInput: number[];
  /** Measured entries done again because the feed's window had run out meanwhile. */
  redone: number;
}

/**
 * Enters the discover tab of a fresh app again and again, each time soon after an entry before it,
 * so every answer is served from the model's cache; beside each, a bare list of the same feed rows
 * is drawn into an empty stage of the lists harness in the same round.
 */
async function cachedEntries(browser: Browser, serverUrl: string, rounds: number): Promise<CachedEntries> {
  const answers: Record<string, unknown> = {};
  let feedRequests: string[] = [];
  let app: PhonePage | null = null;
  let bare: PhonePage | null = null;
  let bar: PhonePage | null = null;
  try {
    app = await openFreshApp(browser, serverUrl, ({ page }) => {
      page.on('request', (request) => {
        const path = feedPath(request);
        if (path !== undefined) feedRequests.push(path);
      });
      page.on('response', async (response) => {
        const path = [...FEED_PATHS, 'vantor/find/newsInfoList'].find((p) => response.url().includes(p));
        if (path === undefined || path in answers) return;
        answers[path] = ((await response.json()) as { data: unknown }).data;
      });
    });
    const { page, cdp } = app;
    await consentButton(app).click({ timeout: 30_000 });
    await page.getByTestId('discover-categories').getByRole('listitem').first().waitFor({ timeout: 30_000 });
    const tabs = await tabTaps(page);
    bare = await phonePage(browser);
    await openListsHarness(bare.page, serverUrl);
    await bare.page.evaluate(
      `window.listsHarness.prepareFeed(${JSON.stringify({
        feed: answers['vantor/find/query'],
        banners: answers['vantor/user/listBanner'],
        icons: answers['vantor/find/iconListNew'],
        categories: answers['vantor/find/newsCategory'],
        articles: answers['vantor/find/newsInfoList'],
      })})`,
    );
    const barePage = bare;
    const enter = async (): Promise<string[]> => {
      feedRequests = [];
      await tabs.discover();
      await page.waitForTimeout(SETTLE_MS);
      return feedRequests;
    };
    const leave = async () => {
      await tabs.away();
      // Past the other tab's icon animation, so none of its frames fall within the entry.
      await page.waitForTimeout(SETTLE_MS);
    };
    let redone = 0;
    const entry = async (): Promise<CachedEntry> => {
      for (;;) {
        // An entry first, so that the measured one follows it within every window.
        await leave();
        const before = await enter();
        await leave();
        feedRequests = [];
        const { value, record } = await recordTasks(page, cdp, async () => {
          await page.evaluate(ARM_FEED_SHOWN);
          const from = (await page.evaluate('performance.now()')) as number;
          await tabs.discover();
          const to = (await page.evaluate('window.__feedShown')) as number;
          return { from, to };
        });
        await page.waitForTimeout(SETTLE_MS);
        if (feedRequests.length > 0) {
          // An answer the entry before asked for is seconds old: asking for it again is a fault.
          const again = feedRequests.filter((path) => before.includes(path));
          if (again.length > 0) throw new Error(`a cached entry asked again for ${again.join(', ')}`);
          // A window ran out since the entry before (each part has its own); this entry opened it anew.
          if (++redone > rounds) throw new Error('the feed was asked for again on most entries');
          continue;
        }
        // From the task that handles the tap (not the driver's round trip before it).
        const taps = TAP_EVENTS.flatMap((type) => record.events(type)).filter((e) => e.start >= value.from);
        if (taps.length === 0) throw new Error('the trace lacks the tap');
        const from = Math.min(...taps.map((e) => e.start));
        if (!(value.to > from)) throw new Error('the feed was reported shown before the tap');
        const inWindow = record.tasks.filter((t) => t.start >= from - 0.001 && t.start < value.to);
        return {
          work: sumOf(inWindow),
          input: sumOf(inputTasks(record, inWindow)),
          longest: record.longestIn(from, value.to),
        };
      }
    };
    const bareDraw = async (): Promise<Draw> => {
      await barePage.page.evaluate('window.listsHarness.clear()');
      return tracedDraw(barePage.page, barePage.cdp, 'window.listsHarness.drawBareFeed()');
    };
    // What the browser's own handling of a tap costs, with nothing of the app listening.
    bar = await phonePage(browser);
    await bar.page.setContent(BARE_BAR);
    const barPage = bar;
    const barTaps = await tapTargets(bar.page);
    let barTab = 0;
    const bareTap = async (): Promise<Draw> => {
      barTab = (barTab + 1) % 2;
      const { record } = await recordTasks(barPage.page, barPage.cdp, async () => {
        await barTaps[barTab]!();
        await barPage.page.waitForTimeout(SETTLE_MS / 2);
      });
      const input = inputTasks(record, record.tasks);
      return { work: sumOf(input), longest: Math.max(0, ...input.map((t) => t.duration)) };
    };
    // Warm them: the first of each compiles its code.
    await entry();
    await bareDraw();
    await bareTap();
    const runs = await interleaved(rounds, { app: entry, bare: bareDraw, tap: bareTap });
    // The app's runs are the entries (one element type serves every variant).
    return {
      app: runs.app as CachedEntry[],
      bare: runs.bare,
      bareTapInput: runs.tap.map((d) => d.work),
      redone,
    };
  } finally {
    await app?.close();
    await bare?.close();
    await bar?.close();
  }
}

/** Taps on the discover tab and on the tab left between entries, found once. */
async function tabTaps(page: Page): Promise<{ discover: () => Promise<void>; away: () => Promise<void> }> {
  const tabs = mainTabs(page);
  const tap = async (index: number) => {
    const box = (await tabs.nth(index).boundingBox())!;
    return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  return { discover: await tap(0), away: await tap(AWAY_TAB) };
}

/**
 * Entering the discover tab again with its answers cached, beside a bare list of the feed's rows;
 * the tab's article list of 300 rows drawn, then scrolled through by the wheel, beside a bare list
 * of the same rows scrolled the same way in the same round; and its cover pictures.
 */
export async function discoverBench(
  browser: Browser,
  options: { serverUrl: string; rounds: number },
): Promise<Figure[]> {
  const entries = await cachedEntries(browser, options.serverUrl, options.rounds);
  // The floor is a bare list entered by a tap: its draw, and a bare tap's input handling, of the same round.
  const beyond = entries.app.map((d, i) => d.work - entries.bare[i]!.work - entries.bareTapInput[i]!);
  const work = (draws: readonly Draw[]) => draws.map((d) => d.work);
  const entryFigures: Figure[] = [
    {
      name: 'discover.cachedEntryBeyondP75Ms',
      value: percentile(beyond, 75),
      unit: 'ms',
      detail: `entering the tab again with every answer cached: main-thread work from the tap to the frame that shows the feed, beyond a bare list of the same feed rows and a bare tap; ${beyond.length} rounds (${entries.redone} redone after a window ran out), budget one frame (${FRAME_MS} ms)`,
    },
    reported({ name: 'discover.cachedEntryBeyondMedianMs', value: median(beyond), unit: 'ms' }),
    reported({ name: 'discover.cachedEntryBeyondWorstMs', value: worst(beyond), unit: 'ms' }),
    reported({ name: 'discover.cachedEntryMedianMs', value: median(work(entries.app)), unit: 'ms' }),
    reported({ name: 'discover.bareFeedDrawMedianMs', value: median(work(entries.bare)), unit: 'ms' }),
    reported({
      name: 'discover.cachedEntryTapInputMedianMs',
      value: median(entries.app.map((d) => d.input)),
      unit: 'ms',
    }),
    reported({
      name: 'discover.bareTapInputMedianMs',
      value: median(entries.bareTapInput),
      unit: 'ms',
      detail: 'the same input handling of a tap on a bare bar of four buttons, in the same rounds',
    }),
    reported({
      name: 'discover.cachedEntryLongestTaskMedianMs',
      value: median(entries.app.map((d) => d.longest)),
      unit: 'ms',
    }),
  ];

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
      ...entryFigures,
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
      reported({
        name: 'discover.bareArticles300ScrollLongestTaskP75Ms',
        value: percentile(runs.bare, 75),
        unit: 'ms',
        detail: `the bare list's own longest task in the same rounds; median ${median(runs.bare).toFixed(1)}`,
      }),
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
