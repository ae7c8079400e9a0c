// Test support of the sign-in screens: a scripted host and backend behind the real request layer.
import { createHash } from 'node:crypto';
import { vi } from 'vitest';
import { API_BASE_PATH } from '../common/api_host';
import { DioUtils } from '../net/dio_utils';
import { installFakeAdapter, type FakeAdapter, type FakeReply, type SentRequest } from './fake_adapter';
import { AuthInterceptor } from '../net/interceptor/interceptor';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from './fake_transport';
import type { JsonMap } from '../platform/json';
import { Platform, type PlatformName } from '../platform/platform';
import { AppConfig } from '../tools/app_config';
import { AppInfo, rememberDeviceUUID } from '../tools/app_info';
import { MREventChannel } from '../tools/mr_event_channel';
import { MRMethodChannel } from '../tools/mr_method_channel';
import { UserSession } from '../tools/user_session';
import { EasyLoading } from '../ui/easy_loading';
import { NavigatorRoot } from '../widget/navigator_root';

export const kTestDeviceId = 'uuid-1';

/** The API path of a request ("vantor/passport/guestLogin"). */
export function apiPath(request: SentRequest): string {
  const path = new URL(request.url, 'http://localhost/').pathname;
  const at = path.indexOf(API_BASE_PATH);
  return at < 0 ? path : path.slice(at + API_BASE_PATH.length);
}

export function bodyOf(request: SentRequest): JsonMap {
  return JSON.parse(String(request.data)) as JsonMap;
}

export interface LoginTestRig {
  host: FakeTransport;
  backend: FakeAdapter;
  /** Answers for API paths; a path without one answers `{code: 1}`. */
  replies: Map<string, FakeReply>;
  /** The requests of one path, oldest first. */
  requestsTo(path: string): SentRequest[];
}

/** Resets the services the sign-ins touch and puts a fake host and backend behind them. */
export function setUpLoginRig(platform: PlatformName): LoginTestRig {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Platform.setForTests(platform);
  const host = new FakeTransport()
    .on('wechat_support', true)
    .on('account_sync', null)
    .on('getAppChannel', 'demo')
    .on('getDeviceOaid', 'oaid-1')
    .on('device_uuid', kTestDeviceId)
    .on('device_info', { platform, brand: 'Demo', manufacturer: 'Demo', model: 'X', androidId: 'a-1' });
  setBridgeForTests(new Bridge(host, () => {}));
  MRMethodChannel.resetForTests();
  MREventChannel.resetForTests();
  AppInfo.resetForTests();
  UserSession.resetForTests();
  AuthInterceptor.resetForTests();
  AppConfig.resetForTests();
  DioUtils.resetForTests();
  rememberDeviceUUID(kTestDeviceId);
  const replies = new Map<string, FakeReply>();
  const backend = installFakeAdapter().reply(
    (request) => replies.get(apiPath(request)) ?? { body: { code: 1 } },
  );
  return {
    host,
    backend,
    replies,
    requestsTo: (path) => backend.requests.filter((request) => apiPath(request) === path),
  };
}

export function tearDownLoginRig(): void {
  Platform.setForTests(null);
  setBridgeForTests(null);
}

/** Lets pending host answers and requests run; works under fake intervals (timeouts stay real). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The lower-case hex MD5 of `text`'s UTF-8 bytes, for the expected signatures. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** A session as the sign-in answers carry it. */
export const kTestSession = { sessionId: 'sid', sessionKey: 'key', userId: 1, mobile: '13800138000' };

/** Records what reached a model's callbacks, in order. */
export function callbackLog<V>() {
  const calls: string[] = [];
  const values: V[] = [];
  return {
    calls,
    values,
    onError: (code: number, msg: string) => void calls.push(`error ${code} ${msg}`),
    onSuccess: (value: V) => {
      calls.push('success');
      values.push(value);
    },
  };
}

/** What a sign-in page hands to the services around it, caught. */
export interface LoginPageSpies {
  /** The toasts' texts, in order. */
  toasts: string[];
  loading: ReturnType<typeof vi.spyOn>;
  dismiss: ReturnType<typeof vi.spyOn>;
  toMain: ReturnType<typeof vi.spyOn>;
  toQuestionnaire: ReturnType<typeof vi.spyOn>;
  storeSession: ReturnType<typeof vi.spyOn>;
  queryQuestionnaire: ReturnType<typeof vi.fn<(id: number) => Promise<unknown>>>;
}

/** Catches the toasts, the loading mask, the root replacements and the stored session. */
export function spyOnLoginPageServices(): LoginPageSpies {
  const toasts: string[] = [];
  vi.spyOn(EasyLoading, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
    return Promise.resolve();
  });
  return {
    toasts,
    loading: vi.spyOn(EasyLoading, 'show').mockResolvedValue(),
    dismiss: vi.spyOn(EasyLoading, 'dismiss').mockResolvedValue(),
    toMain: vi.spyOn(NavigatorRoot, 'replaceRootMain').mockResolvedValue(),
    toQuestionnaire: vi.spyOn(NavigatorRoot, 'replaceRootQuestionnaire').mockResolvedValue(),
    storeSession: vi.spyOn(UserSession, 'login').mockResolvedValue(),
    queryQuestionnaire: vi.fn<(id: number) => Promise<unknown>>().mockResolvedValue(undefined),
  };
}
