import type { Browser, Page } from 'playwright-core';
import { consentButton, openFreshApp } from './lib/app_session';
import { compiledCodeBytes, heapAfterCollection, phonePage, waitUntil } from './lib/browser';
import { openListsHarness } from './lib/draws';
import { reported, type Figure } from './lib/figures';
import { buildEveryTab, tapTargets } from './shell_bench';

const SWITCHES = 100;
const PUSHES = 50;

const FEEDBACK_SHOWN = `[...document.querySelectorAll('h1')].some((h) => h.textContent === '意见反馈')`;

interface Targets {
  tabs: (() => Promise<void>)[];
  feedback: () => Promise<void>;
}

/**
 * Where the taps land, found once before the baseline: the soak then drives the page with touches
 * and one-line checks only, so the driver's own selector code, which shares the page's heap, is
 * not made hot by the soak and counted as the app's.
 */
async function soakTargets(page: Page): Promise<Targets> {
  const tabs = await tapTargets(page);
  await tabs[3]!();
  const button = page.getByRole('button', { name: '意见反馈' });
  await button.waitFor();
  const box = (await button.boundingBox())!;
  return { tabs, feedback: () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2) };
}

/** Opens the feedback page from the mine tab and leaves it with the back key. */
async function pushAndPop(page: Page, targets: Targets): Promise<void> {
  await targets.feedback();
  await waitUntil(page, FEEDBACK_SHOWN);
  await page.evaluate('window.benchHost.back()');
  await waitUntil(page, `!(${FEEDBACK_SHOWN})`);
}

async function soak(page: Page, targets: Targets, switches: number, pushes: number): Promise<void> {
  for (let i = 0; i < switches; i++) {
    await targets.tabs[i % 4]!();
    await page.waitForTimeout(60);
  }
  await targets.tabs[3]!();
  await page.waitForTimeout(300);
  for (let i = 0; i < pushes; i++) await pushAndPop(page, targets);
  await targets.tabs[0]!();
  await page.waitForTimeout(300);
}

/**
 * The floor of the code growth: a bare React page of four tabs switched as often, by touch, each
 * page kept in the document and each tab's icon animation played on selection; the compiled code
 * its switching makes hot is React's and the animation player's own.
 */
async function bareTabsCodeGrowth(browser: Browser, serverUrl: string): Promise<number> {
  const bare = await phonePage(browser);
  try {
    const { page, cdp } = bare;
    await openListsHarness(page, serverUrl);
    await page.evaluate('window.listsHarness.drawBareTabs()');
    const boxes = await Promise.all(
      [0, 1, 2, 3].map(async (i) => (await page.locator(`[data-bare-tab="${i}"]`).boundingBox())!),
    );
    const taps = boxes.map(
      (box) => () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2),
    );
    const soakBare = async (switches: number) => {
      for (let i = 0; i < switches; i++) {
        await taps[i % 4]!();
        await page.waitForTimeout(60);
      }
    };
    // Every tab shown once before the baseline, as in the app.
    await soakBare(4);
    await heapAfterCollection(cdp);
    const before = await compiledCodeBytes(cdp);
    await soakBare(SWITCHES);
    await heapAfterCollection(cdp);
    return (await compiledCodeBytes(cdp)) - before;
  } finally {
    await bare.close();
  }
}

/**
 * The heap after a soak of tab switches and page pushes and pops, against the heap once every tab
 * is built, each after a forced collection: what the soak leaves behind.
 */
export async function heapBench(browser: Browser, options: { serverUrl: string }): Promise<Figure[]> {
  const phone = await openFreshApp(browser, options.serverUrl);
  try {
    const { page, cdp } = phone;
    await consentButton(phone).click({ timeout: 30_000 });
    await buildEveryTab(page);
    const targets = await soakTargets(page);
    // The pushed page visited once, so its code is loaded: nothing more goes into the baseline.
    await soak(page, targets, 0, 1);
    const built = await heapAfterCollection(cdp);
    const builtCode = await compiledCodeBytes(cdp);
    await soak(page, targets, SWITCHES, PUSHES);
    const soaked = await heapAfterCollection(cdp);
    const soakedCode = await compiledCodeBytes(cdp);
    const bareCodeGrowth = await bareTabsCodeGrowth(browser, options.serverUrl);
    return [
      {
        name: 'heap.afterSoakRatio',
        value: soaked / built,
        unit: 'x',
        detail: `after ${SWITCHES} tab switches and ${PUSHES} pushes and pops, over the heap with every tab built and the pushed page visited once`,
      },
      reported({
        name: 'heap.compiledCodeGrowthMB',
        value: (soakedCode - builtCode) / 2 ** 20,
        unit: 'MB',
        detail: 'of the growth, compiled code (functions the soak made hot), from heap snapshots',
      }),
      reported({
        name: 'heap.afterSoakLessCodeRatio',
        value: (soaked - soakedCode) / (built - builtCode),
        unit: 'x',
        detail: 'the same ratio without compiled code',
      }),
      reported({
        name: 'heap.bareTabsCodeGrowthMB',
        value: bareCodeGrowth / 2 ** 20,
        unit: 'MB',
        detail: `compiled code a bare React page of four tabs with the same icon animations gains from ${SWITCHES} switches by touch`,
      }),
      reported({ name: 'heap.tabsBuiltMB', value: built / 2 ** 20, unit: 'MB' }),
      reported({ name: 'heap.afterSoakMB', value: soaked / 2 ** 20, unit: 'MB' }),
    ];
  } finally {
    await phone.close();
  }
}
