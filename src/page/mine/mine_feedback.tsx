import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UploadPicResp } from '../../model/mine/upload_pic_model';
import { DioUtils, Method } from '../../net/dio_utils';
import { requestPermission } from '../../platform/files';
import { Platform } from '../../platform/platform';
import { State, unawaited, useStateObject } from '../../toolkit';
import { AppInfo } from '../../tools/app_info';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { EasyLoading, type LoadingBox } from '../../ui/easy_loading';
import { MRAppBar } from '../../widget/mr_app_bar';
import { useStatusBarStyle } from '../../widget/page_frame';
import { ImagePicker, NotAnImageError, type XFile } from './feedback_image_picker';
import styles from './mine_feedback.module.css';
import { openDialog, DialogCard } from '../../widget/dialog_frame';
import { describeError } from '../../utils/describe_error';

export type { XFile } from './feedback_image_picker';

export const kFeedbackMaxLength = 200;
export const kFeedbackMaxPictures = 5;
export const kUploadPicPath = 'vantor/file/uploadPic';
export const kUserFeedbackPath = 'vantor/user/userFeedback';
export const kFeedbackAddIcon = 'assets/images/feedback_add.webp';
export const kFeedbackDeleteIcon = 'assets/images/feedback_delete.webp';
export const kNotAnImageToast = '请选择图片文件';
export const kPickFailedToast = '图片读取失败，请重试';
export const kUploadFailedToast = '图片上传异常，请重试';
/** Shown when a refused record comes without a message of its own. */
export const kRecordFailedToast = '提交失败，请稍后重试';

/** Texts count in UTF-16 code units, untrimmed: a Chinese character 1, most emoji 2. */
export function feedbackLength(text: string): number {
  return text.length;
}

/** The part of a local path after its last "/". */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export type FeedBackPageProps = object;

/** The feedback form: a description of up to 200 counted characters and up to five pictures. */
export class _FeedBackPageState extends State<FeedBackPageProps> {
  text = '';
  readonly picker = new ImagePicker();
  pictures: XFile[] = [];
  /** Links of the pictures uploaded so far in the running submission. */
  links: string[] = [];
  /** Passed to every request of the page; leaving the page does not stop a submission. */
  readonly cancelToken = new AbortController();
  private _submitting = false;
  private _loading: LoadingBox | null = null;

  /** While a submission runs, "提交" cannot start another one. */
  get isSubmitting(): boolean {
    return this._submitting;
  }

  get canCommit(): boolean {
    return this.text !== '' && !this._submitting;
  }

  get canAddPicture(): boolean {
    return this.pictures.length < kFeedbackMaxPictures;
  }

  onTextChanged(text: string): void {
    this.setState(() => (this.text = text));
  }

  deletePicture(index: number): void {
    this.setState(() => (this.pictures = this.pictures.filter((_, i) => i !== index)));
  }

  /** Asks for the permission, then picks one picture from the gallery. */
  async _getImageFromGallery(): Promise<void> {
    if (!(await this._checkImagePermission())) {
      this._showTip();
      return;
    }
    let picture: XFile | null;
    try {
      picture = await this.picker.pickImage({ maxWidth: 720, maxHeight: 1280, imageQuality: 50 });
    } catch (error) {
      if (!(error instanceof NotAnImageError))
        console.log(`------[feedback] pick failed: ${describeError(error)}`);
      const toast = error instanceof NotAnImageError ? kNotAnImageToast : kPickFailedToast;
      unawaited(EasyLoading.showToast(toast), 'feedback: pick failure');
      return;
    }
    // Five already picked meanwhile (a pick from an earlier tap): the list stays at five.
    if (picture === null || !this.canAddPicture) return;
    this.setState(() => (this.pictures = [...this.pictures, picture]));
  }

  /** Whether the gallery may be read. */
  async _checkImagePermission(): Promise<boolean> {
    try {
      if (Platform.isIOS) return await MRMethodChannel.iOSPhotos;
      // The platform channel answers a request for a granted permission at once, without asking.
      if (Platform.isAndroid) return (await requestPermission('storage')) === 'granted';
    } catch (error) {
      console.log(`------[feedback] permission check failed: ${describeError(error)}`);
    }
    return false;
  }

  /** Tells the user where to allow the gallery; a tap outside does not close it. */
  _showTip(): void {
    const navigator = this.navigator;
    if (navigator === null) return;
    const appName = AppInfo.packageInfo?.appName || '应用';
    const tip = openDialog(
      navigator,
      (close) => <PermissionTipDialog content={`请在 设置->${appName} 中打开相册访问权限`} onClose={close} />,
      { barrierDismissible: false },
    );
    unawaited(tip, 'feedback: permission tip');
  }

  /** "提交". */
  _commit(): void {
    if (!this.canCommit) return;
    if (feedbackLength(this.text) > kFeedbackMaxLength) {
      unawaited(EasyLoading.showToast('字数超过200字'), 'feedback: too long');
      return;
    }
    this.setState(() => (this._submitting = true));
    const loading = EasyLoading.showLoading('提交中...');
    this._loading = loading;
    unawaited(loading.shown, 'feedback: loading');
    unawaited(
      this.uploadTask().finally(() => {
        loading.dismiss();
        if (this.mounted) this.setState(() => (this._submitting = false));
      }),
      'feedback: submit',
    );
  }

  override dispose(): void {
    // The submission runs on and reports itself; its box goes with the page.
    this._loading?.dismiss();
    super.dispose();
  }

  /** Uploads the pictures one after another, then sends the record. */
  async uploadTask(): Promise<void> {
    // The pictures as they were when "提交" was pressed: a deletion meanwhile cannot shift them.
    const pictures = [...this.pictures];
    const text = this.text;
    this.links = [];
    for (let i = 0; i < pictures.length; i++) {
      let link: string;
      try {
        link = await this.uploadPic(i, pictures[i]!);
      } catch {
        // Reported by the upload's error path; later pictures are not sent.
        return;
      }
      if (link !== '') this.links.push(link);
    }
    if (this.links.length === pictures.length) {
      await this.userFeedback(text, [...this.links]);
      return;
    }
    this.links = [];
    unawaited(EasyLoading.dismiss(), 'feedback: dismiss');
    unawaited(EasyLoading.showToast(kUploadFailedToast), 'feedback: upload toast');
  }

  /** One picture as a multipart form; gives its link, empty when the answer has none. */
  async uploadPic(index: number, file: XFile): Promise<string> {
    const form = new FormData();
    const name = uploadFileName(file.path);
    form.append('file', new File([file.bytes], name, { type: file.bytes.type }), name);
    const resp: UploadPicResp | undefined = await DioUtils.instance.requestNetwork(
      Method.post,
      kUploadPicPath,
      {
        model: 'UploadPicResp',
        params: form,
        cancelToken: this.cancelToken.signal,
        onError: (_code, msg) => {
          unawaited(EasyLoading.dismiss(), 'feedback: dismiss');
          // A refusal without a message of its own still says what failed.
          const text = msg || kUploadFailedToast;
          const message = text.includes('图片尺寸不能') ? `第${index + 1}张${text}` : text;
          unawaited(EasyLoading.showToast(message), 'feedback: upload failure');
          this.links = [];
        },
      },
    );
    return resp?.linkUrl ?? '';
  }

  /** Sends the text and the links as one record; closes the page on success. */
  async userFeedback(feedback: string, imgUrls: string[]): Promise<void> {
    try {
      await DioUtils.instance.requestNetwork(Method.post, kUserFeedbackPath, {
        model: 'EmptyModel',
        params: { feedback, imgUrls },
        cancelToken: this.cancelToken.signal,
        onError: (_code, msg) => {
          unawaited(EasyLoading.dismiss(), 'feedback: dismiss');
          unawaited(EasyLoading.showToast(msg || kRecordFailedToast), 'feedback: record failure');
          this.links = [];
        },
      });
    } catch {
      return;
    }
    unawaited(EasyLoading.dismiss(), 'feedback: dismiss');
    unawaited(EasyLoading.showToast('提交成功'), 'feedback: done');
    const route = this.route;
    if (this.mounted && route?.isCurrent === true) route.navigator?.pop();
  }
}

/** "意见反馈". */
export function FeedBackPage(props: FeedBackPageProps = {}) {
  const state = useStateObject(() => new _FeedBackPageState(props), props);
  const input = useRef<HTMLInputElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // Once per showing: a rebuild on every keystroke would only repeat the same style to the host.
  useStatusBarStyle();
  useLayoutEffect(() => {
    state.picker.attach(input.current);
    // The field grows with its text.
    const area = field.current;
    if (area !== null) {
      area.style.height = 'auto';
      area.style.height = `${area.scrollHeight}px`;
    }
  });
  return (
    <div className={styles.page}>
      <MRAppBar title="意见反馈" />
      <div className={styles.content}>
        <div className={styles.inputBox}>
          <textarea
            ref={field}
            className={styles.input}
            aria-label="问题描述"
            placeholder="请描述您的问题，我们将第一时间处理。"
            enterKeyHint="done"
            rows={1}
            value={state.text}
            onChange={(event) => state.onTextChanged(event.target.value)}
          />
        </div>
        <div className={styles.row}>
          <div className={styles.gallery}>
            {state.pictures.length > 0 && (
              <ul className={styles.pictures} aria-label="已选图片">
                {state.pictures.map((picture, i) => (
                  <li key={i}>
                    <ImageItemView file={picture} index={i} onDelete={() => state.deletePicture(i)} />
                  </li>
                ))}
              </ul>
            )}
            {state.canAddPicture && (
              <button
                type="button"
                className={styles.add}
                aria-label="添加图片"
                onClick={() => unawaited(state._getImageFromGallery(), 'feedback: pick')}
              >
                <img src={kFeedbackAddIcon} alt="" draggable={false} />
              </button>
            )}
            <input
              ref={input}
              className={styles.fileInput}
              type="file"
              accept="image/*"
              aria-label="选择图片"
              tabIndex={-1}
            />
          </div>
          <InputCountWidget count={feedbackLength(state.text)} />
        </div>
        <div className={styles.room} />
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.commit}
          disabled={!state.canCommit}
          aria-busy={state.isSubmitting}
          onClick={() => state._commit()}
        >
          提交
        </button>
      </div>
    </div>
  );
}

export interface InputCountWidgetProps {
  count: number;
  limit?: number;
}

/** The counter: the length, red above the limit, followed by "/200" in grey. */
export function InputCountWidget({ count, limit = kFeedbackMaxLength }: InputCountWidgetProps) {
  return (
    <p className={styles.counter} aria-label={`已输入${count}字，最多${limit}字`}>
      <span className={count > limit ? styles.over : undefined} data-over={count > limit}>
        {count}
      </span>
      /{limit}
    </p>
  );
}

export interface ImageItemViewProps {
  file: XFile;
  index: number;
  onDelete: () => void;
}

/** One picked picture with its delete mark at the upper right corner. */
export function ImageItemView({ file, index, onDelete }: ImageItemViewProps) {
  const url = useObjectUrl(file.bytes);
  return (
    <div className={styles.picture}>
      {url !== null && <img className={styles.thumb} src={url} alt={`图片${index + 1}`} draggable={false} />}
      <button type="button" className={styles.remove} aria-label={`删除图片${index + 1}`} onClick={onDelete}>
        <img src={kFeedbackDeleteIcon} alt="" draggable={false} />
      </button>
    </div>
  );
}

// An address for the picture's bytes while it is shown, given back when it goes.
function useObjectUrl(blob: Blob): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

function PermissionTipDialog({ content, onClose }: { content: string; onClose: () => void }) {
  return (
    <DialogCard
      className={styles.alert}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="feedback-tip-title"
      aria-describedby="feedback-tip-content"
    >
      <h2 id="feedback-tip-title" className={styles.alertTitle}>
        提示
      </h2>
      <p id="feedback-tip-content" className={styles.alertContent}>
        {content}
      </p>
      <div className={styles.alertButtons}>
        <button type="button" className={styles.alertButton} onClick={onClose}>
          取消
        </button>
        <button type="button" className={`${styles.alertButton} ${styles.alertSure}`} onClick={onClose}>
          确定
        </button>
      </div>
    </DialogCard>
  );
}
