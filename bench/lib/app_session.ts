import type { Browser } from 'playwright-core';
import { backend } from '../../dev/backend/test_client';
import { phonePage, type PhonePage } from './browser';
import { recordingHost } from './recording_host';

const SESSION = { sessionId: 'bench-session-30001', sessionKey: 'bench-session-key-30001' };
/** The session the recording host holds: a signed-in user with an exam category, so main opens. */
export const PROFILE = { ...SESSION, userId: '30001', nickname: '学员', sku: 'zikao', skuName: '专本自考' };

/** Gives the demo backend the session the recording host hands over. */
export async function createBenchSession(serverUrl: string): Promise<void> {
  await backend(serverUrl).createSession({ userId: PROFILE.userId, sku: PROFILE.sku }, SESSION);
}

/**
 * A fresh install of the app under the recording host, opened on Android and left on the consent;
 * `beforeOpen` sees the page before it navigates.
 */
export async function openFreshApp(
  browser: Browser,
  serverUrl: string,
  beforeOpen?: (phone: PhonePage) => void,
): Promise<PhonePage> {
  const phone = await phonePage(browser, { initScripts: [recordingHost(PROFILE)] });
  beforeOpen?.(phone);
  await phone.page.goto(`${serverUrl}/?platform=android`);
  return phone;
}

export const consentButton = (phone: PhonePage) => phone.page.getByRole('button', { name: '同意并继续' });
