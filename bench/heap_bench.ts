import type { Browser, Page } from 'playwright-core';
import { consentButton, openFreshApp } from './lib/app_session';
import { heapAfterCollection } from './lib/browser';
import { reported, type Figure } from './lib/figures';
import { buildEveryTab, tapTab } from './shell_bench';

const SWITCHES = 100;
const PUSHES = 50;
const WARM_SWITCHES = 20;
const WARM_PUSHES = 5;

/** Opens the feedback page from the mine tab and leaves it with the back key. */
async function pushAndPop(page: Page): Promise<void> {
  await page.getByRole('button', { name: '意见反馈' }).click();
  await page.getByRole('heading', { name: '意见反馈' }).waitFor();
  await page.evaluate('window.benchHost.back()');
  await page.getByRole('heading', { name: '意见反馈' }).waitFor({ state: 'detached' });
}

async function soak(page: Page, switches: number, pushes: number): Promise<void> {
  for (let i = 0; i < switches; i++) {
    await tapTab(page, i % 4);
    await page.waitForTimeout(60);
  }
  await tapTab(page, 3);
  for (let i = 0; i < pushes; i++) await pushAndPop(page);
  await tapTab(page, 0);
  await page.waitForTimeout(300);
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
    const built = await heapAfterCollection(cdp);
    // One short round of the same soak first: the pushed page's code, compiled code and caches that
    // are made once are part of the app being built, not what the soak leaves behind.
    await soak(page, WARM_SWITCHES, WARM_PUSHES);
    const warm = await heapAfterCollection(cdp);
    await soak(page, SWITCHES, PUSHES);
    const soaked = await heapAfterCollection(cdp);
    return [
      {
        name: 'heap.afterSoakRatio',
        value: soaked / warm,
        unit: 'x',
        detail: `after ${SWITCHES} tab switches and ${PUSHES} pushes and pops, over the heap after a warm-up of ${WARM_SWITCHES} and ${WARM_PUSHES}`,
      },
      reported({
        name: 'heap.afterSoakOverTabsBuiltRatio',
        value: soaked / built,
        unit: 'x',
        detail: 'over the heap with every tab built, before any warm-up',
      }),
      reported({ name: 'heap.tabsBuiltMB', value: built / 2 ** 20, unit: 'MB' }),
      reported({ name: 'heap.afterSoakMB', value: soaked / 2 ** 20, unit: 'MB' }),
    ];
  } finally {
    await phone.close();
  }
}
