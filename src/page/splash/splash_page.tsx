import type { ReactNode } from 'react';
import { KeyValuePair } from '../../model/key_value_pair';
import { requestContext } from '../../net/request_context';
import { isJsonMap, type JsonMap, type JsonValue } from '../../platform/json';
import { Platform } from '../../platform/platform';
import { SharedPreferences } from '../../platform/prefs';
import { systemPop } from '../../platform/system_ui';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from '../../toolkit/app_lifecycle';
import type { NavigatorState } from '../../toolkit/navigator';
import { DialogRoute } from '../../toolkit/route';
import { State, useStateObject } from '../../toolkit/state_object';
import { unawaited } from '../../toolkit/unawaited';
import { AppInfo } from '../../tools/app_info';
import { AppLinkRoutes, AppLinks, isNewsId } from '../../tools/app_links';
import { listenHost, type MREventHandler, type MREventName } from '../../tools/mr_event_channel';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import type { NavigatorRoot } from '../../widget/navigator_root';
import { rootNavigation } from '../../widget/root_navigation';
import { ConfirmDialog } from './confirm_dialog';
import { hostQuestionnaireId, isHostSession, readHostSession } from '../../tools/host_session';
import { SplashPrivacyDialog } from './splash_privacy_dialog';
import { SplashView } from './splash_view';
import { describeError } from '../../utils/describe_error';

export const kPrivacyCheckDelayMs = 300;
/** The host's session is adopted this long after the host answered for it. */
export const kSessionAdoptDelayMs = 1500;
/** A host that has not answered for its session by then counts as having none. */
export const kSyncSessionTimeoutMs = 5000;

const kNoSessionAnswer = Symbol('no session answer');

/** The first screen: consent, configuration, then the hand-over to the host. */
export class _SplashState extends State<object> implements AppLifecycleObserver {
  private _privacyTimer: ReturnType<typeof setTimeout> | null = null;
  private _sessionTimer: ReturnType<typeof setTimeout> | null = null;
  private _sessionTimeout: ReturnType<typeof setTimeout> | null = null;
  private _dialog: DialogRoute | null = null;
  private _preloading = false;
  /** Set once the splash has decided where the user goes, so no later answer decides again. */
  private _handedOver = false;
  /** The user left the app from the refusal dialog; the consent is asked again on return. */
  private _leftApp = false;

  override initState(): void {
    this._registerAccountSync();
    this._keepRequestContext();
    this._startAppInfo();
    this._startPrivacyCheck();
    this._registerHostEvents();
  }

  override dispose(): void {
    for (const timer of [this._privacyTimer, this._sessionTimer, this._sessionTimeout]) {
      if (timer !== null) clearTimeout(timer);
    }
    this._privacyTimer = this._sessionTimer = this._sessionTimeout = null;
    AppLifecycle.instance.removeObserver(this);
  }

  // Start-up steps, in the order they run.

  private _registerAccountSync(): void {
    UserSession.registerEvent();
  }

  /** The forced logout of a 401 answer navigates with the splash's navigator until main takes over. */
  private _keepRequestContext(): void {
    requestContext.current = this.navigator;
  }

  private _startAppInfo(): void {
    unawaited(AppInfo.initialize(), 'splash: AppInfo.initialize');
  }

  private _startPrivacyCheck(): void {
    this._privacyTimer = setTimeout(() => {
      this._privacyTimer = null;
      unawaited(this._checkPrivacyState(), 'splash: privacy check');
    }, kPrivacyCheckDelayMs);
  }

  private _registerHostEvents(): void {
    if (Platform.isAndroid) this._listen('recv_login_event', (payload) => this._onRecvLoginEvent(payload));
    if (Platform.isIOS) {
      this._listen('nav_to_main', () => this._replaceRoot((root, nav) => root.replaceRootMain(nav)));
      this._listen('nav_to_login', () => this._replaceRoot((root, nav) => root.replaceRootLogin(nav)));
    }
    this._listen('push_notification', (payload) => this._onPushNotification(payload));
    this._listen('nav_to_news_detail', (payload) => this._onNewsDetail(payload));
  }

  // Consent.

  private async _checkPrivacyState(): Promise<void> {
    const sp = await SharedPreferences.getInstance();
    if (!this.mounted) return;
    const permit = sp.getBool('permit_privacy') ?? false;
    console.log(`------[splash] _checkPrivacyState, permit: ${permit}`);
    if (permit) unawaited(this._preloadResource(), 'splash: preload');
    else this._showPrivacyDialog();
  }

  private _showPrivacyDialog(): void {
    this._showDialog((close) => (
      <SplashPrivacyDialog
        onAgree={() => {
          if (!close()) return;
          unawaited(this._setPrivacyState(), 'splash: store consent');
          unawaited(this._preloadResource(), 'splash: preload');
        }}
        onDisagree={() => {
          if (close()) this._showConfirmDialog();
        }}
      />
    ));
  }

  private _showConfirmDialog(): void {
    this._showDialog((close) => (
      <ConfirmDialog
        onExit={() => {
          if (close()) unawaited(this._exitApp(), 'splash: exit');
        }}
        onThinkAgain={() => {
          if (close()) this._showPrivacyDialog();
        }}
      />
    ));
  }

  private async _setPrivacyState(): Promise<void> {
    const sp = await SharedPreferences.getInstance();
    await sp.setBool('permit_privacy', true);
  }

  /** Leaves the app (on iOS the host ends the process with code 0). */
  private async _exitApp(): Promise<void> {
    this._leftApp = true;
    AppLifecycle.instance.addObserver(this);
    try {
      await systemPop();
    } catch (error) {
      // Still here: without the question again the splash would wait for ever.
      console.log(`------[splash] could not leave the app: ${describeError(error)}`);
      this._askAgainAfterLeaving();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Android may keep the page alive behind a finished activity; coming back must not find it stuck.
    if (state === AppLifecycleState.resumed) this._askAgainAfterLeaving();
  }

  private _askAgainAfterLeaving(): void {
    if (!this._leftApp || !this.mounted || this._dialog !== null || this._preloading) return;
    this._leftApp = false;
    this._showPrivacyDialog();
  }

  /**
   * Shows one of the consent dialogs. Neither a barrier tap nor the back button closes it; each of
   * its actions closes it first and goes on only when it was still the dialog in front.
   */
  private _showDialog(build: (close: () => boolean) => ReactNode): void {
    const navigator = this.navigator;
    if (navigator === null || !this.mounted) return;
    const route: DialogRoute = new DialogRoute({
      builder: () => build(() => this._closeDialog(route)),
      barrierDismissible: false,
    });
    route.addPopInterceptor({ canPop: false });
    this._dialog = route;
    unawaited(navigator.push(route), 'splash: dialog');
  }

  private _closeDialog(route: DialogRoute): boolean {
    if (!route.isCurrent) return false;
    route.navigator?.pop();
    if (this._dialog === route) this._dialog = null;
    return true;
  }

  // After consent.

  private async _preloadResource(): Promise<void> {
    if (this._preloading || !this.mounted) return;
    this._preloading = true;
    // Root navigation, with the forced logout's seam, is in place before the first request goes out.
    unawaited(
      Promise.all([import('../../tools/app_config'), rootNavigation()]).then(([{ AppConfig }]) =>
        AppConfig.setup(),
      ),
      'splash: configuration',
    );
    if (Platform.isIOS) {
      // The host decides and answers with "nav_to_main" or "nav_to_login".
      unawaited(MRMethodChannel.startSplashActivity(), 'splash: splash_activity');
      return;
    }
    this._tellHostReady();
    const session = await this._requestHostSession();
    if (!this.mounted || this._handedOver) return;
    // The pause runs from the answer: started before the preload, whose start takes a while itself.
    this._sessionTimer = setTimeout(() => {
      this._sessionTimer = null;
      if (session !== null) this._androidSyncSession(session);
      else this._signedOutOnHost();
    }, kSessionAdoptDelayMs);
    // The pause before the hand-over is idle time: the main page's code loads meanwhile.
    if (session !== null && (hostQuestionnaireId(session) ?? 0) <= 0) this.navigator?.preloadNamed('/main');
  }

  private _tellHostReady(): void {
    unawaited(MRMethodChannel.layerPrepared(), 'splash: layer_prepared');
    unawaited(MRMethodChannel.accessPrivacy(), 'splash: access_privacy');
    const pushOn = AppInfo.sp?.getBool('push_status') ?? true;
    unawaited(MRMethodChannel.changePushStatus(pushOn), 'splash: changePushStatus');
  }

  /**
   * The host's session, or null when it holds none. A failed, malformed or unanswered request
   * counts as none, so the start-up always reaches a decision.
   */
  private async _requestHostSession(): Promise<JsonMap | null> {
    const timeout = new Promise<typeof kNoSessionAnswer>((resolve) => {
      this._sessionTimeout = setTimeout(() => resolve(kNoSessionAnswer), kSyncSessionTimeoutMs);
    });
    let answer: JsonValue | typeof kNoSessionAnswer;
    try {
      answer = await Promise.race([MRMethodChannel.syncSession(), timeout]);
    } catch (error) {
      console.log(`------[splash] syncSession failed: ${describeError(error)}`);
      return null;
    } finally {
      if (this._sessionTimeout !== null) clearTimeout(this._sessionTimeout);
      this._sessionTimeout = null;
    }
    if (answer === kNoSessionAnswer) {
      console.log(`------[splash] syncSession unanswered after ${kSyncSessionTimeoutMs} ms`);
      return null;
    }
    if (!isHostSession(answer)) return null;
    try {
      readHostSession(answer);
      hostQuestionnaireId(answer);
    } catch (error) {
      console.log(`------[splash] syncSession answer unusable: ${describeError(error)}`);
      return null;
    }
    return answer;
  }

  private _signedOutOnHost(): void {
    unawaited(UserSession.logout(false), 'splash: logout');
    MRMethodChannel.nav2Login().then(undefined, (error: unknown) => {
      // A host that cannot show its login screen gets ours, rather than a splash that never ends.
      console.log(`------[splash] nav2login failed: ${describeError(error)}`);
      if (this.mounted && !this._handedOver) this._replaceRoot((root, nav) => root.replaceRootLogin(nav));
    });
  }

  /** Adopts the host's session as the local one (nothing is sent back) and leaves the splash. */
  private _androidSyncSession(map: JsonMap): void {
    // Both reads check their kinds first, so a broken map changes nothing.
    const values = readHostSession(map);
    const questionnaireId = hostQuestionnaireId(map);
    unawaited(UserSession.login(values), 'splash: adopt host session');
    if (questionnaireId === undefined || questionnaireId <= 0) {
      this._replaceRoot((root, nav) => root.replaceRootMain(nav));
    } else if (this.mounted) {
      this._replaceRoot((root, nav) => root.replaceRootQuestionnaire(questionnaireId, nav));
    }
  }

  /** Decides where the user goes now; the replacement itself waits for root navigation's code. */
  private _replaceRoot(
    replace: (root: typeof NavigatorRoot, navigator: NavigatorState | null) => Promise<void>,
  ): void {
    this._handedOver = true;
    if (this._sessionTimer !== null) clearTimeout(this._sessionTimer);
    this._sessionTimer = null;
    const navigator = this.navigator;
    unawaited(
      rootNavigation().then((root) => replace(root, navigator)),
      'splash: root replacement',
    );
  }

  /** Opens a page of root navigation over the splash, once its code is there and if the splash still is. */
  private _withRoot(open: (root: typeof NavigatorRoot, navigator: NavigatorState | null) => void): void {
    const navigator = this.navigator;
    unawaited(
      rootNavigation().then((root) => {
        if (this.mounted) open(root, navigator);
      }),
      'splash: root navigation',
    );
  }

  // Host events.

  /** Listens for as long as the splash lives. */
  private _listen(name: MREventName, handler: MREventHandler): void {
    listenHost(this, name, handler);
  }

  private _onRecvLoginEvent(payload: JsonValue): void {
    if (!isJsonMap(payload)) return;
    switch (payload.action) {
      case 1: {
        const session = payload.session;
        if (!isHostSession(session)) {
          console.log('------[splash] recv_login_event without a session: ignored');
          return;
        }
        this._androidSyncSession(session);
        return;
      }
      case 0:
        unawaited(UserSession.logout(false), 'splash: logout');
        return;
      case 2:
        this._replaceRoot((root, nav) => root.replaceRootLogin(nav));
        return;
      default:
        return;
    }
  }

  private _onPushNotification(payload: JsonValue): void {
    if (typeof payload !== 'string' || payload === '') return;
    AppLinks.instance.push(new KeyValuePair(AppLinkRoutes.notification, payload));
    this._withRoot((root, navigator) => root.openNotificationArticle(payload, navigator));
  }

  private _onNewsDetail(payload: JsonValue): void {
    if (!isNewsId(payload)) return;
    AppLinks.instance.push(new KeyValuePair(AppLinkRoutes.newDetail, payload));
    if (this.mounted && UserSession.sessionId !== '') {
      this._withRoot((root, navigator) => root.openNewsDetail(payload, navigator));
    }
  }
}

const kNoProps = {};

/** The route "/": the launch pictures, with the consent dialogs over them. */
export function SplashPage() {
  useStateObject(() => new _SplashState(kNoProps), kNoProps);
  return <SplashView />;
}
