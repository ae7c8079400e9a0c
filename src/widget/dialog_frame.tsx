import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { DialogRoute, type Route } from '../toolkit/route';
import { navigatorKey, type NavigatorState } from '../toolkit/navigator';
import { useRoute } from '../toolkit/route_context';
import { unawaited } from '../toolkit/unawaited';
import styles from './dialog_frame.module.css';

/** Closes `route` only while it is the top one and tells whether it did. */
export function closeRoute(route: Route | null | undefined): boolean {
  if (route == null || !route.isCurrent) return false;
  route.navigator?.pop();
  return true;
}

export interface DialogFrame<E extends HTMLElement> {
  /** Goes on the dialog's card, which takes the focus when the dialog opens (give it tabIndex -1). */
  card: RefObject<E | null>;
  /**
   * The dialog's own close: pops its route only while it is the top one, so a second tap on a
   * closing dialog runs no action twice.
   */
  close: () => boolean;
}

/**
 * The behaviour every dialog shares: its card takes the focus (the page below turns inert, the
 * keyboard stays in the dialog), and Escape does what the back key does, through the route's pop
 * interceptors, so a dialog that the back key leaves up stays up on Escape too. Its shape is in
 * dialog_frame.module.css: the card's body scrolls and its title and buttons keep their size when
 * the dialog layer caps the card at the screen's safe area.
 */
export function useDialogFrame<E extends HTMLElement = HTMLDivElement>(): DialogFrame<E> {
  const route = useRoute();
  const card = useRef<E>(null);
  useLayoutEffect(() => {
    card.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (route === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Only the dialog in front answers, once.
      if (event.key !== 'Escape' || event.defaultPrevented || !route.isCurrent) return;
      event.preventDefault();
      unawaited(route.navigator?.maybePop(), 'dialog escape');
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [route]);
  const close = useDialogClose();
  return { card, close };
}

/** The close of the dialog this runs in, for a dialog whose card is a `DialogCard`. */
export function useDialogClose(): () => boolean {
  const route = useRoute();
  return useCallback(() => closeRoute(route), [route]);
}

export interface DialogCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'tabIndex' | 'role'> {
  /** 'alertdialog' for a question that waits for an answer; no role unless given. */
  role?: 'dialog' | 'alertdialog';
}

/**
 * A dialog's card with the behaviour of `useDialogFrame`: it takes the focus when the dialog opens
 * (it draws no focus ring of its own, it is not a control) and Escape does what the back key does.
 * Everything else (class, role, labels) is the caller's.
 */
export function DialogCard({ className, children, ...rest }: DialogCardProps) {
  const { card } = useDialogFrame();
  const names = className === undefined ? styles.focusHolder : `${styles.focusHolder} ${className}`;
  return (
    <div ref={card} tabIndex={-1} className={names} {...rest}>
      {children}
    </div>
  );
}

export interface OpenDialogOptions {
  /** Whether a tap outside closes the dialog. */
  barrierDismissible: boolean;
  /** A CSS colour for the barrier; black at 54 % unless given. */
  barrierColor?: string;
}

/**
 * Opens a dialog on `navigator` (the app's when absent). `build` gets the dialog's close, which
 * pops it only while it is in front. Settles with the value the dialog was popped with.
 */
export function openDialog<T = void>(
  navigator: NavigatorState | null | undefined,
  build: (close: () => boolean) => ReactNode,
  options: OpenDialogOptions,
): Promise<T | undefined> {
  const target = navigator ?? navigatorKey.currentState;
  if (target == null) return Promise.reject(new Error('openDialog: no navigator is mounted'));
  const route: DialogRoute<T> = new DialogRoute<T>({ builder: () => build(close), ...options });
  const close = () => closeRoute(route);
  return target.push(route);
}
