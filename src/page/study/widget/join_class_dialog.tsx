import { useRef } from 'react';
import { HostAnswerError } from '../../../platform/platform_channel';
import { requestPermission, saveImageToGallery } from '../../../platform/files';
import { Platform } from '../../../platform/platform';
import { unawaited, w } from '../../../toolkit';
import { DialogCard, openDialog, useDialogClose } from '../../../widget/dialog_frame';
import { AppInfo } from '../../../tools/app_info';
import { MRMethodChannel, WechatError } from '../../../tools/mr_method_channel';
import { EasyLoading } from '../../../ui/easy_loading';
import { ImageUtils } from '../../../utils/image_utils';
import styles from './join_class_dialog.module.css';

export const kQrcodeClose = 'assets/images/qrcode_close.webp';

const toast = (text: string) => unawaited(EasyLoading.showToast(text), 'join class: toast');

/** Whether the app may write to the photo gallery; asks the system again while it may not. */
async function checkSaveImagePermission(): Promise<boolean> {
  if (Platform.isIOS) return MRMethodChannel.iOSPhotosAddOnly;
  if (Platform.isAndroid) return (await requestPermission('storage')) === 'granted';
  return false;
}

function PhotosAlert() {
  const close = useDialogClose();
  const appName = AppInfo.packageInfo?.appName || '应用';
  return (
    <DialogCard className={styles.alert} role="alertdialog" aria-label="提示">
      <p className={styles.alertTitle}>提示</p>
      <p className={styles.alertText}>{`请在 设置->${appName} 中打开相册访问权限`}</p>
      <div className={styles.alertActions}>
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.alertConfirm} onClick={() => close()}>
          确定
        </button>
      </div>
    </DialogCard>
  );
}

/** Saves the QR picture to the gallery; true when it was saved. Every failure is told here. */
export async function saveQrImage(url: string): Promise<boolean> {
  let permitted: boolean;
  try {
    permitted = await checkSaveImagePermission();
  } catch {
    permitted = false;
  }
  if (!permitted) {
    if (Platform.isIOS) {
      unawaited(
        openDialog(null, () => <PhotosAlert />, { barrierDismissible: false }),
        'join class: alert',
      );
    }
    return false;
  }
  if (url === '') {
    toast('图片链接不能为空');
    return false;
  }
  try {
    // The host fetches the picture itself: a plain download, without the app's headers.
    const result = await saveImageToGallery(url);
    console.log(`save image: ${result.isSuccess}`);
    return result.isSuccess;
  } catch (error) {
    toast(error instanceof HostAnswerError ? '保存图片失败' : '获取二维码失败~');
    return false;
  }
}

/** Opens WeChat; `onClose` closes the dialog once WeChat opened. */
async function openWechat(onClose: () => void): Promise<void> {
  try {
    if (await MRMethodChannel.justOpenWechat()) onClose();
    else toast('打开微信失败');
  } catch (error) {
    toast(error instanceof WechatError && error.text ? error.text : '打开微信失败');
  }
}

export interface JoinClassDialogProps {
  courseRoundsName: string;
  roomQrCodeUrl: string;
  onClose: () => void;
}

/** Invites into a class's WeChat group: the QR picture is saved to the gallery, then WeChat opens. */
export function JoinClassDialog({ courseRoundsName, roomQrCodeUrl, onClose }: JoinClassDialogProps) {
  // One save at a time: a second press while the first runs would save and open WeChat twice.
  const busy = useRef(false);
  const saveAndOpen = () => {
    if (busy.current) return;
    busy.current = true;
    unawaited(
      (async () => {
        try {
          if (await saveQrImage(roomQrCodeUrl)) await openWechat(onClose);
        } finally {
          busy.current = false;
        }
      })(),
      'join class: save',
    );
  };
  return (
    <DialogCard className={styles.dialog} role="dialog" aria-label="扫码加入班级群">
      <div className={styles.top}>
        <div className={styles.titleRow}>
          <h2 className={styles.title}>扫码加入班级群</h2>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <img src={kQrcodeClose} alt="" draggable={false} />
          </button>
        </div>
        <p className={styles.name}>{courseRoundsName}</p>
      </div>
      <div className={styles.center}>
        <div
          className={styles.qr}
          data-testid="join-class-qr"
          onContextMenu={(event) => {
            // A long press on a touch screen opens the context menu: it saves instead.
            event.preventDefault();
            saveAndOpen();
          }}
        >
          {ImageUtils.getImageFromUrl(roomQrCodeUrl, w(125), w(125))}
        </div>
        <p className={styles.hint}>{'长按保存图片\n打开微信扫一扫识别二维码'}</p>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.button} onClick={saveAndOpen}>
          保存图片并打开微信
        </button>
      </div>
    </DialogCard>
  );
}

/** Opens the dialog over the page; a tap outside does not close it. `onClosed` runs once it closed. */
export function showJoinClassDialog(
  props: Omit<JoinClassDialogProps, 'onClose'>,
  onClosed?: () => void,
): Promise<unknown> {
  return openDialog(
    null,
    (close) => (
      <JoinClassDialog
        {...props}
        onClose={() => {
          if (close()) onClosed?.();
        }}
      />
    ),
    { barrierDismissible: false },
  );
}
