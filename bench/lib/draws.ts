import type { CDPSession, Page } from 'playwright-core';
import { recordTasks } from './tasks';

export interface Draw {
  /** Every main-thread task from the draw's start to the paint after it, added up (milliseconds). */
  work: number;
  /** The longest of those tasks. */
  longest: number;
}

/**
 * Runs `call` (a page expression whose promise settles after the next paint) under a trace and
 * returns the main-thread work it caused: every task from its start until the paint counts.
 */
export async function tracedDraw(page: Page, cdp: CDPSession, call: string): Promise<Draw> {
  const { value, record } = await recordTasks(page, cdp, async () => {
    const from = (await page.evaluate('performance.now()')) as number;
    await page.evaluate(call);
    const to = (await page.evaluate('performance.now()')) as number;
    return { from, to };
  });
  const inWindow = record.tasks.filter((t) => t.start >= value.from - 0.001 && t.start < value.to);
  return {
    work: inWindow.reduce((sum, t) => sum + t.duration, 0),
    longest: record.longestIn(value.from, value.to),
  };
}

/** Opens the lists harness page (every list the benches draw) and waits until it is ready. */
export async function openListsHarness(page: Page, serverUrl: string): Promise<void> {
  await page.goto(`${serverUrl}/__harness/lists.html?platform=android`);
  await page.waitForFunction('document.getElementById("status").textContent === "ready"');
}
