// Test support of the mine area: the real request layer, session and navigator behind a scripted
// host and backend, with the overlay and the statistic events recorded.
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { vi, type MockInstance } from 'vitest';
import { setUpLoginRig, tearDownLoginRig, type LoginTestRig } from './login_testing';
import { advanceWithTasks, okReply, type FakeReply } from './fake_adapter';
import { setForcedLogoutNavigation } from '../net/interceptor/interceptor';
import type { PlatformName } from '../platform/platform';
import { SharedPreferences } from '../platform/prefs';
import { AppLifecycle, Navigator, navigatorKey, PageRoute, type NavigatorState } from '../toolkit';
import { AppEvent } from '../tools/app_event';
import { AppInfo } from '../tools/app_info';
import { AppLinks } from '../tools/app_links';
import { DocManager } from '../tools/doc_manager';
import { NotificationCenter } from '../tools/notification_center';
import { UserSession } from '../tools/user_session';
import { EasyLoading } from '../ui/easy_loading';
import { routeObserver } from '../utils/app_route_observer';
import { resetDoubleTapFilterForTests } from '../utils/double_tap_filter';
import type { EnterLeaveAble } from '../utils/enter_leave_able';
import { IndexInheritedWidget, TabPageScope } from '../widget/index_inherited_widget';
import { NavigatorRoot } from '../widget/navigator_root';

export const kUserId = 'u-42';

export interface MineRig extends LoginTestRig {
  toasts: string[];
  /** The types of the daily statistic events, in order. */
  events: number[];
  loading: MockInstance<typeof EasyLoading.show>;
  dismiss: MockInstance<typeof EasyLoading.dismiss>;
  toast: MockInstance<typeof EasyLoading.showToast>;
  getLocalDocItems: MockInstance<typeof DocManager.getLocalDocItems>;
  /** The host calls of `method`, their arguments in order. */
  hostCalls(method: string): unknown[];
  /** Answers each API path of `replies` as given from now on. */
  answer(replies: Readonly<Record<string, FakeReply>>): void;
}

export const ok = (data: unknown = null): FakeReply => okReply(data);

/** Lets timers due now, the promises they start and the tasks they queue run, inside act. */
export const settle = (ms = 0) => act(() => advanceWithTasks(ms));

export async function setUpMineRig(
  platform: PlatformName,
  { signedIn = true, nickname = '学员甲', storeLoaded = true } = {},
): Promise<MineRig> {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const rig = setUpLoginRig(platform);
  for (const method of ['secure_read', 'secure_write', 'set_system_ui_overlay_style', 'close_audio']) {
    rig.host.on(method, null);
  }
  for (const method of ['nav2login', 'changePushStatus', 'remove_account', 'nav_to_exam']) {
    rig.host.on(method, null);
  }
  rig.host.on('nav_to_mall', null).on('nav_to_about', null);
  localStorage.clear();
  SharedPreferences.resetForTests();
  for (const service of [AppLifecycle, NotificationCenter, AppLinks, NavigatorRoot]) service.resetForTests();
  resetDoubleTapFilterForTests();
  setForcedLogoutNavigation((context) => NavigatorRoot.replaceRootLogin(context));
  if (storeLoaded) AppInfo.sp = await SharedPreferences.getInstance();
  if (signedIn) {
    await UserSession.login({
      sessionId: 'sid-42',
      sessionKey: 'key-42',
      userId: kUserId,
      nickname,
      sku: 'zikao',
      fromNative: true,
    });
  }
  const toasts: string[] = [];
  const events: number[] = [];
  vi.spyOn(AppEvent, 'dailyLog').mockImplementation((type: number) => {
    events.push(type);
    return Promise.resolve();
  });
  const toast = vi.spyOn(EasyLoading, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
    return Promise.resolve();
  });
  return {
    ...rig,
    toasts,
    events,
    toast,
    loading: vi.spyOn(EasyLoading, 'show').mockResolvedValue(),
    dismiss: vi.spyOn(EasyLoading, 'dismiss').mockResolvedValue(),
    getLocalDocItems: vi.spyOn(DocManager, 'getLocalDocItems').mockResolvedValue([]),
    hostCalls: (method) => rig.host.invocations(method).map((call) => call.args),
    answer: (replies) => {
      for (const [path, reply] of Object.entries(replies)) rig.replies.set(path, reply);
    },
  };
}

/** Undoes the set-up, the fake timers it started included. */
export function tearDownMineRig(): void {
  setForcedLogoutNavigation(null);
  tearDownLoginRig();
  vi.useRealTimers();
}

/** The app's three named routes, with `main` as the page of "/main" (the first route). */
export function renderApp(main: () => ReactNode): NavigatorState {
  render(
    <Navigator
      routes={{ '/': () => <p>splash</p>, '/login': () => <p>login page</p>, '/main': main }}
      initialRoute="/main"
      observers={[routeObserver]}
    />,
  );
  return navigatorKey.currentState!;
}

/** Pushes `page` as an unnamed page route over what is shown. */
export async function pushPage(page: () => ReactNode): Promise<void> {
  act(() => {
    void navigatorKey.currentState!.push(new PageRoute({ builder: page }));
  });
  await settle();
}

/** The names of the routes on the stack, bottom first ("" for an unnamed one). */
export function routeNames(): string[] {
  return navigatorKey.currentState!.history.map((route) => route.settings.name ?? '');
}

/** The tab shell's part around one tab page: which tab is current, and the page's enter and leave. */
export interface TabShell {
  /** The shell enters the page, as it does after the route reported the page shown. */
  enter(): void;
  leave(): void;
  /** Makes the tab at `index` the current one. */
  select(index: number): void;
  /** As the shell does it: leave, another tab, then back, enter, and let the entry run. */
  reenter(): Promise<void>;
}

/** Renders `page` as the tab at `tabIndex` of a tab shell, current, on the "/main" route. */
export function renderTab(tabIndex: number, page: (tabIndex: number) => ReactNode): TabShell {
  let setIndex: (index: number) => void = () => {};
  let tabPage: EnterLeaveAble | null = null;
  function Shell() {
    const [index, set] = useState(tabIndex);
    setIndex = set;
    return (
      <IndexInheritedWidget index={index}>
        <TabPageScope register={(registered) => (tabPage = registered)}>{page(tabIndex)}</TabPageScope>
      </IndexInheritedWidget>
    );
  }
  renderApp(() => <Shell />);
  const shell: TabShell = {
    enter: () => act(() => tabPage!.enter()),
    leave: () => act(() => tabPage!.leave()),
    select: (index) => act(() => setIndex(index)),
    reenter: async () => {
      shell.leave();
      shell.select(tabIndex === 0 ? 1 : 0);
      shell.select(tabIndex);
      shell.enter();
      await settle();
    },
  };
  return shell;
}
