import { useId, type FormEvent } from 'react';
import { DioUtils, Method } from '../../../net/dio_utils';
import { Platform } from '../../../platform/platform';
import { ModalRoute, State, unawaited, useStateObject, type NavigatorState } from '../../../toolkit';
import { NotificationCenter } from '../../../tools/notification_center';
import { UserSession } from '../../../tools/user_session';
import { EasyLoading, EasyLoadingMaskType, type LoadingBox } from '../../../ui/easy_loading';
import { BaseRouteState } from '../../../utils/base_route_state';
import { MRAppBar } from '../../../widget/mr_app_bar';
import { useStatusBarStyle } from '../../../widget/page_frame';
import { FocusNode } from '../../../toolkit/focus_node';
import { showMineDownloadConfirmDialog } from '../mine_download_confirm_dialog';
import styles from './account_modify_page.module.css';

export const kUpdateUserPath = 'vantor/user/update';
export const kNicknameMinLength = 2;
export const kNicknameMaxLength = 24;
/** After the success toast, the editor waits this long before it stores the name and leaves. */
export const kLeaveAfterSaveMs = 1000;
export const kSaveFailedToast = '保存失败，请几分钟后再试';

/** Shows the leave-without-saving question; "确定" closes it and then the editor. */
export function _showDialog(context: NavigatorState | null, closeEditor: () => void): void {
  unawaited(
    showMineDownloadConfirmDialog(context, (close) => ({
      title: '确认退出？',
      subTitle: '系统将不会保存您所修改的资料',
      isDelete: false,
      onSureCallback: () => {
        if (close()) closeEditor();
      },
      onCancelCallback: () => close(),
    })),
    'nickname: leave dialog',
  );
}

/** The nickname editor. */
export class _AccountModifyPage extends BaseRouteState {
  /** What the user had when the editor opened. */
  readonly oldNickname = UserSession.nickname;
  readonly focusNode = new FocusNode();
  private _changed = false;
  private _count = 0;
  private _nickname = '';
  private _saving = false;
  private readonly _cancel = new AbortController();
  private _loading: LoadingBox | null = null;

  get changed(): boolean {
    return this._changed;
  }

  get count(): number {
    return this._count;
  }

  get nickname(): string {
    return this._nickname;
  }

  override initState(): void {
    super.initState();
    this._count = this.oldNickname.length;
    // The keyboard opens at once on Android only.
    if (Platform.isAndroid) this.focusNode.requestFocus();
  }

  override dispose(): void {
    this.focusNode.unfocus();
    this.focusNode.dispose();
    // An answer arriving later runs no callback.
    if (!this._cancel.signal.aborted) this._cancel.abort();
    this._loading?.dismiss();
    super.dispose();
  }

  /** The field's text without white space at either end. */
  onChanged(trimmed: string): void {
    this.setState(() => {
      this._nickname = trimmed;
      // UTF-16 code units: an emoji outside the basic plane counts 2.
      this._count = trimmed.length;
      this._changed = this._count >= kNicknameMinLength && trimmed !== this.oldNickname;
    });
  }

  /** "保存". */
  saveOption(): void {
    if (!this._changed || this._saving) return;
    this.focusNode.unfocus();
    if (this._count > kNicknameMaxLength) {
      unawaited(EasyLoading.showToast('超出字数'), 'nickname: too long');
      return;
    }
    const nickname = this._nickname;
    // The name goes to the user who asked for it, or to nobody.
    const userId = UserSession.userId;
    const navigator = this.navigator;
    this._saving = true;
    const loading = EasyLoading.showLoading('保存中...', EasyLoadingMaskType.clear);
    this._loading = loading;
    unawaited(loading.shown, 'nickname: saving');
    unawaited(
      DioUtils.instance
        .requestNetwork(Method.post, kUpdateUserPath, {
          model: 'EmptyModel',
          params: { nickname },
          cancelToken: this._cancel.signal,
          onSuccess: () => {
            unawaited(EasyLoading.dismiss(), 'nickname: dismiss');
            unawaited(
              EasyLoading.showToast('昵称修改成功', { duration: 2000, dismissOnTap: true }),
              'nickname: saved',
            );
            // A one-shot delay: it runs to its end even when the editor was closed meanwhile.
            setTimeout(() => _afterSave(nickname, userId, navigator), kLeaveAfterSaveMs);
          },
          onError: (_code, msg) => {
            this._saving = false;
            unawaited(EasyLoading.showToast(msg === '' ? kSaveFailedToast : msg), 'nickname: failed');
          },
        })
        .catch(() => undefined)
        // A toast that replaced the box stays; a cancelled save leaves no mask behind.
        .finally(() => loading.dismiss()),
      'nickname: update',
    );
  }

  /** The title bar's back arrow. */
  quitOption(): void {
    if (this._changed) {
      _showDialog(this.navigator, () => this._close());
      return;
    }
    this._close();
  }

  private _close(): void {
    const route = this.route;
    if (route?.isCurrent === true) route.navigator?.pop();
  }
}

function _afterSave(nickname: string, userId: string, navigator: NavigatorState | null): void {
  // Signed out (or someone else signed in) meanwhile: the name is not theirs to keep.
  if (UserSession.userId !== userId || !UserSession.isLogin) return;
  unawaited(UserSession.updateNickName(nickname), 'nickname: session');
  if (navigator?.mounted === true) navigator.popUntil(ModalRoute.withName('/main'));
  NotificationCenter.instance.postNotification(nickname);
}

export function AccountModifyPage() {
  const state = useStateObject(() => new _AccountModifyPage({}), {});
  useStatusBarStyle();
  const fieldId = useId();
  const count = state.count;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    state.saveOption();
  };
  return (
    <div className={styles.page}>
      <MRAppBar
        title="编辑资料"
        backClosure={() => state.quitOption()}
        actions={
          <button
            type="button"
            className={`${styles.save} ${state.changed ? styles.saveOn : ''}`}
            aria-disabled={!state.changed}
            onClick={() => state.saveOption()}
          >
            保存
          </button>
        }
      />
      <form className={styles.body} onSubmit={submit}>
        <label className={styles.label} htmlFor={fieldId}>
          请输入您的昵称:
        </label>
        <NickNameWidget
          id={fieldId}
          focusNode={state.focusNode}
          onChanged={(text) => state.onChanged(text)}
        />
        <div className={styles.divider} />
        <div className={styles.hintRow}>
          <span className={styles.hint}>请输入2-24个字符</span>
          <span
            className={`${styles.counter} ${count > kNicknameMaxLength ? styles.over : ''}`}
            data-testid="nickname-counter"
          >
            {`${count}/${kNicknameMaxLength}`}
          </span>
        </div>
      </form>
    </div>
  );
}

export interface NickNameWidgetProps {
  id: string;
  focusNode: FocusNode;
  /** Gets the text without white space at either end. */
  onChanged: (trimmed: string) => void;
}

/** The nickname field: keeps the raw text and takes any length. */
export class _NickNameWidgetState extends State<NickNameWidgetProps> {
  private _text = UserSession.nickname;

  get text(): string {
    return this._text;
  }

  change(text: string): void {
    this.setState(() => (this._text = text));
    this.widget.onChanged(text.trim());
  }
}

export function NickNameWidget(props: NickNameWidgetProps) {
  const state = useStateObject(() => new _NickNameWidgetState(props), props);
  return (
    <input
      id={props.id}
      ref={props.focusNode.attach}
      className={styles.field}
      type="text"
      autoComplete="nickname"
      enterKeyHint="done"
      value={state.text}
      onChange={(event) => state.change(event.target.value)}
    />
  );
}
