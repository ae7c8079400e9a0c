import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The virtual list's view size, as `observeElementRect` gives it, but only while the view is laid
 * out: a page pushed over the list takes it out of the layout, which reads as a view of no size.
 * The rows are then kept for the page's return instead of being dropped and built again on every
 * push and pop (and missing from the frames that show the list again until it is measured anew).
 */
export function observeShownElementRect<T extends Element>(
  instance: Virtualizer<T, Element>,
  onRect: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) onRect(rect);
  });
}
