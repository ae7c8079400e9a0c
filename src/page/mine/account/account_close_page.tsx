/*
 * Walks the user through deleting the account: a tap on the close button checks the tick, opens a
 * confirmation, sends the delete request, then shows a timed deleting dialog whose end signs the
 * user out. The state object holds the tick, the request flag and the loading box; the component
 * renders the tick and lets the pop scope read the flag. The navigator taken at the tap is handed
 * down the whole chain, so the later steps need not ask the page for it again. A failed request
 * ends the chain with a toast and leaves the page ready for another try.
 */
import { kAppImage } from '../../../assets/tessal_images';
import { DioUtils, Method } from '../../../net/dio_utils';
import { AuthInterceptor } from '../../../net/interceptor/interceptor';
import { DialogRoute, unawaited, usePopScope, useStateObject, type NavigatorState } from '../../../toolkit';
import { closeRoute, openDialog } from '../../../widget/dialog_frame';
import { DocManager } from '../../../tools/doc_manager';
import { MRMethodChannel } from '../../../tools/mr_method_channel';
import { UserSession } from '../../../tools/user_session';
import { EasyLoading, EasyLoadingMaskType, type LoadingBox } from '../../../ui/easy_loading';
import { BaseRouteState } from '../../../utils/base_route_state';
import { MRAppBar } from '../../../widget/mr_app_bar';
import { useStatusBarStyle } from '../../../widget/page_frame';
import { AccountCloseConfirmDialog } from './account_close_confirm_dialog';
import { AccountDeletingDialog } from './account_deleting_dialog';
import { AccountRiskUnderlineWidget } from './account_risk_underline_widget';
import styles from './account_close_page.module.css';

export const kDeleteUserPath = 'vantor/user/delete';
export const kReadRisksFirstToast = '请先阅读并同意风险';
/**
 * Stands in when the error arrives with an empty message.
 */
export const kDeleteFailedToast = '操作失败，请几分钟后再试';
/** The deleting dialog's barrier: black at 70 %. */
export const kDeletingBarrier = 'rgba(0, 0, 0, 0.7)';

/** The account-closing page: the risks, the tick, two confirmations and the deletion. */
export class _AccountClosePage extends BaseRouteState {
  private _ticked = false;
  /** From "确定注销" until the backend answered: no second request, and the page stays. */
  private _requesting = false;
  /**
   * Latch for _signOut: set on its first run and not reset, so this page ends the session at most
   * once.
   */
  private _signedOut = false;
  /**
   * One signal for the life of the page: the delete request takes it as its cancel token, and
   * dispose aborts it.
   */
  private readonly _cancel = new AbortController();
  private _loading: LoadingBox | null = null;

  get ticked(): boolean {
    return this._ticked;
  }

  get isRequesting(): boolean {
    return this._requesting;
  }

  /**
   * Aborts a request still in flight and takes the loading box down at once, instead of leaving
   * the box up until the request settles.
   */
  override dispose(): void {
    if (!this._cancel.signal.aborted) this._cancel.abort();
    this._loading?.dismiss();
    super.dispose();
  }

  toggleTick(): void {
    this.setState(() => (this._ticked = !this._ticked));
  }

  /** "注销账户". */
  onTapClose(): void {
    // The button stays clickable without the tick, so this toast can say why no dialog opens.
    if (!this._ticked) {
      unawaited(
        EasyLoading.showToast(kReadRisksFirstToast, { duration: 2000, dismissOnTap: true }),
        'close account: tick first',
      );
      return;
    }
    // Read once, before the dialog opens: the confirm dialog, the deleting dialog and the sign-out
    // all use this same navigator.
    const navigator = this.navigator;
    if (navigator === null) return;
    const dialog = openDialog(
      navigator,
      (close) => (
        <AccountCloseConfirmDialog
          onConfirm={() => {
            // close() is true only for the tap that really closes the dialog, so a double tap on
            // confirm starts one deletion.
            if (close()) this._saveOption(navigator);
          }}
          onCancel={() => close()}
        />
      ),
      { barrierDismissible: false },
    );
    unawaited(dialog, 'close account: confirm dialog');
  }

  /** Asks the backend to delete the account; on success clears the user's traces and signs out. */
  _saveOption(context: NavigatorState): void {
    // The flag is set synchronously just below, so a second call stops here. A page disposed while
    // the confirmation was up sends nothing.
    if (this._requesting || !this.mounted) return;
    this._requesting = true;
    const loading = EasyLoading.showLoading(null, EasyLoadingMaskType.clear);
    // Kept so that dispose can take the box down too; the finally below covers a request that
    // settles.
    this._loading = loading;
    unawaited(loading.shown, 'close account: loading');
    unawaited(
      DioUtils.instance
        .requestNetwork(Method.post, kDeleteUserPath, {
          model: 'EmptyModel',
          params: {},
          cancelToken: this._cancel.signal,
          onSuccess: () => this._onDeleted(context),
          // Clearing the flag lets the user leave the page or send the request again. The tick is
          // untouched, so the next tap on the close button goes straight to the confirmation.
          onError: (_code, msg) => {
            this._requesting = false;
            unawaited(EasyLoading.showToast(msg === '' ? kDeleteFailedToast : msg), 'close account: failed');
          },
        })
        .catch(() => undefined)
        .finally(() => loading.dismiss()),
      'close account: request',
    );
  }

  /**
   * Starts the clean-up calls without waiting for them, then pushes the dialog. Its ring measures
   * time, not these calls: 5000 ms in steps of 100 ms fill it after 50 steps, whether or not the
   * clean-up has ended.
   */
  private _onDeleted(context: NavigatorState): void {
    this._requesting = false;
    unawaited(EasyLoading.dismiss(), 'close account: dismiss');
    // Read now because the sign-out comes seconds later, when the session may have ended or belong
    // to another user; _signOut compares the two ids.
    const userId = UserSession.userId;
    unawaited(DocManager.deleteUserDocItem(), 'close account: documents');
    unawaited(MRMethodChannel.removeAccount(userId), 'close account: host');
    // onFinished closes the route by its own variable, which is assigned long before the ring can
    // fill.
    const route: DialogRoute<void> = new DialogRoute<void>({
      barrierDismissible: false,
      barrierColor: kDeletingBarrier,
      builder: () => <AccountDeletingDialog onFinished={() => closeRoute(route)} />,
    });
    // The account is gone on the server: however the dialog goes (the full ring, or anything that
    // takes it down early), the local session ends with it.
    route.popped.then(
      () => this._signOut(context, userId),
      () => this._signOut(context, userId),
    );
    unawaited(context.push(route), 'close account: deleting dialog');
  }

  private _signOut(context: NavigatorState, userId: string): void {
    if (this._signedOut) return;
    // Set before the session check, so a run that finds nothing to end uses up the latch as well.
    this._signedOut = true;
    // Someone already signed this user out (a forced logout meanwhile): nothing is left to end.
    if (!UserSession.isLogin || UserSession.userId !== userId) return;
    unawaited(AuthInterceptor.removeAccount(context), 'close account: sign out');
  }
}

/**
 * Pairs of heading and text, shown in this order. The heading is also the React key, so no two
 * entries may share one.
 */
const kRisks: readonly (readonly [string, string])[] = [
  ['无法登录', '一旦注销，你将无法使用该账号登录沐岚相关服务平台。'],
  [
    '信息抹除，无法恢复',
    '注销后将永久抹除沐岚相关平台的所有信息，包括但不限于账户余额、优惠券、已购买课程、个人资料、消息记录等。',
  ],
  ['十五天内无法注册', '账号注销后，自注销起15日内将无法再注册本APP'],
];

export function AccountClosePage() {
  const state = useStateObject(() => new _AccountClosePage({}), {});
  useStatusBarStyle();
  // While the backend decides, leaving would drop its answer: an account deleted there must end
  // the session here.
  usePopScope({ canPop: () => !state.isRequesting });
  const images = kAppImage();
  // Picks the tick image, aria-checked and the pale look of the close button. Pale is only a
  // style: the button is not disabled.
  const ticked = state.ticked;
  return (
    <div className={styles.page}>
      <MRAppBar title="" />
      <div className={styles.body}>
        <h2 className={styles.title}>账号注销风险</h2>
        {kRisks.map(([heading, text]) => (
          <section key={heading} className={styles.risk}>
            <h3 className={styles.heading}>
              <AccountRiskUnderlineWidget text={heading} />
            </h3>
            <p className={styles.text}>{text}</p>
          </section>
        ))}
        <div className={styles.tickRow}>
          <button
            type="button"
            role="checkbox"
            aria-checked={ticked}
            aria-labelledby="close-risk-tick"
            className={styles.tick}
            onClick={() => state.toggleTick()}
          >
            <img src={ticked ? images.agreeSelected : images.agreeNormal} alt="" draggable={false} />
          </button>
          <span id="close-risk-tick" className={styles.tickText}>
            我已阅读并了解以上风险
          </span>
        </div>
        <button
          type="button"
          className={`${styles.closeButton} ${ticked ? '' : styles.pale}`}
          onClick={() => state.onTapClose()}
        >
          注销账户
        </button>
      </div>
    </div>
  );
}
