import { startTransition, useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import type { MenuItem } from '../../model/menu/menu_model';
import { showPlatformToast } from '../../platform/toast';
import { afterNextFrame, clock, State, unawaited, usePopScope, useStateObject } from '../../toolkit';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import type { EnterLeaveAble } from '../../utils/enter_leave_able';
import { IndexInheritedWidget, TabPageScope } from '../../widget/index_inherited_widget';
import { LazyIndexedStack } from '../../widget/lazy_indexed_stack';
import { LottieIcon } from '../../widget/lottie_icon';
import { MenuFactory, type BottomBarItem } from './menu_factory';
import styles from './main_widget.module.css';

/** A second back press within this window leaves the app. */
export const kDoubleBackWindowMs = 2000;
export const kDoubleBackToast = '再次点击退出程序';
/** An entered page is told at the latest this long after the switch, when no frame comes (hidden). */
export const kEnterWithoutFrameMs = 200;
/** The bar's icons, in CSS pixels. */
export const kTabIconSize = 24;

export interface MainPageWidgetProps {
  /** Not empty. */
  menus: readonly MenuItem[];
}

function sameMenus(a: readonly MenuItem[], b: readonly MenuItem[]): boolean {
  return a.length === b.length && a.every((menu, i) => menu.code === b[i]!.code && menu.name === b[i]!.name);
}

/**
 * The tab shell. The bar items, the page stack and the index map are all made from one menu list;
 * a different list replaces all of them together.
 */
export class _MainPageWidgetState extends State<MainPageWidgetProps> {
  private _menus: readonly MenuItem[] = [];
  private _items: BottomBarItem[] = [];
  private _pages = new Map<number, ReactNode>();
  private _handles = new Map<number, EnterLeaveAble>();
  private _index = 0;
  /** Bumped with each menu list, so the stack starts afresh with the list's length. */
  private _generation = 0;
  private _lastBackPress = 0;
  /** The tab switched to, until the commit that shows it. */
  private _entering: number | null = null;
  /** Cancels each wait for an entry still to be told. */
  private readonly _pending = new Set<() => void>();

  get menus(): readonly MenuItem[] {
    return this._menus;
  }

  get items(): readonly BottomBarItem[] {
    return this._items;
  }

  get currentIndex(): number {
    return this._index;
  }

  get generation(): number {
    return this._generation;
  }

  override initState(): void {
    this._adopt(this.widget.menus);
  }

  override didUpdateWidget(old: MainPageWidgetProps): void {
    if (sameMenus(old.menus, this.widget.menus)) return;
    this._handles.get(this._index)?.leave();
    this._adopt(this.widget.menus);
  }

  override dispose(): void {
    for (const cancel of this._pending) cancel();
    this._pending.clear();
  }

  /** The page of tab `index`, made on its first call and kept. */
  pageAt(index: number): ReactNode {
    const made = this._pages.get(index);
    if (made !== undefined || this._pages.has(index)) return made;
    const menu = this._menus[index];
    if (menu === undefined) return null;
    const generation = this._generation;
    const register = (page: EnterLeaveAble | null) => {
      // A page of an earlier menu list unmounting must not unregister the new list's page.
      if (generation !== this._generation) return;
      if (page === null) this._handles.delete(index);
      else this._handles.set(index, page);
    };
    const page = (
      <TabPageScope key={`${generation}-${index}`} register={register}>
        {MenuFactory.createMenuPage(menu, index)}
      </TabPageScope>
    );
    this._pages.set(index, page);
    return page;
  }

  changeIndex(index: number): void {
    if (index === this._index) return;
    if (!Number.isInteger(index) || index < 0 || index >= this._menus.length) return;
    this._handles.get(this._index)?.leave();
    // Rendered as a transition: the tap's own task stays short, and React renders the switch (the
    // bar and only the two pages whose tab changes) in a task of its own, before the next frame.
    startTransition(() =>
      this.setState(() => {
        this._index = index;
      }),
    );
    // The entered page's own work (its reload, statistics) waits for the frame that shows it, which
    // comes after the switch's commit: a frame between the tap and that render shows the old tab.
    this._entering = index;
  }

  /**
   * Called after every commit of the shell: once the switch is in the document, the entry is due.
   * True when this commit showed a switch.
   */
  committed(): boolean {
    const index = this._entering;
    if (index === null || index !== this._index) return false;
    this._entering = null;
    const generation = this._generation;
    this._afterNextFrame(() => {
      if (generation === this._generation && this._index === index) this._handles.get(index)?.enter();
    });
    return true;
  }

  /** Runs `run` in a task after the next frame, or after a while when no frame comes. */
  private _afterNextFrame(run: () => void): void {
    const cancel = afterNextFrame(() => {
      this._pending.delete(cancel);
      run();
    }, kEnterWithoutFrameMs);
    this._pending.add(cancel);
  }

  /** The back-press rule: true lets the press through, which leaves the app. */
  doubleClickBack(): boolean {
    const now = Math.trunc(clock.now());
    if (now - this._lastBackPress <= kDoubleBackWindowMs) {
      unawaited(MRMethodChannel.closeAudio(), 'close audio on exit');
      return true;
    }
    this._lastBackPress = now;
    unawaited(
      showPlatformToast({
        msg: kDoubleBackToast,
        gravity: 'center',
        backgroundColor: 0xcc333333,
        textColor: 0xffffffff,
      }),
      'double back toast',
    );
    return false;
  }

  private _adopt(menus: readonly MenuItem[]): void {
    this._menus = menus.slice();
    this._items = this._menus.map(
      (menu) =>
        MenuFactory.mainTabProvider.provide(menu) ?? {
          menu,
          label: menu.name,
          icon: '',
          activeAnimation: '',
        },
    );
    this._pages = new Map();
    this._handles = new Map();
    this._index = 0;
    this._entering = null;
    this._generation++;
  }
}

/**
 * The inactive picture, or the active animation. The animation is built on the tab's first
 * selection and kept, so selecting the tab again only replays it.
 */
function TabIcon({ item, active }: { item: BottomBarItem; active: boolean }) {
  const [animated, setAnimated] = useState(active);
  if (active && !animated) setAnimated(true);
  return (
    <>
      <img className={styles.icon} src={item.icon} alt="" draggable={false} hidden={active} />
      {animated && (
        <LottieIcon
          key={item.activeAnimation}
          path={item.activeAnimation}
          size={kTabIconSize}
          playing={active}
          hidden={!active}
        />
      )}
    </>
  );
}

/**
 * A tab answers a touch on its touchend and cancels what the browser would send after it: the
 * emulated mouse events, the focus and the click, each dispatched and hit-tested in turn, are
 * about half of a tap's input work. Keyboard and screen-reader activation still come as a click.
 */
function selectOnTouchEnd(event: TouchEvent<HTMLElement>, select: () => void): void {
  // Not cancelable once the touch has turned into a scroll; a second finger is not a tap.
  if (!event.cancelable || event.touches.length > 0 || event.changedTouches.length !== 1) return;
  const touch = event.changedTouches[0]!;
  const box = event.currentTarget.getBoundingClientRect();
  const inside =
    touch.clientX >= box.left &&
    touch.clientX <= box.right &&
    touch.clientY >= box.top &&
    touch.clientY <= box.bottom;
  // Lifted off the tab: left to the browser, which sends a click only if it still counts as a tap.
  if (!inside) return;
  event.preventDefault();
  select();
}

// The start-up benchmark's end point on screen: the first label, found by this attribute.
const kFirstTabTiming = { elementtiming: 'vantor:main-first-tab' };

/** The bottom tab shell over the menus. */
export function MainPageWidget(props: MainPageWidgetProps) {
  const state = useStateObject(() => new _MainPageWidgetState(props), props);
  usePopScope({ canPop: () => state.doubleClickBack() });
  // The start-up benchmark's end point: the shell and its first tab are in the document.
  useLayoutEffect(() => void performance.mark('vantor:main-first-tab'), []);
  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A switch's style and layout are brought up to date in the task that rendered it, so the frame
    // that shows the tab only paints: two shorter tasks, where the frame alone would be one long one.
    if (state.committed()) void pageRef.current?.offsetHeight;
  });
  const items = state.items;
  const index = state.currentIndex;

  let bar: ReactNode;
  if (items.length === 1) {
    const item = items[0]!;
    bar = (
      <div className={styles.single}>
        <TabIcon item={item} active />
        <span className={`${styles.label} ${styles.selected}`} {...kFirstTabTiming}>
          {item.label}
        </span>
      </div>
    );
  } else {
    bar = (
      <div className={styles.bar} role="tablist" aria-label="主菜单">
        {items.map((item, i) => (
          <button
            key={`${state.generation}-${i}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={styles.tab}
            onClick={() => state.changeIndex(i)}
            onTouchEnd={(event) => selectOnTouchEnd(event, () => state.changeIndex(i))}
          >
            <TabIcon item={item} active={i === index} />
            <span className={styles.label} {...(i === 0 ? kFirstTabTiming : undefined)}>
              {item.label}
            </span>
          </button>
        ))}
      </div>
    );
  }

  return (
    <IndexInheritedWidget index={index}>
      <div ref={pageRef} className={styles.page}>
        <LazyIndexedStack
          key={state.generation}
          className={styles.body}
          // Going back to a tab built before repaints it rather than laying it out afresh.
          keepLaidOut
          index={index}
          itemCount={state.menus.length}
          itemBuilder={(i) => state.pageAt(i)}
        />
        <div className={styles.bottom}>{bar}</div>
      </div>
    </IndexInheritedWidget>
  );
}
