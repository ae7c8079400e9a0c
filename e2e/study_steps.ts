import type { Route } from '@playwright/test';
import type { BackendClient } from '../dev/backend/test_client';
import type { HostPlatform, Page } from './fixtures';
import { createUser, enterMain, hostProfile, type HostProfile, type Journey } from './journey_steps';

export const STUDY_USER = '50001';
export const STUDY_SESSION = { sessionId: 'study-session-50001', sessionKey: 'study-session-key-50001' };
export const STUDY_PROFILE: HostProfile = hostProfile(STUDY_SESSION, STUDY_USER);
export const LESSON_LIST = 'vantor/lesson/getLessonList';

/** The signed-in student of the study journeys; `profile` adds to what the backend knows of them. */
export async function createStudent(
  api: BackendClient,
  profile: Record<string, unknown> = {},
): Promise<void> {
  await createUser(api, STUDY_PROFILE, { nickname: '学员', ...profile });
}

/** From the splash onto the main page's study tab. */
export async function openStudyTab(page: Page, platform: HostPlatform): Promise<void> {
  await enterMain(page, platform, STUDY_PROFILE);
  await page.getByRole('tab', { name: '学习' }).click();
}

/** The student (`profile` as for `createStudent`) from the app's start onto the main page. */
export async function openMainAsStudent(
  journey: Journey,
  platform: HostPlatform,
  profile: Record<string, unknown> = {},
): Promise<void> {
  await createStudent(journey.api, profile);
  await journey.openApp(platform);
  await enterMain(journey.page, platform, STUDY_PROFILE);
}

/** As `openMainAsStudent`, onto the main page's study tab. */
export async function openStudyTabAs(...args: Parameters<typeof openMainAsStudent>): Promise<void> {
  await openMainAsStudent(...args);
  await args[0].page.getByRole('tab', { name: '学习' }).click();
}

/** Stops the fake clock where it stands: from here on, time moves only when the test moves it. */
export async function holdClock(page: Page): Promise<number> {
  for (let ahead = 200; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return now + ahead;
    } catch (error) {
      if (ahead > 5000) throw error;
    }
  }
}

/** Every request to `path` waits in `routes` until `release` sends the held ones on and stops holding. */
export async function holdRequests(
  page: Page,
  path: string,
): Promise<{ routes: Route[]; release: () => Promise<void> }> {
  const routes: Route[] = [];
  const matches = (url: URL) => url.pathname.endsWith(`/${path}`);
  await page.route(matches, (route) => void routes.push(route));
  return {
    routes,
    release: async () => {
      for (const route of routes.splice(0)) await route.continue();
      await page.unroute(matches);
    },
  };
}
