import type { Browser, Page } from 'playwright-core';
import { consentButton, openFreshApp } from './lib/app_session';
import { compiledCodeBytes, heapAfterCollection } from './lib/browser';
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
    // The pushed page visited once, so its code is loaded: nothing more goes into the baseline.
    await soak(page, 0, 1);
    const built = await heapAfterCollection(cdp);
    const builtCode = await compiledCodeBytes(cdp);
    await soak(page, SWITCHES, PUSHES);
    const soaked = await heapAfterCollection(cdp);
    const soakedCode = await compiledCodeBytes(cdp);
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
      reported({ name: 'heap.tabsBuiltMB', value: built / 2 ** 20, unit: 'MB' }),
      reported({ name: 'heap.afterSoakMB', value: soaked / 2 ** 20, unit: 'MB' }),
    ];
  } finally {
    await phone.close();
  }
}
