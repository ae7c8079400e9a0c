import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** The slowdown of a mid-range phone over this machine, applied through the DevTools protocol. */
export const CPU_SLOWDOWN = 4;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone-sized page (375 by 812, touch) with the CPU slowed, and its DevTools session. */
export async function phonePage(
  browser: Browser,
  options: { slowdown?: number; initScripts?: readonly string[] } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * A forced collection, then the page's JavaScript heap in use, in bytes. The console messages the
 * DevTools session keeps (a WebView without an inspector keeps none) are dropped first.
 */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Waits until `expression` (page script text) is true. Polled through the DevTools protocol, which
 * the app's Content-Security-Policy does not hold back, unlike a predicate evaluated in the page.
 */
export async function waitUntil(page: Page, expression: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`not true within ${timeoutMs} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
