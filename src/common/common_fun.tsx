import type { ReactNode } from 'react';
import { deviceInfo } from '../platform/device';
import { Platform } from '../platform/platform';
import type { NavigatorState } from '../toolkit/navigator';
import { openDialog, DialogCard, useDialogClose } from '../widget/dialog_frame';
import styles from './common_fun.module.css';

/** The navigator a dialog opens on; the app's navigator when absent. */
export type DialogContext = NavigatorState | null | undefined;

const practiceLockClose = 'assets/images/ic_practice_lock_close.webp';
const appraiseClose = 'assets/images/btn_close.webp';
const appraiseContent = 'assets/images/appraise_content.webp';

// Brands whose app stores take the in-app review well enough to ask for it.
const appraiseBrands = ['xiaomi', 'vivo'];

function open(context: DialogContext, builder: () => ReactNode, barrierDismissible: boolean): Promise<void> {
  return openDialog<void>(context, builder, { barrierDismissible }).then(() => undefined);
}

/** Takes the keyboard focus away, as the close icons do before they close. */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function CloseIcon({
  src,
  label,
  className,
  onClick,
}: {
  src: string;
  label: string;
  className: string | undefined;
  onClick: () => void;
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onClick}>
      <img src={src} alt="" draggable={false} />
    </button>
  );
}

function UniversityTipsDialog({ onConfirm }: { onConfirm?: () => void }) {
  return (
    <DialogCard className={styles.card} aria-labelledby="university-tips-title">
      <h2 id="university-tips-title" className={styles.title}>
        预约成功！
      </h2>
      <p className={styles.centredText}>{'由于咨询人数较多，24小时内将\n有老师与您联系，请关注微信'}</p>
      <button type="button" className={styles.mainButton} onClick={() => onConfirm?.()}>
        我知道了
      </button>
    </DialogCard>
  );
}

/**
 * The consultation confirmation of the university pages. The button only runs `onConfirm`; the
 * caller closes the dialog there. A tap outside closes it too.
 */
export function showUniversityTipsDialog(context: DialogContext, onConfirm?: () => void): Promise<void> {
  return open(context, () => <UniversityTipsDialog onConfirm={onConfirm} />, true);
}

interface AppraiseProps {
  onClose?: () => void;
  onComplain?: () => void;
  onEncourage?: () => void;
}

function AppraiseDialog({ onClose, onComplain, onEncourage }: AppraiseProps) {
  const close = useDialogClose();
  const closeThen = (action: (() => void) | undefined) => () => {
    if (close()) action?.();
  };
  return (
    <div className={styles.appraiseFrame}>
      <DialogCard className={styles.appraiseCard} aria-labelledby="appraise-title">
        <CloseIcon
          src={appraiseClose}
          label="关闭"
          className={styles.appraiseClose}
          onClick={closeThen(onClose)}
        />
        <img className={styles.appraisePicture} src={appraiseContent} alt="" draggable={false} />
        <h2 id="appraise-title" className={styles.appraiseTitle}>
          {'程序GG日夜苦干~\n新版本又来了'}
        </h2>
        <p className={styles.appraiseLine}>亲~求鼓励~求支持~</p>
        <div className={styles.appraiseActions}>
          {/* Only the labels take taps, not the whole coloured areas. */}
          <div className={styles.complainArea}>
            <button type="button" className={styles.appraiseLabel} onClick={closeThen(onComplain)}>
              去吐槽
            </button>
          </div>
          <div className={styles.encourageArea}>
            <button type="button" className={styles.appraiseLabel} onClick={closeThen(onEncourage)}>
              去鼓励
            </button>
          </div>
        </div>
      </DialogCard>
    </div>
  );
}

/**
 * The app-rating prompt. Only its three controls close it; each closes first, then runs its callback.
 */
export function showAppraiseDialog(
  context: DialogContext,
  onClose?: () => void,
  onComplain?: () => void,
  onEncourage?: () => void,
): Promise<void> {
  return open(
    context,
    () => <AppraiseDialog onClose={onClose} onComplain={onComplain} onEncourage={onEncourage} />,
    false,
  );
}

/**
 * Whether the rating prompt may be offered: always on iOS; on Android for the accepted brands, by
 * brand or by manufacturer; never elsewhere. Fails when Android's device information cannot be read.
 */
export async function checkDeviceForAppraise(): Promise<boolean> {
  if (Platform.isIOS) return true;
  if (!Platform.isAndroid) return false;
  const info = await deviceInfo();
  return [info.brand, info.manufacturer].some((name) => appraiseBrands.includes(name.toLowerCase()));
}

/** The corner close of the practice dialogs: it lets go of the focus first, then closes. */
function PracticeCornerClose() {
  const close = useDialogClose();
  return (
    <CloseIcon
      src={practiceLockClose}
      label="关闭"
      className={styles.cornerClose}
      onClick={() => {
        unfocus();
        close();
      }}
    />
  );
}

function PracticeLockDialog({ onContact }: { onContact?: () => void }) {
  return (
    <DialogCard className={styles.card} aria-label="解锁题目">
      <PracticeCornerClose />
      <p className={styles.lockText}>{'该题目在解锁后才能练习哦~\n点击下方按钮找老师来解锁吧'}</p>
      <button type="button" className={styles.mainButton} onClick={() => onContact?.()}>
        联系老师，解锁题目
      </button>
    </DialogCard>
  );
}

/** The locked-question notice: closed only by its close icon; the button runs `onContact` and keeps it open. */
export function showPracticeLockDialog(context: DialogContext, onContact?: () => void): Promise<void> {
  return open(context, () => <PracticeLockDialog onContact={onContact} />, false);
}

function CustomDialog({ text, onContinue }: { text: string; onContinue?: () => void }) {
  const close = useDialogClose();
  return (
    <DialogCard className={styles.questionCard} aria-label={text}>
      <p className={styles.question}>{text}</p>
      <div className={styles.questionActions}>
        <button type="button" className={styles.cancelButton} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className={styles.continueButton}
          onClick={() => {
            if (close()) onContinue?.();
          }}
        >
          继续
        </button>
      </div>
    </DialogCard>
  );
}

/** A continue-or-cancel question; "继续" closes it, then runs `onContinue`. A tap outside closes it. */
export function showCustomDialog(
  context: DialogContext,
  text: string,
  onContinue?: () => void,
): Promise<void> {
  return open(context, () => <CustomDialog text={text} onContinue={onContinue} />, true);
}

function PracticeTipsDialog() {
  return (
    <DialogCard className={styles.card} aria-labelledby="practice-tips-title">
      <PracticeCornerClose />
      <h2 id="practice-tips-title" className={styles.title}>
        提示
      </h2>
      <p className={styles.tipsText}>
        {
          '1.刷题量统计结果实时更新\n2.正确率统计结果实时更新，题库中正确率只计算客观题（选择、判断），不计算主观题（公文、写作等）'
        }
      </p>
    </DialogCard>
  );
}

/** The explanation of the practice statistics; closed by its close icon or a tap outside. */
export function showPracticeTipsDialog(context: DialogContext): Promise<void> {
  return open(context, () => <PracticeTipsDialog />, true);
}
