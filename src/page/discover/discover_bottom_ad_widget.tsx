import type { ReactNode } from 'react';
import type { BottomADFlagItem } from '../../model/discover/discover_item';
import { State, useStateObject } from '../../toolkit';
import styles from './discover_bottom_ad_widget.module.css';

export const kBottomAdGif = 'assets/images/discover_bottom_ad_gif.webp';
export const kBottomAdFinger = 'assets/images/discover_bottom_ad_finger.webp';
export const kBottomAdClose = 'assets/images/discover_bottom_ad_close.webp';
/** The card waits this long after it was built, then slides in. */
export const kBottomAdDelayMs = 3000;
/** Half of the 1000 ms animation: one slide in or out. */
export const kBottomAdSlideMs = 500;
/** Once in, the card stays this long before it slides out. */
export const kBottomAdStayMs = 10000;

/** Where the card is: out on the left, sliding in, in place, sliding out, out on the right. */
export type BottomAdPhase = 'waiting' | 'in' | 'shown' | 'out' | 'gone';

/**
 * The sliding frame's rules. The animation runs from 0 (out on the left) over 0.5 (in place) to
 * 1 (out on the right); each forward run that ends restarts a periodic 10 s timer whose tick slides
 * the card out. Every timer goes with the frame.
 */
export class _DisCoverBottomADWidgetState extends State<{ onTap?: () => void; child: ReactNode }> {
  phase: BottomAdPhase = 'waiting';
  private _delay: ReturnType<typeof setTimeout> | null = null;
  private _slide: ReturnType<typeof setTimeout> | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  override initState(): void {
    this._delay = setTimeout(() => {
      this._delay = null;
      this._animateTo('in');
    }, kBottomAdDelayMs);
  }

  override dispose(): void {
    if (this._delay !== null) clearTimeout(this._delay);
    if (this._slide !== null) clearTimeout(this._slide);
    this._stopAutoPlay();
  }

  _startAutoPlay(): void {
    this._stopAutoPlay();
    this._timer = setInterval(() => this._onTimer(), kBottomAdStayMs);
  }

  _stopAutoPlay(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  _onTimer(): void {
    this.slideOut();
  }

  /** A tick, the close mark or a tap: out to the right; a card already out stays out. */
  slideOut(): void {
    if (this.phase === 'out' || this.phase === 'gone' || this.phase === 'waiting') return;
    this._animateTo('out');
  }

  onTap(): void {
    this.slideOut();
    this.widget.onTap?.();
  }

  onDragStart(): void {
    this._stopAutoPlay();
  }

  onDragEnd(): void {
    this._startAutoPlay();
  }

  private _animateTo(phase: 'in' | 'out'): void {
    if (this._slide !== null) clearTimeout(this._slide);
    this._set(phase);
    this._slide = setTimeout(() => {
      this._slide = null;
      this._set(phase === 'in' ? 'shown' : 'gone');
      // A forward run ended.
      this._startAutoPlay();
    }, kBottomAdSlideMs);
  }

  private _set(phase: BottomAdPhase): void {
    this.phase = phase;
    if (this.mounted) this.setState();
  }
}

export function DisCoverBottomADWidget(props: { onTap?: () => void; child: ReactNode }) {
  const state = useStateObject(() => new _DisCoverBottomADWidgetState(props), props);
  return (
    <div
      className={styles.frame}
      data-testid="discover-bottom-ad"
      data-phase={state.phase}
      onPointerDown={() => state.onDragStart()}
      onPointerUp={() => state.onDragEnd()}
      onPointerCancel={() => state.onDragEnd()}
    >
      <button type="button" className={styles.close} aria-label="关闭广告" onClick={() => state.slideOut()}>
        <img src={kBottomAdClose} alt="" width={12} height={12} draggable={false} />
      </button>
      <button type="button" className={styles.cardButton} onClick={() => state.onTap()}>
        {props.child}
      </button>
    </div>
  );
}

/** The card itself, as wide as the screen. */
export function BottomAdCard({ ad }: { ad: BottomADFlagItem }) {
  return (
    <span className={styles.card}>
      <img className={styles.gif} src={kBottomAdGif} alt="" width={64} height={69} draggable={false} />
      <span className={styles.texts}>
        <span className={styles.title}>{ad.title ?? ''}</span>
        <span className={styles.text}>{ad.content ?? ''}</span>
      </span>
      <img className={styles.finger} src={kBottomAdFinger} alt="" width={54} height={41} draggable={false} />
    </span>
  );
}
