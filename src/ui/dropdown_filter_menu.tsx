import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  ChangeNotifier,
  ScreenUtil,
  State,
  argbToCss,
  clock,
  h,
  useListenable,
  useStateObject,
} from '../toolkit';
import { repeat } from '../utils/num_extension';
import { animateFrames, centredScrollOffset, Curves, type Curve } from './frame_animation';
import { playKeyframes } from './web_animation';

export { centredScrollOffset, Curves } from './frame_animation';
import styles from './dropdown_filter_menu.module.css';

/** Milliseconds of the panel's opening or closing, and of the tab row's scroll. */
const kAnimationMs = 300;
/** Where the panel hangs, below the top of the stack that holds the header and the menu. */
const kMenuTop = 35;
/** The screen height when it cannot be read. */
const kFallbackScreenHeight = 640;

/** Which panel is open; shared by the header and the menu. Listeners hear every change. */
export class DropdownFilterMenuController extends ChangeNotifier {
  /** The tab whose panel is drawn; -1 for none. */
  menuIndex = -1;
  /** Whether the panel is meant to be open. */
  isShow = false;

  /** Opens tab `index`'s panel; for the tab already shown, closes it with the animation. */
  show(index: number): void {
    if (index === this.menuIndex) {
      this.hideAnimation();
      return;
    }
    this.menuIndex = index;
    this.isShow = true;
    this.notifyListeners();
  }

  /** Closes with the animation: the panel stays drawn until it is closed. */
  hideAnimation(): void {
    this.isShow = false;
    this.notifyListeners();
  }

  /** Closes at once. */
  hide(): void {
    this.menuIndex = -1;
    this.isShow = false;
    this.notifyListeners();
  }
}

export interface DropDownFilterHeaderProps {
  /** Design height of the bar. */
  height: number;
  controller: DropdownFilterMenuController;
  itemCount: number;
  /** The look of tab `index`; it may read the controller, since the header rebuilds on each change. */
  itemBuilder: (index: number) => ReactNode;
}

/** The scrolling row of filter tabs. A tap opens or closes the tab's panel and centres the tab. */
export function DropDownFilterHeader({
  height,
  controller,
  itemCount,
  itemBuilder,
}: DropDownFilterHeaderProps) {
  useListenable(controller);
  const row = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  useEffect(() => () => stopScroll.current?.(), []);

  const onTap = (index: number, tab: HTMLElement) => {
    controller.show(index);
    const scroller = row.current;
    if (scroller === null) return;
    const from = scroller.scrollLeft;
    const to = centredScrollOffset({
      offset: from,
      tabLeft: tab.getBoundingClientRect().left - scroller.getBoundingClientRect().left,
      tabWidth: tab.getBoundingClientRect().width,
      viewportWidth: scroller.clientWidth,
      maxOffset: scroller.scrollWidth - scroller.clientWidth,
    });
    stopScroll.current?.();
    stopScroll.current = animateFrames(kAnimationMs, Curves.easeInOut, (p) => {
      scroller.scrollLeft = from + (to - from) * p;
    });
  };

  return (
    <div className={styles.header} style={{ height: h(height) }}>
      <div ref={row} className={styles.row}>
        {repeat(
          (i) => (
            <button key={i} type="button" className={styles.tab} onClick={(e) => onTap(i, e.currentTarget)}>
              {itemBuilder(i)}
            </button>
          ),
          itemCount,
        )}
      </div>
    </div>
  );
}

export interface DropDownFilterMenuProps {
  controller: DropdownFilterMenuController;
  /** A 32-bit ARGB colour or a CSS colour. */
  maskColor: number | string;
  /** The panel of tab `index`. */
  menuBuilder: (index: number) => ReactNode;
}

/** One opening or closing of the panel, on the layer's clock. */
interface PanelRun {
  readonly from: number;
  readonly target: 0 | 1;
  readonly curve: Curve;
  readonly ms: number;
  readonly startedAt: number;
}

/** Samples per run: enough that the straight pieces between them follow the curves to the eye. */
const kPanelSamples = 20;

/** The menu's opacity and the panel's slide at panel value `v` (0 closed, 1 open). */
function panelLook(v: number, screenHeight: number): { opacity: number; transform: string } {
  return { opacity: v, transform: `translateY(${-0.4 * screenHeight * (1 - v)}px) scaleY(${v})` };
}

/**
 * The open panel over its mask, hanging under the header; it slides down when opening. A run is
 * drawn by the browser (Web Animations); the panel renders when a run starts and when it ends, and
 * the end, which `hide()` waits on, is timed on the layer's timers.
 */
export class DropDownFilterMenuState extends State<DropDownFilterMenuProps> {
  /** The animation's progress at rest, 0 (closed) to 1 (open). */
  private _progress = 0;
  private _run: PanelRun | null = null;
  private _end: ReturnType<typeof setTimeout> | null = null;
  private _controller: DropdownFilterMenuController | null = null;

  /** The animation's progress now, in a run too. */
  get progress(): number {
    const run = this._run;
    if (run === null) return this._progress;
    const t = run.ms <= 0 ? 1 : Math.min(1, (clock.now() - run.startedAt) / run.ms);
    return run.from + (run.target - run.from) * run.curve(t);
  }

  /** The panel value: 0 closed, 1 open. */
  get value(): number {
    return Curves.easeInOut(this.progress);
  }

  /** The run under way, for the view to play; null at rest. */
  get run(): PanelRun | null {
    return this._run;
  }

  /** The panel value the view is rendered at: a run's end while it runs. */
  get restingValue(): number {
    return this._run === null ? this.value : Curves.easeInOut(this._run.target);
  }

  override initState(): void {
    this._listen(this.widget.controller);
  }

  override didUpdateWidget(oldWidget: DropDownFilterMenuProps): void {
    if (oldWidget.controller !== this.widget.controller) this._listen(this.widget.controller);
  }

  override dispose(): void {
    this._stop();
    this._controller?.removeListener(this._onChange);
  }

  /** The mask was tapped. */
  close(): void {
    this._start(0, Curves.easeOut);
  }

  private _listen(controller: DropdownFilterMenuController): void {
    this._controller?.removeListener(this._onChange);
    this._controller = controller;
    controller.addListener(this._onChange);
  }

  private readonly _onChange = () => {
    if (!this.mounted) return;
    const { isShow } = this.widget.controller;
    const progress = this.progress;
    if (isShow && progress === 0) this._start(1, Curves.easeIn);
    else if (!isShow && progress === 1) this._start(0, Curves.easeOut);
    this.setState();
  };

  private _stop(): void {
    if (this._end !== null) clearTimeout(this._end);
    this._end = null;
    if (this._run !== null) this._progress = this.progress;
    this._run = null;
  }

  private _start(target: 0 | 1, curve: Curve): void {
    const from = this.progress;
    this._stop();
    const ms = kAnimationMs * Math.abs(target - from);
    this._run = { from, target, curve, ms, startedAt: clock.now() };
    this._end = setTimeout(() => {
      this._end = null;
      this._run = null;
      this._progress = target;
      if (!this.mounted) return;
      this.setState();
      // At rest closed: only now does the panel leave the screen.
      if (target === 0) this.widget.controller.hide();
    }, ms);
    this.setState();
  }
}

export function DropDownFilterMenu(props: DropDownFilterMenuProps) {
  const state = useStateObject(() => new DropDownFilterMenuState(props), props);
  const menu = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const { controller, maskColor, menuBuilder } = props;
  const screenHeight = ScreenUtil.instance.screenHeight || kFallbackScreenHeight;
  const run = state.run;
  useLayoutEffect(() => {
    if (run === null) return;
    const looks = repeat((i) => {
      const t = i / kPanelSamples;
      const v = Curves.easeInOut(run.from + (run.target - run.from) * run.curve(t));
      return { offset: t, ...panelLook(v, screenHeight) };
    }, kPanelSamples + 1);
    const elapsed = clock.now() - run.startedAt;
    const fade = playKeyframes(
      menu.current,
      looks.map(({ offset, opacity }) => ({ offset, opacity })),
      run.ms,
      elapsed,
    );
    const slide = playKeyframes(
      panel.current,
      looks.map(({ offset, transform }) => ({ offset, transform })),
      run.ms,
      elapsed,
    );
    return () => {
      fade?.cancel();
      slide?.cancel();
    };
  }, [run, screenHeight]);
  if (controller.menuIndex < 0) return null;
  const look = panelLook(state.restingValue, screenHeight);
  const mask = typeof maskColor === 'number' ? argbToCss(maskColor) : maskColor;
  return (
    <div
      ref={menu}
      className={styles.menu}
      style={{ top: h(kMenuTop), opacity: look.opacity }}
      data-dropdown-menu=""
    >
      <div
        className={styles.mask}
        style={{ height: screenHeight, background: mask }}
        onClick={() => state.close()}
        data-dropdown-mask=""
      />
      <div ref={panel} className={styles.panel} style={{ transform: look.transform }}>
        {menuBuilder(controller.menuIndex)}
      </div>
    </div>
  );
}
