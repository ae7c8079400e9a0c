import { expect, test } from './fixtures';
import { hostProfile, openMainAs } from './journey_steps';

const HOST = { sessionId: 'entrance-session-40002', sessionKey: 'entrance-session-key-40002' };
const USER = '40002';

// The entrance is the same on both platforms; Android reaches the questionnaire straight from the host session.
for (const platform of ['android'] as const) {
  test(`the questionnaire's entrance on ${platform} ends with every part shown`, async ({
    page,
    openApp,
    api,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await openMainAs({ page, api, openApp }, platform, hostProfile(HOST, USER, { questionnaireId: 3 }));
    const firstCard = page.getByRole('group', { name: /^第 1 题，共/ });
    await expect(firstCard).toBeAttached();
    // Every fading part of the first card and the page ends fully shown (the demo's cards have
    // fewer than seven options, so none ends part-way).
    const opacities = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[class*="fade"]')].map((el) => Number(getComputedStyle(el).opacity)),
      );
    await expect.poll(async () => Math.min(...(await opacities())), { timeout: 5000 }).toBe(1);
    await page.screenshot({ path: test.info().outputPath(`entrance_${platform}.png`) });
  });
}
