import { useLayoutEffect } from 'react';
import { CourseTypes } from '../../model/study/my_course_audio';
import type { MenuItem } from '../../model/menu/menu_model';
import { DioUtils, Method } from '../../net/dio_utils';
import { isJsonMap, type JsonValue } from '../../platform/json';
import { Platform } from '../../platform/platform';
import { afterNextFrame, State, unawaited, useStateObject } from '../../toolkit';
import { AppPageEvent } from '../../tools/app_event';
import { AppLinkRoutes, AppLinks, isNewsId } from '../../tools/app_links';
import { listenHost, type MREventHandler, type MREventName } from '../../tools/mr_event_channel';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { KeyValuePair } from '../../model/key_value_pair';
import { jsonDecodeMap } from '../../utils/string_extension';
import { checkWebAddress } from '../../web/web_address';
import { prebuildLottie, preloadLottie } from '../../widget/lottie_icon';
import { NavigatorRoot } from '../../widget/navigator_root';
import { MenuDataBase } from './main_database';
import { MenuFactory } from './menu_factory';
import { prefetchTabPage } from './tab_pages';
import { kTabIconSize, MainPageWidget } from './main_widget';
import styles from './main_page.module.css';

export const kMenuListPath = 'vantor/app/config/menuList';
/** Work held for the shell's first frame waits at most this long when no frame comes (hidden page). */
export const kShellFrameWaitMs = 200;

function courseType(value: number): CourseTypes {
  if (value === 1) return CourseTypes.first;
  if (value === 2) return CourseTypes.second;
  return CourseTypes.unknown;
}

/** The menus the shell shows: only known codes; none left gives the four defaults. */
export function shownMenus(list: readonly MenuItem[]): MenuItem[] {
  // Menus are equal by code: a repeated code shows once, as its first entry.
  const seen = new Set<string>();
  const known = list.filter((menu) => {
    if (!MenuFactory.isKnownCode(menu.code) || seen.has(menu.hashCode)) return false;
    seen.add(menu.hashCode);
    return true;
  });
  return known.length === 0 ? MenuFactory.defaultMenus() : known;
}

/** The page of "/main": asks for the tabs once, then hosts the tab shell and the signed-in events. */
export class _MainPageState extends State<object> {
  /** Null until the menu list has been chosen. */
  private _menuList: MenuItem[] | null = null;
  private readonly _cancel = new AbortController();
  /** Work the first tab's frame does not need, held until that frame is drawn; null once run. */
  private _afterShell: (() => void)[] | null = [];
  private _cancelShellFrame: (() => void) | null = null;

  get menuList(): readonly MenuItem[] | null {
    return this._menuList;
  }

  override initState(): void {
    DioUtils.context = this.navigator;
    // Created now, so the host's page visits are heard from here on; the upload reads and writes the
    // local database and the network, which the shell's first frame has no need of.
    const pageEvents = AppPageEvent.instance;
    this._whenShellDrawn(() => unawaited(pageEvents.resume(), 'AppPageEvent.resume'));
    if (Platform.isAndroid) {
      unawaited(MRMethodChannel.checkUpdateForAndroid(), 'checkUpdateForAndroid');
      this._register('recv_login_event', (payload) => {
        if (isJsonMap(payload) && payload.action === 2 && this.mounted) return this._toLogin();
      });
      this._register('audio_player_event', (payload) => {
        // Heard so the host's audio state has a listener; the shell itself does nothing with it.
        void (isJsonMap(payload) && payload.audio_state === true);
      });
    } else if (Platform.isIOS) {
      this._register('nav_to_login', () => {
        if (this.mounted) return this._toLogin();
      });
    }
    this._register('course_audio_nav_to_course', (payload) => this._onCourseAudio(payload));
    this._register('push_notification', (payload) => this._onPushNotification(payload));
    this._register('nav_to_news_detail', (payload) => this._onNewsDetail(payload));
    // One request per page: each later build shows the list this one chose.
    unawaited(this._chooseMenus(), 'main page menus');
  }

  override dispose(): void {
    this._cancel.abort();
    this._cancelShellFrame?.();
    // A page gone before its shell was drawn still does what it started.
    this._runAfterShell();
  }

  /** Called once the shell with its first tab is in the document. */
  shellCommitted(): void {
    if (this._afterShell === null || this._cancelShellFrame !== null) return;
    this._cancelShellFrame = afterNextFrame(() => this._runAfterShell(), kShellFrameWaitMs);
  }

  private _whenShellDrawn(run: () => void): void {
    if (this._afterShell === null) run();
    else this._afterShell.push(run);
  }

  private _runAfterShell(): void {
    const held = this._afterShell;
    this._afterShell = null;
    for (const run of held ?? []) run();
  }

  /**
   * The server's list, stored for later and given unchanged (an empty one too); on any failure the
   * stored copy, or the defaults when nothing is stored.
   */
  async menus(): Promise<MenuItem[]> {
    let list: MenuItem[] | undefined;
    try {
      list = await DioUtils.instance.requestNetwork(Method.get, kMenuListPath, {
        model: 'MenuItem',
        isList: true,
        cancelToken: this._cancel.signal,
        // The shell draws nothing but a spinner until its menus are in.
        urgent: true,
      });
    } catch {
      return MenuDataBase.getMenus();
    }
    if (list === undefined) return [];
    this._whenShellDrawn(() => unawaited(MenuDataBase.saveMenus(list), 'MenuDataBase.saveMenus'));
    return list;
  }

  private async _chooseMenus(): Promise<void> {
    let list: MenuItem[];
    try {
      list = await this.menus();
    } catch (error) {
      console.log(`------[main] no stored menus: ${error instanceof Error ? error.message : String(error)}`);
      list = [];
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._menuList = shownMenus(list);
    });
  }

  private _register(name: MREventName, handler: MREventHandler): void {
    listenHost(this, name, handler);
  }

  private _toLogin(): Promise<void> {
    return NavigatorRoot.replaceRootLogin(this.navigator);
  }

  private _onCourseAudio(payload: JsonValue): void {
    if (!this.mounted || typeof payload !== 'string') return;
    let map: ReturnType<typeof jsonDecodeMap>;
    try {
      map = jsonDecodeMap(payload);
    } catch {
      return;
    }
    if (map === null || typeof map.courseType !== 'number') return;
    const { seriesId, orderNo } = map;
    if (typeof seriesId !== 'number' || typeof orderNo !== 'string') return;
    NavigatorRoot.openMyCourse(courseType(map.courseType), seriesId, orderNo, this.navigator);
  }

  private _onPushNotification(payload: JsonValue): void {
    if (typeof payload !== 'string' || payload === '') return;
    // Refused here, an address is neither kept for later nor opened.
    if (!checkWebAddress(payload)) return;
    AppLinks.instance.push(new KeyValuePair(AppLinkRoutes.notification, payload));
    if (this.mounted) NavigatorRoot.openNotificationArticle(payload, this.navigator);
  }

  private _onNewsDetail(payload: JsonValue): void {
    if (!isNewsId(payload)) return;
    AppLinks.instance.push(new KeyValuePair(AppLinkRoutes.newDetail, payload));
    if (this.mounted) NavigatorRoot.openNewsDetail(payload, this.navigator);
  }
}

/**
 * Starts loading what the shell shows beyond its own code, while the splash waits: the tab icons'
 * pictures (decoded), the player and animations, the first tab's animation built off screen, and
 * the first tab's page code (the server's menus may start with another tab, whose code then loads
 * when it is shown).
 */
export function preloadShell(): void {
  const menus = MenuFactory.defaultMenus();
  const first = menus[0]?.hashCode;
  if (first !== undefined && MenuFactory.isKnownCode(first)) prefetchTabPage(first);
  const tabs = menus.flatMap((menu) => MenuFactory.mainTabProvider.provide(menu) ?? []);
  preloadLottie(tabs.map((tab) => tab.activeAnimation));
  if (tabs[0] !== undefined) prebuildLottie(tabs[0].activeAnimation);
  for (const tab of tabs) {
    const picture = new Image();
    picture.src = tab.icon;
    // Decoded now, the bar's first frame draws it without parsing it; a failure shows later there.
    // Drawn once off screen at the bar's size too: a vector picture lays itself out on its first
    // draw, which then is not the bar's first frame.
    picture.decode().then(
      () => drawOffScreen(picture, kTabIconSize),
      () => undefined,
    );
  }
}

function drawOffScreen(picture: HTMLImageElement, size: number): void {
  if (typeof OffscreenCanvas !== 'function') return;
  const pixels = Math.ceil(size * (globalThis.devicePixelRatio || 1));
  new OffscreenCanvas(pixels, pixels).getContext('2d')?.drawImage(picture, 0, 0, pixels, pixels);
}

/** The route "/main". */
export function MainPage() {
  const state = useStateObject(() => new _MainPageState({}), {});
  const menus = state.menuList;
  const shown = menus !== null;
  useLayoutEffect(() => {
    if (shown) state.shellCommitted();
  }, [state, shown]);
  if (menus === null) {
    return (
      <div className={styles.loading}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  return <MainPageWidget menus={menus} />;
}
