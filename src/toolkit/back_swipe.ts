import { installBackSwipe } from './back_swipe_slot';
import { clock } from './clock';
import type { Route } from './route';
import { unawaited } from './unawaited';

/** A swipe back may start only this close to the page's left edge. */
export const kBackSwipeEdge = 20;
/** Movement before a touch counts as a horizontal drag or as something else. */
export const kBackSwipeSlop = 10;
/** Released past this share of the width, the page goes; short of it, it comes back. */
export const kBackSwipeCommitFraction = 0.5;
/** A flick at least this fast (px per ms) decides by its direction, however short it was. */
export const kBackSwipeFlingVelocity = 0.5;
/** A finger held still this long before the release has no speed left. */
const kVelocityMaxAgeMs = 100;
/** How long the page takes to slide the rest of the way, out or back. */
export const kBackSwipeSettleMs = 250;

export type BackSwipePhase = 'possible' | 'dragging' | 'rejected';
export type BackSwipeOutcome = 'pop' | 'cancel';

/** The decisions of one edge swipe, fed positions in px and times in ms. */
export class BackSwipeTracker {
  phase: BackSwipePhase = 'possible';
  /** How far the page follows the finger: 0 to the width. */
  offset = 0;
  private _lastX: number;
  private _lastT: number;
  private _velocity = 0;
  private _leans = false;

  constructor(
    private readonly _startX: number,
    private readonly _startY: number,
    startT: number,
    readonly width: number,
  ) {
    this._lastX = _startX;
    this._lastT = startT;
  }

  /** Whether a touch at `x` (with the page's left edge at `left`) may start a swipe. */
  static startsAt(x: number, left: number): boolean {
    return x >= left && x - left <= kBackSwipeEdge;
  }

  /** While undecided: whether the finger has so far moved more across than up or down. */
  get leansHorizontal(): boolean {
    return this.phase === 'dragging' || (this.phase === 'possible' && this._leans);
  }

  move(x: number, y: number, t: number): BackSwipePhase {
    if (this.phase === 'rejected') return this.phase;
    const dx = x - this._startX;
    const dy = y - this._startY;
    this._leans = Math.abs(dx) > Math.abs(dy);
    if (this.phase === 'possible') {
      // A vertical move or one to the left belongs to the content, not to the page.
      if (dx < -kBackSwipeSlop || (Math.abs(dy) > kBackSwipeSlop && Math.abs(dy) > Math.abs(dx))) {
        this.phase = 'rejected';
        return this.phase;
      }
      if (dx <= kBackSwipeSlop) return this.phase;
      this.phase = 'dragging';
    }
    const dt = t - this._lastT;
    if (dt > 0) {
      this._velocity = (x - this._lastX) / dt;
      this._lastX = x;
      this._lastT = t;
    }
    this.offset = Math.min(Math.max(dx, 0), this.width);
    return this.phase;
  }

  /** The release: a flick decides by its direction, else the distance does. */
  end(t: number): BackSwipeOutcome {
    if (this.phase !== 'dragging') return 'cancel';
    const velocity = t - this._lastT > kVelocityMaxAgeMs ? 0 : this._velocity;
    if (velocity >= kBackSwipeFlingVelocity) return 'pop';
    if (velocity <= -kBackSwipeFlingVelocity) return 'cancel';
    return this.offset > this.width * kBackSwipeCommitFraction ? 'pop' : 'cancel';
  }
}

export interface BackSwipeHost {
  /** Shows or hides the page below while the top page is dragged aside. */
  setSwiping(route: Route | null): void;
  /** Asks `route`'s pop interceptors; false when they refuse. */
  mayPop(route: Route): Promise<boolean>;
  /** Pops `route` once it has slid out, when it is still on top. */
  pop(route: Route): void;
}

/**
 * The iOS edge swipe back on a page layer's element: the page follows the finger from the left
 * edge, goes when released far enough or flicked, comes back when released early or when its pop
 * interceptors refuse. iOS hosts send no back key, so this is how pages without a back button are
 * left there. Gives back what takes the swipe off the element again.
 */
export function attachBackSwipe(
  element: HTMLElement,
  route: Route,
  host: () => BackSwipeHost | null,
  swipingClass: string,
): () => void {
  let tracker: BackSwipeTracker | null = null;
  let pointerId = -1;
  let settling: ReturnType<typeof setTimeout> | null = null;
  /** From the release until the page is back in place or gone: no new swipe starts. */
  let busy = false;

  const place = (offset: number, animated: boolean) => {
    element.style.transition = animated ? `transform ${kBackSwipeSettleMs}ms ease-out` : '';
    element.style.transform = offset === 0 && !animated ? '' : `translateX(${offset}px)`;
  };
  const reset = () => {
    busy = false;
    place(0, false);
    element.classList.remove(swipingClass);
    host()?.setSwiping(null);
  };
  const settle = (offset: number, then: () => void) => {
    place(offset, true);
    settling = setTimeout(() => {
      settling = null;
      then();
    }, kBackSwipeSettleMs);
  };
  const release = (outcome: BackSwipeOutcome, offset: number, width: number) => {
    const navigator = host();
    if (outcome === 'cancel' || navigator === null) {
      settle(0, reset);
      return;
    }
    // Held where the finger left it while the interceptors decide.
    place(offset, false);
    unawaited(
      navigator.mayPop(route).then((allowed) => {
        if (!allowed) {
          settle(0, reset);
          return;
        }
        settle(width, () => {
          navigator.pop(route);
          reset();
        });
      }),
      'back swipe',
    );
  };

  const onDown = (event: PointerEvent) => {
    if (tracker !== null || busy || !event.isPrimary || event.button > 0) return;
    if (!route.isCurrent || route.isFirst || host() === null) return;
    // Measured on the navigator, which stays put while the page slides in.
    const box = (element.parentElement ?? element).getBoundingClientRect();
    if (!BackSwipeTracker.startsAt(event.clientX, box.left)) return;
    // A swipe during the entrance ends the entrance first, so the page follows the finger.
    for (const animation of element.getAnimations?.() ?? []) animation.finish();
    tracker = new BackSwipeTracker(
      event.clientX,
      event.clientY,
      clock.monotonic(),
      box.width || element.clientWidth,
    );
    pointerId = event.pointerId;
  };
  const onMove = (event: PointerEvent) => {
    if (tracker === null || event.pointerId !== pointerId) return;
    const before = tracker.phase;
    const phase = tracker.move(event.clientX, event.clientY, clock.monotonic());
    if (phase === 'rejected') {
      tracker = null;
      return;
    }
    if (phase !== 'dragging') return;
    // Carousels and scrollers under the finger no longer follow it.
    event.stopPropagation();
    if (before !== 'dragging') {
      // From here on the drag is the page's: no control below the finger reacts to it.
      element.setPointerCapture?.(pointerId);
      element.classList.add(swipingClass);
      host()?.setSwiping(route);
    }
    place(tracker.offset, false);
  };
  const onUp = (event: PointerEvent, cancelled: boolean) => {
    if (tracker === null || event.pointerId !== pointerId) return;
    const done = tracker;
    tracker = null;
    if (done.phase !== 'dragging') return;
    busy = true;
    swallowNextClick();
    release(cancelled ? 'cancel' : done.end(clock.monotonic()), done.offset, done.width);
  };
  // The browser would scroll or cancel the pointer on a horizontal touch drag; the page keeps it.
  // A touch that starts upward or downward is left to scroll.
  const onTouchMove = (event: TouchEvent) => {
    if (tracker === null || !tracker.leansHorizontal) return;
    if (event.cancelable) event.preventDefault();
    if (tracker.phase === 'dragging') event.stopPropagation();
  };
  let swallowTimer: ReturnType<typeof setTimeout> | null = null;
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const swallowNextClick = () => {
    element.addEventListener('click', swallow, { capture: true, once: true });
    swallowTimer = setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const up = (event: PointerEvent) => onUp(event, false);
  const cancel = (event: PointerEvent) => onUp(event, true);
  element.addEventListener('pointerdown', onDown, { capture: true });
  element.addEventListener('pointermove', onMove, { capture: true });
  element.addEventListener('pointerup', up, { capture: true });
  element.addEventListener('pointercancel', cancel, { capture: true });
  element.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
  return () => {
    element.removeEventListener('pointerdown', onDown, { capture: true });
    element.removeEventListener('pointermove', onMove, { capture: true });
    element.removeEventListener('pointerup', up, { capture: true });
    element.removeEventListener('pointercancel', cancel, { capture: true });
    element.removeEventListener('touchmove', onTouchMove, { capture: true });
    element.removeEventListener('click', swallow, { capture: true });
    if (settling !== null) clearTimeout(settling);
    if (swallowTimer !== null) clearTimeout(swallowTimer);
  };
}

installBackSwipe(attachBackSwipe);
