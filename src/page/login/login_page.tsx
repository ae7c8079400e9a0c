/*
 * Signs a user in by phone code, through WeChat or as a guest, and reacts to host events while the
 * page is alive. Each way calls the LoginModel with two callbacks: a failure shows a toast, a
 * success passes the questionnaire id to the inherited _queryQuestionnaire, except that a WeChat
 * account without a bound phone goes to the binding page. The phone and WeChat ways stop at the
 * agreement prompt while the box is unticked. On Android the host can also deliver a finished
 * session, which skips the model and the questionnaire query.
 */
import type { MouseEvent } from 'react';
import { LoginModel } from '../../model/login/login_model';
import type { LoginResp, WechatLoginResp } from '../../model/login/login_resp';
import { KeyValuePair } from '../../model/key_value_pair';
import { isJsonMap, type JsonValue } from '../../platform/json';
import { Platform } from '../../platform/platform';
import {
  AppLifecycle,
  AppLifecycleState,
  ChangeNotifierProvider,
  PageRoute,
  showDialog,
  unawaited,
  useListenable,
  useStateObject,
  type AppLifecycleObserver,
} from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { AppLinkRoutes, AppLinks, isNewsId } from '../../tools/app_links';
import { listenHost } from '../../tools/mr_event_channel';
import { MRMethodChannel, WechatError } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import { EasyLoading } from '../../ui/easy_loading';
import { jsonDecodeMap } from '../../utils/string_extension';
import { NavigatorRoot } from '../../widget/navigator_root';
import { hostQuestionnaireId, isHostSession, readHostSession } from '../../tools/host_session';
import { loginPageLinks } from './login_page_links';
import { LoginBannerWidget } from './widget/login_banner_widget';
import { LoginOtherWayWidget } from './widget/login_other_way_widget';
import { LoginPrivacyDialog } from './widget/login_privacy_dialog';
import { LoginProtocolWidget } from './widget/login_protocol_widget';
import {
  isControl,
  PhoneCodeFields,
  PhoneCodeFormState,
  showRequestLoading,
  showRequestToast,
  type PhoneCodeFormTags,
} from './widget/phone_code_form';
import styles from './login_page.module.css';
import { describeError } from '../../utils/describe_error';

/** Statistic events of this page. */
export const LoginPageEvents = { start: 4, sendCode: 16, mobileLogin: 17 } as const;

const kWechatAuthFallback = '微信授权失败，请稍后重试！';

function toast(text: string): void {
  showRequestToast(text, 'login toast');
}

function showLoading(status: string): void {
  showRequestLoading(status, 'login loading');
}

export class _LoginPageState extends PhoneCodeFormState<object> implements AppLifecycleObserver {
  protected readonly formTags: PhoneCodeFormTags = {
    page: 'login',
    toast: 'login toast',
    loading: 'login loading',
    sendCode: 'send code',
    questionnaireQuery: 'questionnaire query',
  };
  /**
   * Carries the focus across a stay in the background. It starts as false, so a resume without an
   * earlier pause chooses the number field.
   */
  private _codeHadFocus = false;
  readonly model = new LoginModel();

  override initState(): void {
    AppLifecycle.instance.addObserver(this);
    // Each listening ends with this page: a page that replaced it never sees it act again.
    listenHost(this, 'nav_to_main', () => this._toMainPage());
    listenHost(this, 'push_notification', (payload) => this._onPushNotification(payload));
    listenHost(this, 'nav_to_news_detail', (payload) => this._onNewsDetail(payload));
    // These events belong to one platform each, so the other does not listen to them at all.
    if (Platform.isIOS) {
      listenHost(this, 'keyboard_hide', () => this.unfocusAll());
      listenHost(this, 'nav_to_questionnaire', (payload) => this._onNavToQuestionnaire(payload));
    }
    if (Platform.isAndroid) {
      listenHost(this, 'recv_login_event', (payload) => this._onRecvLoginEvent(payload));
    }
    unawaited(AppEvent.log(LoginPageEvents.start), 'login start event');
  }

  override dispose(): void {
    AppLifecycle.instance.removeObserver(this);
    // The focus is released while the nodes are still usable; they are disposed right after.
    this.unfocusAll();
    this.phoneFocusNode.dispose();
    this.codeFocusNode.dispose();
    unawaited(EasyLoading.dismiss(), 'login dismiss');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.paused:
      case AppLifecycleState.detached:
        // Must be read before unfocusAll, after which it would be false whichever field had the
        // focus.
        this._codeHadFocus = this.codeFocusNode.hasFocus;
        this.unfocusAll();
        break;
      case AppLifecycleState.resumed:
        // With this flag off, a resume leaves the focus alone.
        if (!NavigatorRoot.isLoginPageAutoRequestFocus) break;
        if (this._codeHadFocus) this.codeFocusNode.requestFocus();
        else this.phoneFocusNode.requestFocus();
        break;
      default:
        break;
    }
  }

  readonly _doSendCode = (): void => {
    this.unfocusAll();
    unawaited(AppEvent.log(LoginPageEvents.sendCode), 'send code event');
    this._requestCode();
  };

  readonly _doMobileCodeLogin = (): void => {
    // The check comes before the event and the overlay, so a tap that only opens the prompt is not
    // counted and sends no request.
    if (!this.model.protocolController.checked) {
      this._showPrivacyDialog();
      return;
    }
    unawaited(AppEvent.log(LoginPageEvents.mobileLogin), 'mobile login event');
    showLoading('登录中...');
    unawaited(
      this.model.mobileCodeLogin(
        (_code, msg) => toast(msg),
        (resp: LoginResp) => this._queryQuestionnaire(resp.questionnaireId),
      ),
      'mobile login',
    );
  };

  /**
   * Goes ahead without looking at the agreement box and without a statistic event of its own.
   */
  readonly _doGuestLogin = (): void => {
    showLoading('登录中...');
    unawaited(
      this.model.guestLogin(
        (_code, msg) => toast(msg),
        (resp: LoginResp) => this._queryQuestionnaire(resp.questionnaireId),
      ),
      'guest login',
    );
  };

  readonly _doWechatAuth = (): void => {
    if (!this.model.protocolController.checked) {
      this._showPrivacyDialog();
      return;
    }
    // The two handlers are passed to a single then, so an error thrown while starting the login
    // does not end up in the authorisation handler and show its toast.
    MRMethodChannel.wechatAuth().then(
      (code) => {
        // The page may have been replaced while the user was authorising, and a late code must not
        // start a sign-in then.
        if (this.mounted) this._doWechatLogin(code);
      },
      (error: unknown) => {
        // A WechatError is an expected outcome and goes unlogged. Other errors are logged before
        // the mounted check, so they leave a trace even when the page is gone.
        if (!(error instanceof WechatError))
          console.log(`------[login] wechat auth failed: ${describeError(error)}`);
        if (!this.mounted) return;
        // Only a WechatError can supply its own text. One without a text, or another kind of
        // error, gives the fallback, so internal messages stay out of the toast.
        toast(error instanceof WechatError ? (error.text ?? kWechatAuthFallback) : kWechatAuthFallback);
      },
    );
  };

  _doWechatLogin(code: string): void {
    showLoading('登录中...');
    unawaited(
      this.model.wechatLogin(
        code,
        (_code, msg) => toast(msg),
        (resp: WechatLoginResp) => {
          if (resp.isBound) {
            this._queryQuestionnaire(resp.questionnaireId);
          } else {
            // The sign-in stops here without a session, so the overlay opened at the start has to
            // be taken down before the binding page is pushed.
            unawaited(EasyLoading.dismiss(), 'login dismiss');
            this._toBindMobilePage(resp.openid);
          }
        },
      ),
      'wechat login',
    );
  }

  /** The agreement prompt; agreeing only ticks the box, the user then taps the sign-in again. */
  _showPrivacyDialog(): void {
    // Read once, so that the dialog is opened on and closed from the same navigator; null becomes
    // undefined to leave the option unset.
    const navigator = this.navigator ?? undefined;
    unawaited(
      showDialog(
        () => (
          <LoginPrivacyDialog
            onAgree={() => {
              navigator?.pop();
              this.model.protocolController.checked = true;
            }}
            onCancel={() => navigator?.pop()}
          />
        ),
        { navigator },
      ),
      'privacy dialog',
    );
  }

  _toBindMobilePage(openid: string): void {
    // Happens even when there is no navigator to push on, in which case the page stays, without
    // focus.
    this.unfocusAll();
    const navigator = this.navigator;
    if (navigator === null) return;
    unawaited(
      navigator.push(new PageRoute({ builder: () => loginPageLinks().bindMobilePage(openid) })),
      'bind mobile page',
    );
  }

  /** Adopts the Android host's session; nothing goes back to the host and no questionnaire is asked for. */
  _androidSyncSession(session: JsonValue): void {
    // A value that is no map breaks the agreed format and throws, while a map without a host
    // session is logged and left alone.
    if (!isJsonMap(session)) throw new TypeError('recv_login_event "session": expected a map');
    if (!isHostSession(session)) {
      // No session id is no session: the user stays signed out here, and nothing is stored.
      console.log('------[login] recv_login_event without a session id: ignored');
      return;
    }
    // Both read the whole map first, so a broken one adopts nothing.
    const values = readHostSession(session);
    const questionnaireId = hostQuestionnaireId(session);
    // Storing is not awaited, so the navigation starts at once. The id read above decides where it
    // goes: 5 opens that questionnaire, none leads to the main page.
    unawaited(UserSession.login(values), 'host session');
    this._toMainPage(questionnaireId);
  }

  private _onPushNotification(payload: JsonValue): void {
    if (payload === null || payload === '') return;
    if (typeof payload !== 'string') throw new TypeError('push_notification: expected a text');
    // Recorded before the article is opened, so the link is pending whatever the opening does; its
    // result is not used.
    AppLinks.instance.push(new KeyValuePair(AppLinkRoutes.notification, payload));
    NavigatorRoot.openNotificationArticle(payload, this.navigator);
  }

  private _onNewsDetail(payload: JsonValue): void {
    if (payload === null) return;
    // A null payload was dropped quietly above; another value that is no news id throws, so it
    // cannot be recorded as a link.
    if (!isNewsId(payload)) throw new TypeError('nav_to_news_detail: expected a whole number from 1 up');
    // Opened once the main page replaces the stack.
    AppLinks.instance.push(new KeyValuePair(AppLinkRoutes.newDetail, payload));
  }

  private _onNavToQuestionnaire(payload: JsonValue): void {
    if (payload !== null && typeof payload !== 'string') {
      throw new TypeError('nav_to_questionnaire: expected a JSON text');
    }
    const map = jsonDecodeMap(payload);
    if (map === null) return;
    const questionnaireId = map.questionnaireId;
    // Written as a negated comparison so that NaN is refused as well, which a test for 0 or less
    // would let through. An id of 3 goes on; 0 or the text "3" ends here.
    if (typeof questionnaireId !== 'number' || !(questionnaireId > 0) || !this.mounted) return;
    unawaited(NavigatorRoot.replaceRootQuestionnaire(questionnaireId, this.navigator), 'to questionnaire');
  }

  private _onRecvLoginEvent(payload: JsonValue): void {
    // Only action 1 carries a session to adopt; other actions are ignored without an error.
    if (!isJsonMap(payload) || payload.action !== 1) return;
    // An absent session becomes null, because undefined is no JSON value.
    this._androidSyncSession(payload.session ?? null);
  }
}

/** The sign-in button of the phone-code form. */
export function _commitButton(onPressed: () => void, enabled: boolean) {
  return (
    <button type="button" className={styles.commit} disabled={!enabled} onClick={onPressed}>
      登录
    </button>
  );
}

/** The route "/login". */
export function LoginPage() {
  const state = useStateObject(() => new _LoginPageState({}), {});
  const model = useListenable(state.model);
  const onBackgroundTap = (event: MouseEvent) => {
    // Taps on controls bubble up to here too and must keep the focus they have just set.
    if (!isControl(event.target)) state.unfocusAll();
  };
  return (
    <ChangeNotifierProvider create={() => state.model}>
      <div className={styles.page} onClick={onBackgroundTap}>
        <div className={styles.content}>
          <div className={styles.top}>
            <LoginBannerWidget />
            <PhoneCodeFields state={state} model={model} onSend={state._doSendCode} />
            {_commitButton(state._doMobileCodeLogin, model.isCanCommit)}
          </div>
          <div className={styles.bottom}>
            <LoginOtherWayWidget
              onWechat={model.wechatSupport ? state._doWechatAuth : null}
              onGuest={model.guestSupport ? state._doGuestLogin : null}
            />
            <LoginProtocolWidget controller={model.protocolController} />
          </div>
        </div>
      </div>
    </ChangeNotifierProvider>
  );
}
