/*
 * Checks in a browser that a page framed by the app can neither move itself to plain http nor open
 * a second window. Three records serve as evidence: requests to .invalid hosts, popups, and policy
 * violations kept on window.__blocked. They must be in place before the frame makes its attempts,
 * and the violation is awaited before the other two are expected to be empty.
 */
import { expect, test } from './fixtures';
import { hostProfile, openMainAs } from './journey_steps';

const SESSION = { sessionId: 'dev-session-10031', sessionKey: 'dev-session-key-10031' };
const PROFILE = hostProfile(SESSION, '10031');

test('a framed page can neither leave https for plain http nor open a second window', async ({
  page,
  api,
  openApp,
  baseURL,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    // Both targets used below end in .invalid, a reserved name that never resolves, so any entry
    // here means the browser tried to leave.
    if (new URL(request.url()).hostname.endsWith('.invalid')) outside.push(request.url());
  });
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await openMainAs({ page, api, openApp }, 'android', PROFILE);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.evaluate(() => {
    // Set up after the app has opened, since loading a new top-level document would discard both
    // the array and the listener.
    window.__blocked = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__blocked.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });

  await page.evaluate((url) => window.devHost.emit('push_notification', url), `${baseURL}/__pages/echo.html`);
  await expect(page.getByRole('heading', { name: '文章详情' })).toBeVisible();
  const framed = page.frameLocator('iframe').locator('#title');
  await expect(framed).toHaveText('Echo');
  // Evaluating inside the frame needs the Frame itself, not a locator. The text awaited above
  // shows the page has loaded, so the search finds it.
  const frame = page.frames().find((f) => f.url().endsWith('/__pages/echo.html'))!;

  // The page tries a second window, then moves itself to plain http off this machine.
  expect(await frame.evaluate(() => window.open('https://second.example.invalid/') === null)).toBe(true);
  await frame.evaluate(() => {
    location.href = 'http://plain.example.invalid/page';
  });
  // For a blocked address of another origin the browser reports only the origin, so /page is
  // missing from the expected entry.
  await expect
    .poll(() => page.evaluate(() => window.__blocked))
    .toContainEqual('frame-src http://plain.example.invalid');
  // Empty only means something now that the violation has arrived; checked earlier, it would also
  // pass before the attempt was made.
  expect(outside).toEqual([]);
  expect(popups).toEqual([]);
  await expect(page.getByRole('heading', { name: '文章详情' })).toBeVisible();
});

declare global {
  interface Window {
    __blocked: string[];
  }
}
