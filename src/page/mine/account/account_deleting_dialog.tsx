import { State, usePopScope, useStateObject } from '../../../toolkit';
import styles from './account_close_dialogs.module.css';
import { DialogCard } from '../../../widget/dialog_frame';

export const kDeletingDurationMs = 5000;
export const kDeletingStepMs = 100;
export const kDeletingBg = 'assets/images/doc_download_bg.webp';

export interface AccountDeletingDialogProps {
  /** Runs once, when the ring is full. */
  onFinished: () => void;
}

/** Shown while the account is being deleted; the back key leaves it up, the ring ends it. */
export function AccountDeletingDialog({ onFinished }: AccountDeletingDialogProps) {
  usePopScope({ canPop: false });
  return (
    <DialogCard
      className={styles.card}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="deleting-title"
      aria-describedby="deleting-text"
    >
      <AccountDeletingProgressWidget duration={kDeletingDurationMs} onFinished={onFinished} />
      <h2 id="deleting-title" className={styles.deletingTitle}>
        账号删除中...
      </h2>
      <p id="deleting-text" className={styles.deletingText}>
        删除结束后将退出登录
      </p>
    </DialogCard>
  );
}

export interface AccountDeletingProgressWidgetProps {
  /** Milliseconds until the ring is full. */
  duration: number;
  onFinished: () => void;
}

/** The ring's clock: 100 ms steps until full, then the finished action once. */
export class _AccountDeletingProgressWidgetState extends State<AccountDeletingProgressWidgetProps> {
  private _progress = 0;
  private _elapsed = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  get progress(): number {
    return this._progress;
  }

  /** The whole part of progress × 100. */
  get percentage(): number {
    return Math.trunc(this._progress * 100);
  }

  override initState(): void {
    this._startDownload();
  }

  override dispose(): void {
    // Taken down before it was full: the finished action does not run.
    this._cancelTimer();
  }

  _startDownload(): void {
    this._timer = setInterval(() => {
      this._elapsed += kDeletingStepMs;
      this.setState(() => (this._progress = this._elapsed / this.widget.duration));
      if (this._progress >= 1) {
        this._cancelTimer();
        this.setState(() => this.widget.onFinished());
      }
    }, kDeletingStepMs);
  }

  _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

export function AccountDeletingProgressWidget(props: AccountDeletingProgressWidgetProps) {
  const state = useStateObject(() => new _AccountDeletingProgressWidgetState(props), props);
  const percentage = state.percentage;
  return (
    <div
      className={styles.ring}
      role="progressbar"
      aria-label="账号删除进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentage}
    >
      <img className={styles.ringBg} src={kDeletingBg} alt="" draggable={false} />
      <AccountDeletingProgressPainter percentage={percentage} strokeWidth={4} />
      <span className={styles.percentage} aria-hidden="true">
        {percentage}
        <small className={styles.percentSign}>%</small>
      </span>
    </div>
  );
}

const kRingSize = 80;

/**
 * The arc: from straight down (π/2), clockwise over 2π × percentage / 100, round caps, in the
 * main colour, on the circle that fills the 80 by 80 area.
 */
export function AccountDeletingProgressPainter({
  percentage,
  strokeWidth,
}: {
  percentage: number;
  strokeWidth: number;
}) {
  const radius = kRingSize / 2;
  const circumference = 2 * Math.PI * radius;
  const length = (circumference * percentage) / 100;
  return (
    <svg
      className={styles.arc}
      width={kRingSize}
      height={kRingSize}
      viewBox={`0 0 ${kRingSize} ${kRingSize}`}
      aria-hidden="true"
    >
      {percentage > 0 && (
        <circle
          cx={radius}
          cy={radius}
          r={radius}
          fill="none"
          stroke="var(--mainColor)"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${length} ${circumference}`}
          // The stroke starts at 3 o'clock and runs clockwise on screen; a quarter turn starts it at 6.
          transform={`rotate(90 ${radius} ${radius})`}
          data-testid="deleting-arc"
        />
      )}
    </svg>
  );
}
