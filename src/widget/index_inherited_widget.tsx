import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { EnterLeaveAble } from '../utils/enter_leave_able';

/** The current tab index as the views below the tab shell see it. */
export interface IndexInherited {
  readonly index: number;
}

const IndexContext = createContext<IndexInherited | null>(null);

/** Carries the current tab index down; views that read it render again when it changes. */
export function IndexInheritedWidget({ index, children }: { index: number; children?: ReactNode }) {
  const value = useMemo<IndexInherited>(() => ({ index }), [index]);
  return <IndexContext.Provider value={value}>{children}</IndexContext.Provider>;
}

/**
 * The nearest `IndexInheritedWidget` (`IndexInheritedWidget.of`), or null outside the tab shell.
 * A page state that needs it later keeps the value its component last read.
 */
export function useIndexInherited(): IndexInherited | null {
  return useContext(IndexContext);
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
