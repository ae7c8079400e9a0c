/*
 * Loads an article's detail, shows its share address in a web view and runs the share and teacher
 * actions. onAsyncFunction fills the model, then ShareDownloadBody loads the address and settles
 * the completer. A share waits for that completer, asks the page for its share info, opens the
 * panel and passes the chosen target to the host. The model's flags decide whether the badge and
 * the share bar appear.
 */
import { useLayoutEffect } from 'react';
import type { JsonMap } from '../../../platform/json';
import type { WebViewController } from '../../../platform/webview';
import { WebView } from '../../../platform/web_view';
import { unawaited, type NavigatorState } from '../../../toolkit';
import { AppEvent } from '../../../tools/app_event';
import { MRMethodChannel } from '../../../tools/mr_method_channel';
import { shareArticle } from '../../../tools/share_article';
import { EasyLoading } from '../../../ui/easy_loading';
import { describeError as describe } from '../../../utils/describe_error';
import { checkWebAddress, isOpenableWebAddress } from '../../../web/web_address';
import { EmptyBaseWidget } from '../../../widget/empty_base_widget';
import { ShareDownloadBottomWidget } from './share_download_bottom_widget';
import { ShareDownloadDialog, ShareTypes } from './share_download_dialog';
import { ShareDownloadFindTeacherWidget } from './share_download_find_teacher_widget';
import type { ShareDownloadModel } from './share_download_model';
import { decodeShareInfo } from './share_info';
import styles from './share_download_widget.module.css';

export const kShareFailedToast = '分享失败，请稍后重试～';
export const kAppointmentToast = '预约成功，24小时内将有人与您联系';
export const kShareInfoScript = 'window.sdk.shareInfo()';
/** Statistic event of opening the share panel; a target adds its code. */
export const kShareOpenEvent = 58;

/** The web view's controller once the article is on screen; it fails when the article cannot be shown. */
export class WebControllerCompleter {
  private _resolve!: (controller: WebViewController) => void;
  private _reject!: (error: Error) => void;
  /**
   * True after either outcome. The first one stands, and later calls to complete or fail do
   * nothing.
   */
  private _settled = false;
  readonly future: Promise<WebViewController>;

  constructor() {
    // The promise runs this function at once, so both callbacks are set before the constructor
    // returns.
    this.future = new Promise<WebViewController>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Nobody may be waiting yet; a failure is read when someone asks.
    this.future.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this._settled;
  }

  complete(controller: WebViewController): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(controller);
  }

  fail(error: Error): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }
}

/** The article body: the detail's share address in a web view, the badge and the share bar. */
export class ShareDownloadWidget extends EmptyBaseWidget<ShareDownloadModel> {
  constructor(
    readonly newsId: number,
    readonly model: ShareDownloadModel,
    readonly controller: WebViewController,
    readonly completer: WebControllerCompleter,
    private readonly _navigator: () => NavigatorState | null,
  ) {
    super();
  }

  override async onAsyncFunction(): Promise<ShareDownloadModel> {
    // A failed request rejects here, so no model is returned. A successful one sets the detail on
    // the model, which also notifies the page's title bar.
    await this.model.reloadData();
    return this.model;
  }

  override buildResponseBody(model: ShareDownloadModel) {
    return <ShareDownloadBody widget={this} model={model} />;
  }

  override dispose(): void {
    unawaited(EasyLoading.dismiss(), 'share page: overlay');
  }

  /** The share bar's tap: the page's share info, then the share panel. */
  async share(): Promise<void> {
    let controller: WebViewController;
    try {
      // Rejects when the body found no address it could load, which ends the share with the
      // failure toast.
      controller = await this.completer.future;
    } catch {
      this._toast(kShareFailedToast);
      return;
    }
    let result: unknown;
    try {
      // Throws, for example, when the page has no window.sdk; the reader then gets the same toast
      // as for an unusable answer.
      result = await controller.runJavaScriptReturningResult(kShareInfoScript);
    } catch (error) {
      console.log(`--- --- error: ${describe(error)}`);
      this._toast(kShareFailedToast);
      return;
    }
    const info = decodeShareInfo(result);
    // The address goes to the host: only one a web view may open.
    if (info === null || !isOpenableWebAddress(info.shareUrl)) {
      this._toast(kShareFailedToast);
      return;
    }
    this._showShareDialog(info.shareUrl, {
      title: info.title,
      subTitle: info.subTitle,
      mainPic: info.mainPic,
    });
  }

  _showShareDialog(shareUrl: string, map: JsonMap): void {
    const param = String(this.newsId);
    // Counted when the panel is requested, whether or not a target is chosen afterwards.
    unawaited(AppEvent.log(kShareOpenEvent, { param }), 'share: open event');
    const navigator = this._navigator();
    ShareDownloadDialog.show(
      navigator,
      (close) => close(),
      (close, type) => {
        // Closing comes first and doubles as a guard: if the dialog is no longer in front, close
        // returns false and neither the event nor the share goes out. A second target tapped right
        // after the first therefore has no effect.
        if (!close()) return;
        // The timeline, code 2, logs event 60 and is then shared; copying the link, code 5, logs
        // no target event but still goes to the host.
        const event = ShareTypes.event(type);
        if (event !== null) unawaited(AppEvent.log(event, { param }), 'share: target event');
        unawaited(shareArticle(type, shareUrl, map), 'share: host');
      },
    );
  }

  onFindTeacher(): void {
    // A detail that is missing or has no QR address ends in the appointment toast. An address that
    // checkWebAddress refuses is not passed to the host.
    const qrCodeUrl = this.model.detailItem?.qrCodeUrl ?? '';
    if (qrCodeUrl === '') {
      this._toast(kAppointmentToast, 2000);
      return;
    }
    if (!checkWebAddress(qrCodeUrl)) return;
    unawaited(MRMethodChannel.navToFindTeacher(qrCodeUrl), 'share page: find teacher');
  }

  private _toast(text: string, duration?: number): void {
    // Without a duration the option is left out altogether rather than passed as undefined.
    unawaited(EasyLoading.showToast(text, duration === undefined ? {} : { duration }), 'share page: toast');
  }
}

function ShareDownloadBody({ widget, model }: { widget: ShareDownloadWidget; model: ShareDownloadModel }) {
  // Empty when there is no detail or it has no share address; the effect below then decides by
  // checkWebAddress.
  const shareUrl = model.detailItem?.shareUrl ?? '';
  const { controller, completer } = widget;

  // The web view exists from the first loaded body on; its controller outlives rebuilt bodies.
  useLayoutEffect(() => {
    // Once settled, the address is not loaded again, so a rebuilt body keeps the reader's place
    // and history in the web view. A failure is final in the same way.
    if (completer.isCompleted) return;
    if (!checkWebAddress(shareUrl)) {
      completer.fail(new Error('the article has no address a web view may open'));
      return;
    }
    // Scripts are switched on before the load because the share info comes from a script of the
    // page. The completer is settled right after the load is requested, without waiting for it to
    // finish, so an early share can still fail in the script call.
    controller.setJavaScriptMode(true);
    controller.loadUrl(shareUrl);
    completer.complete(controller);
  }, [controller, completer, shareUrl]);

  // When set, the web view reaches the bottom edge and the bar is left out. Otherwise the view
  // ends 54px plus the safe area inset above the edge, and the badge sits 37px higher than that.
  const sh = model.sh;
  return (
    <div className={styles.body}>
      <div
        className={styles.web}
        style={{ bottom: sh ? 0 : 'calc(54px + env(safe-area-inset-bottom, 0px))' }}
      >
        <WebView controller={controller} title={model.title ?? ''} />
      </div>
      {!model.findTeacherIsHidden && (
        <div
          className={styles.badge}
          style={{ bottom: sh ? 37 : 'calc(54px + 37px + env(safe-area-inset-bottom, 0px))' }}
        >
          <ShareDownloadFindTeacherWidget
            text={model.detailItem?.popContent ?? ''}
            onTap={() => widget.onFindTeacher()}
          />
        </div>
      )}
      {!sh && <ShareDownloadBottomWidget onShare={() => unawaited(widget.share(), 'share page: share')} />}
    </div>
  );
}
