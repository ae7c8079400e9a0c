/*
 * Shows the phone-and-code form that binds a number to the WeChat openid given as a prop, and
 * reports the outcome. The component holds a state object and passes its handlers down. The commit
 * button calls the model's mobileCodeLogin, where a failure becomes a toast and a success hands
 * the answer's questionnaire id to the inherited _queryQuestionnaire. initState has to run before
 * anything reads the model, since the model is built there from the openid.
 */
import type { MouseEvent } from 'react';
import { kAppImage } from '../../assets/tessal_images';
import { BindMobileModel } from '../../model/login/bind_mobile_model';
import type { LoginResp } from '../../model/login/login_resp';
import {
  AppLifecycle,
  AppLifecycleState,
  ChangeNotifierProvider,
  unawaited,
  useListenable,
  useStateObject,
  type AppLifecycleObserver,
} from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { listenHost } from '../../tools/mr_event_channel';
import { EasyLoading } from '../../ui/easy_loading';
import { LoginWelcomeWidget } from './widget/login_welcome_widget';
import {
  isControl,
  PhoneCodeFields,
  PhoneCodeFormState,
  showRequestLoading,
  showRequestToast,
  type PhoneCodeFormTags,
} from './widget/phone_code_form';
import styles from './bind_mobile_page.module.css';

/** Statistic events of this page. */
export const BindMobilePageEvents = { start: 13, sendCode: 20, bind: 21 } as const;

export const kBindMobileWelcome = '为了你的账号安全，\n请绑定手机号';

function toast(text: string): void {
  showRequestToast(text, 'bind toast');
}

export interface BindMobilePageProps {
  /** The WeChat openid of the WeChat login answer. */
  openid: string;
}

export class _BindMobilePageState
  extends PhoneCodeFormState<BindMobilePageProps>
  implements AppLifecycleObserver
{
  protected readonly formTags: PhoneCodeFormTags = {
    page: 'bind',
    toast: 'bind toast',
    loading: 'bind loading',
    sendCode: 'bind send code',
    questionnaireQuery: 'bind questionnaire query',
  };
  /**
   * Null until initState has run; the getter turns an earlier read into an error with a clear text
   * instead of passing null on.
   */
  private _model: BindMobileModel | null = null;
  private _focusTimer: ReturnType<typeof setTimeout> | null = null;

  get model(): BindMobileModel {
    if (this._model === null) throw new Error('BindMobilePage: the model is made in initState');
    return this._model;
  }

  override initState(): void {
    this._model = new BindMobileModel(this.widget.openid);
    AppLifecycle.instance.addObserver(this);
    unawaited(AppEvent.log(BindMobilePageEvents.start), 'bind start event');
    // The zero delay moves the focus request out of initState into a later task. The handle is
    // kept so that dispose can cancel it, and cleared once it has fired.
    this._focusTimer = setTimeout(() => {
      this._focusTimer = null;
      this.phoneFocusNode.requestFocus();
    }, 0);
    listenHost(this, 'nav_to_login', () => this.navigator?.pop());
  }

  /**
   * The pending timer is cancelled before the focus nodes go, or its callback would ask a disposed
   * node for the focus.
   */
  override dispose(): void {
    AppLifecycle.instance.removeObserver(this);
    if (this._focusTimer !== null) clearTimeout(this._focusTimer);
    this._focusTimer = null;
    this.phoneFocusNode.dispose();
    this.codeFocusNode.dispose();
    unawaited(EasyLoading.dismiss(), 'bind dismiss');
  }

  protected override _beforeLeaving(): void {
    unawaited(EasyLoading.dismiss(), 'bind dismiss');
  }

  /**
   * Going to the background drops the focus. Coming back is not handled here, so unlike the login
   * page this handler does not restore it.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.paused || state === AppLifecycleState.detached) this.unfocusAll();
  }

  /**
   * An arrow field keeps this bound when the handler is passed to PhoneCodeFields as a bare
   * function.
   */
  readonly _doSendCode = (): void => {
    unawaited(AppEvent.dailyLog(BindMobilePageEvents.sendCode), 'bind send code event');
    this.unfocusAll();
    this._requestCode();
  };

  readonly _doMobileCodeLogin = (): void => {
    unawaited(AppEvent.dailyLog(BindMobilePageEvents.bind), 'bind event');
    showRequestLoading('登录中...', 'bind loading');
    unawaited(
      this.model.mobileCodeLogin(
        (_code, msg) => toast(msg),
        (resp: LoginResp) => this._queryQuestionnaire(resp.questionnaireId),
      ),
      'bind login',
    );
  };
}

/** Binds a phone number to a WeChat account that has none, which also signs the user in. */
export function BindMobilePage(props: BindMobilePageProps) {
  const state = useStateObject(() => new _BindMobilePageState(props), props);
  const model = useListenable(state.model);
  const onBackgroundTap = (event: MouseEvent) => {
    // Clicks bubble up from the fields and buttons to the page, so without this test a tap into a
    // field would take its focus away again.
    if (!isControl(event.target)) state.unfocusAll();
  };
  return (
    <ChangeNotifierProvider create={() => state.model}>
      <div className={styles.page} onClick={onBackgroundTap}>
        <div className={styles.content}>
          <img className={styles.logo} src={kAppImage().loginLogo} alt="" draggable={false} />
          <LoginWelcomeWidget text={kBindMobileWelcome} />
          <PhoneCodeFields state={state} model={model} onSend={state._doSendCode} />
          <button
            type="button"
            className={styles.commit}
            disabled={!model.isCanCommit}
            onClick={state._doMobileCodeLogin}
          >
            绑定手机
          </button>
        </div>
      </div>
    </ChangeNotifierProvider>
  );
}
