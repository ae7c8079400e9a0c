import type { Browser, Page } from 'playwright-core';
import { consentButton, openFreshApp } from './lib/app_session';
import { heapAfterCollection } from './lib/browser';
import { reported, type Figure } from './lib/figures';
import { buildEveryTab, tapTab } from './shell_bench';

const SWITCHES = 100;
const PUSHES = 50;

/** Opens the feedback page from the mine tab and leaves it with the back key. */
async function pushAndPop(page: Page): Promise<void> {
  await page.getByRole('button', { name: '意见反馈' }).click();
  await page.getByRole('heading', { name: '意见反馈' }).waitFor();
  await page.evaluate('window.benchHost.back()');
  await page.getByRole('heading', { name: '意见反馈' }).waitFor({ state: 'detached' });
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
    // The pushed page's code loads on its first open: that once is part of the app being built.
    await tapTab(page, 3);
    await pushAndPop(page);
    await tapTab(page, 0);
    await page.waitForTimeout(300);
    const warm = await heapAfterCollection(cdp);
    for (let i = 0; i < SWITCHES; i++) {
      await tapTab(page, i % 4);
      await page.waitForTimeout(60);
    }
    await tapTab(page, 3);
    for (let i = 0; i < PUSHES; i++) await pushAndPop(page);
    await tapTab(page, 0);
    await page.waitForTimeout(300);
    const soaked = await heapAfterCollection(cdp);
    return [
      {
        name: 'heap.afterSoakRatio',
        value: soaked / warm,
        unit: 'x',
        detail: `after ${SWITCHES} tab switches and ${PUSHES} pushes and pops, over every tab and the pushed page built`,
      },
      reported({
        name: 'heap.afterSoakOverTabsBuiltRatio',
        value: soaked / built,
        unit: 'x',
        detail: "over the heap with every tab built, before the pushed page's code first loaded",
      }),
      reported({ name: 'heap.tabsBuiltMB', value: built / 2 ** 20, unit: 'MB' }),
      reported({ name: 'heap.afterSoakMB', value: soaked / 2 ** 20, unit: 'MB' }),
    ];
  } finally {
    await phone.close();
  }
}
