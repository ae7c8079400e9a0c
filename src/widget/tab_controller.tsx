import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from '../toolkit';

/** Links a tab strip to its tab views: which of `length` tabs is selected. */
export class TabController extends ChangeNotifier {
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`TabController: bad length ${length}`);
    this._index = Math.min(Math.max(0, Math.trunc(initialIndex)), Math.max(0, length - 1));
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `index`; an index outside the tabs changes nothing. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }

  set index(index: number) {
    this.animateTo(index);
  }
}

const TabControllerContext = createContext<TabController | null>(null);

/** Provides one tab controller to the strip and views below it, and disposes it on unmount. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children?: ReactNode;
}) {
  const controller = useRef<TabController | null>(null);
  if (controller.current?.length !== length) controller.current = new TabController(length, initialIndex);
  const current = controller.current;
  useLayoutEffect(() => () => current.dispose(), [current]);
  return <TabControllerContext.Provider value={current}>{children}</TabControllerContext.Provider>;
}

/** The controller of the nearest `DefaultTabController`, or null. */
export function useDefaultTabController(): TabController | null {
  return useContext(TabControllerContext);
}
