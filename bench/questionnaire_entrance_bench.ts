import type { Browser } from 'playwright-core';
import { PROFILE } from './lib/app_session';
import { CPU_SLOWDOWN, phonePage } from './lib/browser';
import { median, type Figure } from './lib/figures';
import { recordTasks } from './lib/tasks';
import { recordingHost } from './lib/recording_host';

/** The entrance waits 100 ms and runs 2000 ms; the window covers it and the frames after it. */
const ENTRANCE_WINDOW_MS = 2300;

/**
 * The questionnaire's entrance: the host's session names questionnaire 3, the splash opens it, and
 * from the moment its first card is in the document until the entrance has run, the longest
 * main-thread task and the main thread's busy time are taken from the trace (medians of `rounds`).
 */
export async function questionnaireEntranceBench(
  browser: Browser,
  options: { serverUrl: string; rounds: number },
): Promise<Figure[]> {
  const longest: number[] = [];
  const busy: number[] = [];
  for (let i = 0; i < options.rounds; i++) {
    const phone = await phonePage(browser, {
      initScripts: [recordingHost({ ...PROFILE, questionnaireId: 3 })],
    });
    try {
      const { page, cdp } = phone;
      await page.goto(`${options.serverUrl}/?platform=android`);
      await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 });
      await page.getByRole('group', { name: /^第 1 题，共/ }).waitFor({ state: 'attached', timeout: 30_000 });
      const { record } = await recordTasks(page, cdp, () => page.waitForTimeout(ENTRANCE_WINDOW_MS));
      longest.push(Math.max(0, ...record.tasks.map((t) => t.duration)));
      busy.push(record.tasks.reduce((sum, t) => sum + t.duration, 0));
    } finally {
      await phone.close();
    }
  }
  return [
    {
      name: 'questionnaire.entranceLongestTaskMs',
      value: median(longest),
      unit: 'ms',
      detail: `longest main-thread task during the entrance, CPU slowed ${CPU_SLOWDOWN}x`,
    },
    {
      name: 'questionnaire.entranceBusyMs',
      value: median(busy),
      unit: 'ms',
      detail: `main-thread time in tasks during the ${ENTRANCE_WINDOW_MS} ms entrance window`,
    },
  ];
}
