import type { BackendClient } from '../dev/backend/test_client';
import { expect, type HostPlatform, type Page } from './fixtures';

/** What the steps that start the app need of a test: its page, the demo backend and the app opener. */
export interface Journey {
  page: Page;
  api: BackendClient;
  openApp: (platform: HostPlatform) => Promise<void>;
}

/** A session the demo backend knows, as the test fixes it. */
export type HostSession = {
  sessionId: string;
  sessionKey: string;
};

/** The signed-in user the dev host hands the layer: its answer to "syncSession". */
export type HostProfile = HostSession & {
  userId: string;
  nickname: string;
  sku: string;
  skuName: string;
  questionnaireId?: number;
};

/**
 * The host's user for `session`: the student "学员" in 专本自考 unless `fields` say otherwise. A
 * user without an exam category has no category name either.
 */
export function hostProfile(
  session: HostSession,
  userId: string,
  fields: Partial<Omit<HostProfile, keyof HostSession | 'userId'>> = {},
): HostProfile {
  const sku = fields.sku ?? 'zikao';
  return { ...session, userId, nickname: '学员', sku, skuName: sku === '' ? '' : '专本自考', ...fields };
}

/** Android: scripts the host's answer to the layer's session request at start. */
export async function scriptHostSession(page: Page, profile: HostProfile): Promise<void> {
  await page.evaluate((value) => window.devHost.script('syncSession', { value }), profile);
}

/** The consent dialog of the splash, agreed to. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
}

/** The host's "account_sync" event, handing the layer its signed-in user. */
export async function emitAccountSync(page: Page, profile: HostProfile): Promise<void> {
  await page.evaluate((account) => window.devHost.emit('account_sync', account), {
    session_id: profile.sessionId,
    session_key: profile.sessionKey,
    user_id: profile.userId,
    nickname: profile.nickname,
    sku: profile.sku,
    sku_name: profile.skuName,
  });
}

/** iOS: the splash has handed over to the host, and the host's screens are gone again. */
async function splashHandedOver(page: Page): Promise<void> {
  await page.evaluate(() => window.devHost.waitForCall('splash_activity'));
  await page.evaluate(() => window.devHost.dismissScreens());
}

/** iOS: once the splash has handed over, the host hands its session over and sends the app to main. */
export async function hostSignsIn(page: Page, profile: HostProfile): Promise<void> {
  await splashHandedOver(page);
  await emitAccountSync(page, profile);
  await page.evaluate(() => window.devHost.emit('nav_to_main', null));
}

/** iOS: once the splash has handed over, the host sends the app to the login page, signed out. */
export async function hostSendsToLogin(page: Page): Promise<void> {
  await splashHandedOver(page);
  await page.evaluate(() => window.devHost.emit('nav_to_login', null));
}

/**
 * From the splash to the main page, signed in with the host's session: Android's host answers the
 * layer's session request; the iOS host signs in after the splash.
 */
export async function enterMain(page: Page, platform: HostPlatform, profile: HostProfile): Promise<void> {
  if (platform === 'android') await scriptHostSession(page, profile);
  await agreeToTerms(page);
  if (platform === 'ios') await hostSignsIn(page, profile);
}

/** The demo backend's record of `profile`'s user, its exam category and the `fields` beside. */
export async function createUser(
  api: BackendClient,
  profile: HostProfile,
  fields: Record<string, unknown> = {},
): Promise<void> {
  const { sessionId, sessionKey } = profile;
  await api.createSession({ userId: profile.userId, sku: profile.sku, ...fields }, { sessionId, sessionKey });
}

/** A user the backend knows (`fields` beside the profile's), from the app's start onto the main page. */
export async function openMainAs(
  { page, api, openApp }: Journey,
  platform: HostPlatform,
  profile: HostProfile,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await createUser(api, profile, fields);
  await openApp(platform);
  await enterMain(page, platform, profile);
}

/** As `openMainAs`, with the main page's first tab, discover, showing its feed. */
export async function openDiscoverFeed(...args: Parameters<typeof openMainAs>): Promise<void> {
  await openMainAs(...args);
  await expect(args[0].page.getByTestId('discover-feed')).toBeVisible();
}

/** As `openMainAs`, onto the main page's mine tab. */
export async function openMineAs(...args: Parameters<typeof openMainAs>): Promise<void> {
  await openMainAs(...args);
  await args[0].page.getByRole('tab', { name: '我的' }).click();
}

/** Past the splash with the host's session, onto the main page's mine tab. */
export async function openMineTab(page: Page, platform: HostPlatform, profile: HostProfile): Promise<void> {
  await enterMain(page, platform, profile);
  await page.getByRole('tab', { name: '我的' }).click();
}

/** Scripts the host's answers by method from the first moment of every load, before the layer asks. */
export async function scriptHostOnLoad(page: Page, answers: Record<string, unknown>): Promise<void> {
  await page.addInitScript((scripted) => {
    let host: Window['devHost'] | undefined;
    Object.defineProperty(window, 'devHost', {
      configurable: true,
      get: () => host,
      set: (created: Window['devHost']) => {
        host = created;
        for (const [method, answer] of Object.entries(scripted)) {
          created.script(method, answer as Parameters<Window['devHost']['script']>[1]);
        }
      },
    });
  }, answers);
}

/** From the main page, through the discover tab's icon row (its demo icons) to the icon's page. */
export async function openDiscoverIcon(page: Page, name: string): Promise<void> {
  await page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '发现' }).click();
  await page.getByTestId('discover-icons').getByRole('button', { name }).click();
}

/** The host method calls of `method`, their arguments in order. */
export function hostCalls(page: Page, method: string): Promise<unknown[]> {
  return page.evaluate((m) => window.devHost.callsOf(m).map((call) => call.args), method);
}

/** A statistic event as the demo backend stored it. */
export type StatisticEvent = { type: number; param?: string };

/** The statistic events the backend received, oldest first; of one type when `type` is given. */
export async function statisticEvents(api: BackendClient, type?: number): Promise<StatisticEvent[]> {
  const events = await api.store<StatisticEvent>('statistic_events');
  return type === undefined ? events : events.filter((event) => event.type === type);
}
