import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { TabController } from './tab_controller';
import styles from './tab_swipe.module.css';

/** A sideways move at least this long turns the tab, however slow. */
export const kTabSwipeDistance = 50;
/** A flick at least this fast (px per ms) turns it from this far on. */
export const kTabSwipeFlingSpeed = 0.5;
export const kTabSwipeFlingDistance = 20;

/** Which way a finger's path turns the tabs: 1 to the next, -1 to the previous, 0 not at all. */
export function tabSwipeStep(dx: number, dy: number, ms: number): -1 | 0 | 1 {
  const across = Math.abs(dx);
  // A path more up or down than across scrolls the list; it never turns the tab.
  if (across <= Math.abs(dy)) return 0;
  const far = across >= kTabSwipeDistance;
  const flung = across >= kTabSwipeFlingDistance && ms > 0 && across / ms >= kTabSwipeFlingSpeed;
  if (!far && !flung) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * The pages of a tab view: a swipe to the left shows the next tab, one to the right the previous,
 * through the controller, so the tab bar's mark follows. Vertical moves stay the lists' own. A
 * scroller inside the pages sets `touch-action: pan-y` itself: the browser hands a touch to the
 * nearest scroller's rule, whatever lies above it.
 */
export function TabSwipeArea({
  controller,
  className,
  children,
}: {
  controller: TabController | null;
  className?: string;
  children?: ReactNode;
}) {
  const start = useRef<{ id: number; x: number; y: number; t: number } | null>(null);
  // The click that ends a swipe on a row belongs to the swipe, not to the row.
  const swiped = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    swiped.current = false;
    if (!event.isPrimary) return;
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null || from.id !== event.pointerId || controller === null) return;
    const step = tabSwipeStep(event.clientX - from.x, event.clientY - from.y, event.timeStamp - from.t);
    if (step === 0) return;
    const before = controller.index;
    controller.animateTo(before + step);
    swiped.current = controller.index !== before;
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div
      className={`${styles.area} ${className ?? ''}`}
      data-testid="tab-swipe-area"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  );
}
