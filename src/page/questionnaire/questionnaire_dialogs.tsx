import { useState } from 'react';
import { kAppImage } from '../../assets/tessal_images';
import { QuestionnaireModel } from '../../model/questionnaire/questionnaire_model';
import {
  argbToCss,
  State,
  unawaited,
  usePopScope,
  useRoute,
  useStateObject,
  type Route,
} from '../../toolkit';
import { EasyLoading, EasyLoadingIndicatorType, EasyLoadingToastPosition } from '../../ui/easy_loading';
import { SpinKit } from '../../ui/spin_kit';
import { doubleTapFilter } from '../../utils/double_tap_filter';
import styles from './questionnaire_dialogs.module.css';

export const kCloseImage = 'assets/images/discover_bottom_ad_close.webp';
/** A failed plan request's message sits this far above the bottom, in alignment units. */
export const kFailureToastOffset = { x: 0, y: -0.2 };

/** Takes down the sheet or dialog of `route`, and never a route above it. */
function dismiss(route: Route | null): void {
  if (route?.isCurrent === true) route.navigator?.pop();
}

export function QuestionnaireCloseWidget({ onTap }: { onTap: () => void }) {
  // The picture is not shipped with every edition: a drawn cross stands in when it cannot load.
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.close} aria-label="关闭" onClick={doubleTapFilter(onTap)}>
      {failed ? (
        <span className={styles.cross} aria-hidden="true" />
      ) : (
        <img src={kCloseImage} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

export function QuestionnaireSkipWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.skip} onClick={doubleTapFilter(onTap)}>
      跳过
    </button>
  );
}

export interface QuestionnaireCustomDialogProps {
  /** The plan was declined: the sheet is already closed. */
  onClose: () => void;
  /** The plan request succeeded: the sheet is already closed. */
  onCommitted: () => void;
}

/** The plan sheet's state: while the plan request runs, the button spins and nothing closes. */
export class _QuestionnaireCustomDialog extends State<QuestionnaireCustomDialogProps> {
  isLoading = false;

  close(): void {
    if (this.isLoading) return;
    dismiss(this.route);
    this.widget.onClose();
  }

  commit(): void {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    const request = QuestionnaireModel.instance.commit(true, {
      onSuccess: () => {
        // Gone meanwhile (the stack was replaced): nothing of the flow is left to continue.
        if (!this.mounted) return;
        dismiss(this.route);
        this.widget.onCommitted();
      },
      onError: (message) => {
        if (!this.mounted) return;
        this.setState(() => (this.isLoading = false));
        unawaited(
          EasyLoading.showToast(message, {
            toastPosition: EasyLoadingToastPosition.bottom,
            offset: kFailureToastOffset,
          }),
          'questionnaire: failure toast',
        );
      },
    });
    unawaited(request, 'questionnaire: plan request');
  }
}

function SheetButton({
  label,
  loading = false,
  onTap,
}: {
  label: string;
  loading?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label}
      disabled={loading}
      aria-busy={loading}
      onClick={doubleTapFilter(onTap)}
    >
      <span className={loading ? styles.hiddenLabel : undefined}>{label}</span>
      {loading && (
        <span className={styles.spinner} role="progressbar" aria-label="提交中">
          <SpinKit
            type={EasyLoadingIndicatorType.fadingCircle}
            size={20}
            color={argbToCss(0xffffffff)}
            lineWidth={2}
          />
        </span>
      )}
    </button>
  );
}

/** The plan offer once every question is answered. */
export function QuestionnaireCustomDialog(props: QuestionnaireCustomDialogProps) {
  const state = useStateObject(() => new _QuestionnaireCustomDialog(props), props);
  // The back button may take the offer away, but not while the plan request runs.
  usePopScope({ canPop: () => !state.isLoading });
  return (
    <div className={styles.sheet}>
      <div className={styles.closeRow}>
        <QuestionnaireCloseWidget onTap={() => state.close()} />
      </div>
      <div className={styles.scroll}>
        <img className={styles.picture} src={kAppImage().questionnaireCustom} alt="" draggable={false} />
        <h2 className={styles.title}>恭喜你，定制成功</h2>
        <p className={styles.text}>{'已根据你的情况，定制题库和试听课,\n并赠送您一份专属报考规划哦！'}</p>
      </div>
      <div className={styles.footer}>
        <SheetButton label="领取我的报考规划" loading={state.isLoading} onTap={() => state.commit()} />
      </div>
    </div>
  );
}

/** The confirmation after the plan was requested; the back button counts as its button. */
export function QuestionnaireReceivedDialog({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  const confirm = () => {
    dismiss(route);
    onConfirm();
  };
  usePopScope({ canPop: false, onPopInvoked: (didPop) => (didPop ? undefined : confirm()) });
  return (
    <div className={styles.sheet}>
      <div className={styles.scroll}>
        <img
          className={`${styles.picture} ${styles.receivedPicture}`}
          src={kAppImage().questionnaireReceived}
          alt=""
          draggable={false}
        />
        <h2 className={styles.title}>领取成功</h2>
        <p className={styles.text}>{'已为您分配专属规划师，老师将会在24\n小时内与您联系，请关注微信哦！'}</p>
      </div>
      <div className={styles.footer}>
        <SheetButton label="我知道了" onTap={confirm} />
      </div>
    </div>
  );
}

export interface QuestionnaireSkipDialogProps {
  onSkip: () => void;
  onContinue: () => void;
}

/** Asks once more before the questionnaire is skipped. */
export function QuestionnaireSkipDialog({ onSkip, onContinue }: QuestionnaireSkipDialogProps) {
  const route = useRoute();
  const choose = (action: () => void) => () => {
    dismiss(route);
    action();
  };
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>温馨提示</h2>
      <p className={styles.dialogText}>跳过将无法为你展示最佳内容，定制最佳内容仅需30秒。</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.cancel} onClick={choose(onSkip)}>
          残忍跳过
        </button>
        <button type="button" className={styles.confirm} onClick={choose(onContinue)}>
          继续定制
        </button>
      </div>
    </div>
  );
}
