import type { ErrorCallback } from '../../../net/dio_utils';
import type { JsonValue } from '../../../platform/json';
import {
  AppLifecycle,
  State,
  unawaited,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../toolkit';
import { NavigatorRoot } from '../../../widget/navigator_root';
import { loginPageLinks } from '../login_page_links';
import { EasyLoading, EasyLoadingMaskType } from '../../../ui/easy_loading';
import { FocusNode } from '../../../toolkit/focus_node';
import { LoginMobileWidget } from './login_mobile_widget';
import { VerificationCodeStatus, VerificationCodeWidget } from './verification_code_widget';
import { describeError } from '../../../utils/describe_error';

// A failure without a message still tells the user something went wrong.
const kRequestFailedFallback = '请求失败，请稍后重试';

/** `tag` names the call in the log should the toast fail. */
export function showRequestToast(text: string, tag: string): void {
  unawaited(EasyLoading.showToast(text === '' ? kRequestFailedFallback : text), tag);
}

export function showRequestLoading(status: string, tag: string): void {
  unawaited(EasyLoading.show(status, EasyLoadingMaskType.clear), tag);
}

/** Whether a tap on `target` belongs to a control rather than to the page's background. */
export function isControl(target: EventTarget): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, [role="button"]') !== null;
}

/** What the phone-code form of a page reads and drives in its model. */
export interface PhoneCodeFormModel {
  mobilePhone: string;
  verificationCode: string;
  readonly isCanSendCode: boolean;
  readonly isCanCommit: boolean;
  readonly countdown: number;
  sendCode(onError: ErrorCallback, onSuccess: (data: JsonValue | undefined) => void): Promise<void>;
}

/** The log tags of a page's feedback and code request. */
export interface PhoneCodeFormTags {
  /** Names the page in its log lines ("login", "bind"). */
  page: string;
  toast: string;
  loading: string;
  sendCode: string;
  questionnaireQuery: string;
}

/** The page state behind a phone-code form: the two fields' focus, their edits and the code request. */
export abstract class PhoneCodeFormState<P> extends State<P> implements AppLifecycleObserver {
  readonly phoneFocusNode = new FocusNode();
  readonly codeFocusNode = new FocusNode();
  abstract readonly model: PhoneCodeFormModel;
  protected abstract readonly formTags: PhoneCodeFormTags;

  readonly onMobileChanged = (text: string): void => {
    this.model.mobilePhone = text;
    if (this.model.isCanCommit) this.codeFocusNode.unfocus();
  };

  readonly onCodeChanged = (text: string): void => {
    this.model.verificationCode = text;
    if (this.model.isCanCommit) this.codeFocusNode.unfocus();
  };

  /** Both fields lose the focus, which closes the keyboard. */
  unfocusAll(): void {
    this.phoneFocusNode.unfocus();
    this.codeFocusNode.unfocus();
  }

  abstract didChangeAppLifecycleState(state: AppLifecycleState): void;

  /** After a sign-in: the questionnaire when the server has one for this user, else main. */
  _queryQuestionnaire(questionnaireId: number): void {
    const tags = this.formTags;
    const query = (async () => {
      let questionnaire: unknown;
      try {
        questionnaire = await loginPageLinks().queryQuestionnaire(questionnaireId);
      } catch (error) {
        console.log(`------[${tags.page}] questionnaire query failed: ${describeError(error)}`);
        questionnaire = undefined;
      }
      unawaited(EasyLoading.dismiss(), `${tags.page} dismiss`);
      // A host event may have replaced the stack or closed the page meanwhile: it navigates no more.
      if (!this.mounted) return;
      if (questionnaire != null) this._toMainPage(questionnaireId);
      else this._toMainPage();
    })();
    unawaited(query, tags.questionnaireQuery);
  }

  /** Replaces the whole stack with the questionnaire (an id of 1 or more) or main. */
  _toMainPage(questionnaireId?: number): void {
    this._beforeLeaving();
    AppLifecycle.instance.removeObserver(this);
    this.unfocusAll();
    const navigator = this.navigator;
    if (questionnaireId !== undefined && questionnaireId >= 1) {
      unawaited(NavigatorRoot.replaceRootQuestionnaire(questionnaireId, navigator), 'to questionnaire');
    } else {
      unawaited(NavigatorRoot.replaceRootMain(navigator), 'to main');
    }
  }

  /** What a page does just before it hands the stack over. */
  protected _beforeLeaving(): void {}

  /** Requests a code behind the loading mask; the focus then goes to the field to type next. */
  protected _requestCode(): void {
    const tags = this.formTags;
    showRequestLoading('发送中...', tags.loading);
    unawaited(
      this.model.sendCode(
        (_code, msg) => {
          showRequestToast(msg, tags.toast);
          this.phoneFocusNode.requestFocus();
        },
        () => {
          showRequestToast('发送成功', tags.toast);
          this.codeFocusNode.requestFocus();
        },
      ),
      tags.sendCode,
    );
  }
}

export interface PhoneCodeFieldsProps {
  state: Pick<
    PhoneCodeFormState<unknown>,
    'phoneFocusNode' | 'codeFocusNode' | 'onMobileChanged' | 'onCodeChanged'
  >;
  model: PhoneCodeFormModel;
  onSend: () => void;
}

/** The phone and code fields, as two siblings of the page's column. */
export function PhoneCodeFields({ state, model, onSend }: PhoneCodeFieldsProps) {
  return (
    <>
      <LoginMobileWidget focusNode={state.phoneFocusNode} onChanged={state.onMobileChanged} />
      <VerificationCodeWidget
        focusNode={state.codeFocusNode}
        status={model.isCanSendCode ? VerificationCodeStatus.enable : VerificationCodeStatus.disable}
        countdown={model.countdown}
        onChanged={state.onCodeChanged}
        onSend={onSend}
      />
    </>
  );
}
