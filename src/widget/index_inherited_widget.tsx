import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { EnterLeaveAble } from '../utils/enter_leave_able';

/** The current tab index as the views below the tab shell see it. */
export interface IndexInherited {
  readonly index: number;
}

/**
 * The shell's current index, held outside React's context value: a switch reaches only the views
 * whose answer changes (the tab left and the tab entered), not every view below the shell.
 */
class TabIndexStore {
  private readonly _listeners = new Set<() => void>();

  constructor(public index: number) {}

  set(index: number): void {
    if (index === this.index) return;
    this.index = index;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

const IndexContext = createContext<TabIndexStore | null>(null);

/** Carries the current tab index down; see the hooks below for who renders again when it changes. */
export function IndexInheritedWidget({ index, children }: { index: number; children?: ReactNode }) {
  const [store] = useState(() => new TabIndexStore(index));
  // In the commit of the shell's switch, so the pages follow before that commit's frame.
  useLayoutEffect(() => store.set(index), [store, index]);
  return <IndexContext.Provider value={store}>{children}</IndexContext.Provider>;
}

const noStore = () => () => {};

/**
 * The nearest `IndexInheritedWidget` (`IndexInheritedWidget.of`), or null outside the tab shell.
 * The caller renders again on every switch; a view that only asks whether its own tab is the
 * current one uses `useIsCurrentTab` or `useCurrentTabFollower`.
 */
export function useIndexInherited(): IndexInherited | null {
  const store = useContext(IndexContext);
  const index = useSyncExternalStore(store?.subscribe ?? noStore, () => store?.index ?? null);
  return useMemo(() => (index === null ? null : { index }), [index]);
}

/** Whether tab `tabIndex` is the current one, null outside the shell; renders again only when that changes. */
export function useIsCurrentTab(tabIndex: number): boolean | null {
  const store = useContext(IndexContext);
  return useSyncExternalStore(store?.subscribe ?? noStore, () =>
    store === null ? null : store.index === tabIndex,
  );
}

/** What follows whether its tab is the current one without being rendered again. */
export interface CurrentTabFollower {
  followCurrentTab(current: boolean | null): void;
}

/**
 * Hands `follower` whether tab `tabIndex` is the current one (null outside the shell) at each
 * render and at each switch, without rendering the caller again: a tab page whose view does not
 * change with it is spared a rebuild on every switch.
 */
export function useCurrentTabFollower(follower: CurrentTabFollower, tabIndex: number): void {
  const store = useContext(IndexContext);
  follower.followCurrentTab(store === null ? null : store.index === tabIndex);
  useLayoutEffect(() => {
    if (store === null) return;
    const follow = () => follower.followCurrentTab(store.index === tabIndex);
    // A switch between this render and the subscription is not missed.
    follow();
    return store.subscribe(follow);
  }, [store, follower, tabIndex]);
}

type Register = (page: EnterLeaveAble | null) => void;

const TabPageContext = createContext<Register | null>(null);

/** Wraps one tab page, so the page can hand the shell what it does on enter and leave. */
export function TabPageScope({ register, children }: { register: Register; children?: ReactNode }) {
  return <TabPageContext.Provider value={register}>{children}</TabPageContext.Provider>;
}

/**
 * Called by a tab page's component with its `EnterLeaveAble` (usually its state object): the shell
 * then tells it when its tab is entered and left. Does nothing outside the tab shell.
 */
export function useEnterLeaveAble(page: EnterLeaveAble | null): void {
  const register = useContext(TabPageContext);
  useLayoutEffect(() => {
    if (register === null || page === null) return;
    register(page);
    return () => register(null);
  }, [register, page]);
}
