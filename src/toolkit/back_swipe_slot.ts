import { useLayoutEffect, type RefObject } from 'react';
import type { BackSwipeHost } from './back_swipe';
import type { Route } from './route';
import { unawaited } from './unawaited';

type AttachBackSwipe = (
  element: HTMLElement,
  route: Route,
  host: () => BackSwipeHost | null,
  swipingClass: string,
) => () => void;

// The swipe's code loads with the first page that has a page below it to go back to, not with the
// first screen; until then the layers wait for it.
let attach: AttachBackSwipe | null = null;
const waiting = new Set<() => void>();

/** Called by the swipe's module when it loads. */
export function installBackSwipe(attachBackSwipe: AttachBackSwipe): void {
  attach = attachBackSwipe;
  for (const wake of [...waiting]) wake();
}

/** The edge swipe on `layer` while `enabled` (see `attachBackSwipe`). */
export function useBackSwipe(
  layer: RefObject<HTMLElement | null>,
  route: Route,
  host: () => BackSwipeHost | null,
  enabled: boolean,
  swipingClass: string,
): void {
  useLayoutEffect(() => {
    const element = layer.current;
    if (!enabled || element === null) return;
    if (attach !== null) return attach(element, route, host, swipingClass);
    let detach: (() => void) | null = null;
    const wake = () => {
      waiting.delete(wake);
      detach = attach!(element, route, host, swipingClass);
    };
    waiting.add(wake);
    if (!route.isFirst) unawaited(import('./back_swipe'), 'back swipe');
    return () => {
      waiting.delete(wake);
      detach?.();
    };
  }, [layer, route, host, enabled, swipingClass]);
}
