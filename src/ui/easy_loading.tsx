import { registerReset } from '../toolkit/test_resets';
import { useLayoutEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../toolkit/change_notifier';
import { argbToCss } from '../toolkit/screen';
import { State, useStateObject } from '../toolkit/state_object';
import { AnimationController, AnimationStatus } from './animation_controller';
import {
  FadeLayer,
  OffsetAnimation,
  OpacityAnimation,
  ScaleAnimation,
  type EasyLoadingAnimation,
} from './easy_loading_animation';
import {
  Alignment,
  EasyLoadingAnimationStyle,
  EasyLoadingIndicatorType,
  EasyLoadingMaskType,
  EasyLoadingStyle,
  EasyLoadingToastPosition,
  EdgeInsets,
  type TextAlign,
} from './easy_loading_enums';
import { installLoadingOverlay, LoadingOverlayHost } from './loading_overlay_host';
import { SpinKit } from './spin_kit';
import styles from './easy_loading.module.css';

export {
  Alignment,
  EasyLoadingAnimationStyle,
  EasyLoadingIndicatorType,
  EasyLoadingMaskType,
  EasyLoadingStyle,
  EasyLoadingToastPosition,
  EdgeInsets,
  indicatorCycleMs,
  type TextAlign,
} from './easy_loading_enums';
export {
  EasyLoadingAnimation,
  OffsetAnimation,
  OpacityAnimation,
  ScaleAnimation,
} from './easy_loading_animation';

/** A promise completed from outside; `whenComplete` callbacks run synchronously on completion. */
export class Completer {
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  private _completed = false;
  private readonly _callbacks: (() => void)[] = [];

  constructor() {
    this.promise = new Promise<void>((resolve) => (this._resolve = resolve));
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  whenComplete(callback: () => void): void {
    this._callbacks.push(callback);
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
    for (const callback of this._callbacks.splice(0)) callback();
  }
}

let nextKeyId = 1;

/** Finds the live state of one shown box. */
/** A loading box shown for one piece of work (see `EasyLoading.showLoading`). */
export interface LoadingBox {
  /** Settles when the box has fully appeared, or has been taken down before. */
  readonly shown: Promise<void>;
  /** Takes the box down if it still stands; nothing when something else replaced it. */
  dismiss(): void;
}

export class EasyLoadingKey {
  readonly id = nextKeyId++;
  currentState: EasyLoadingContainerState | null = null;
}

export interface ShowToastOptions {
  /** Milliseconds on screen once fully shown; the `displayDuration` setting unless given. */
  duration?: number;
  /** The `toastPosition` setting unless given. */
  toastPosition?: EasyLoadingToastPosition;
  /** Added to the position, in alignment units. */
  offset?: Alignment;
  /**
   * At the top or bottom position: the box's distance from that edge of the screen in logical
   * pixels, in place of the overlay's own margin.
   */
  edgeInset?: number;
  /** A tap anywhere takes the toast away; then the page beneath takes no touches. */
  dismissOnTap?: boolean;
}

interface ShowArgs {
  status?: string;
  indicator?: ReactNode;
  duration?: number;
  toastPosition?: EasyLoadingToastPosition;
  offset?: Alignment;
  edgeInset?: number;
  dismissOnTap?: boolean;
  maskType?: EasyLoadingMaskType;
}

/** The app-wide toast and loading overlay. At most one box is on screen; each new one replaces it. */
export class EasyLoading {
  private static _instance: EasyLoading | null = null;

  loadingStyle = EasyLoadingStyle.dark;
  indicatorType = EasyLoadingIndicatorType.fadingCircle;
  maskType = EasyLoadingMaskType.none;
  toastPosition = EasyLoadingToastPosition.center;
  animationStyle = EasyLoadingAnimationStyle.opacity;
  textAlign: TextAlign = 'center';
  contentPadding: EdgeInsets = EdgeInsets.symmetric({ horizontal: 20, vertical: 15 });
  textPadding: EdgeInsets = EdgeInsets.only({ bottom: 10 });
  indicatorSize = 40;
  radius = 5;
  fontSize = 15;
  lineWidth = 4;
  /** Milliseconds. */
  displayDuration = 2000;
  /** Milliseconds. */
  animationDuration = 200;
  /** ARGB colours of the custom style and mask. */
  textColor: number | undefined;
  indicatorColor: number | undefined;
  backgroundColor: number | undefined;
  maskColor: number | undefined;

  private _w: ReactElement | null = null;
  private _key: EasyLoadingKey | null = null;
  private _completer: Completer | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _overlayEntry: EasyLoadingOverlayEntry | null = null;
  private _leaving: { key: EasyLoadingKey; done: Promise<void> } | null = null;

  private constructor() {}

  static get instance(): EasyLoading {
    EasyLoading._instance ??= new EasyLoading();
    return EasyLoading._instance;
  }

  static resetForTests(): void {
    EasyLoading._instance?._cancelTimer();
    EasyLoading._instance = null;
  }

  /** The current box, or null when nothing is shown. */
  get w(): ReactElement | null {
    return this._w;
  }

  get key(): EasyLoadingKey | null {
    return this._key;
  }

  get overlayEntry(): EasyLoadingOverlayEntry | null {
    return this._overlayEntry;
  }

  set overlayEntry(entry: EasyLoadingOverlayEntry | null) {
    this._overlayEntry = entry;
  }

  /** True while a box is current. */
  static get isShow(): boolean {
    return EasyLoading.instance._w !== null;
  }

  /** The application builder: wraps the app's navigator in the overlay's host. */
  static init(): (navigator: ReactNode) => ReactElement {
    return (navigator) => <LoadingOverlayHost>{navigator}</LoadingOverlayHost>;
  }

  /**
   * The loading box: a spinner above `status`, centred, until `dismiss` or the next show. The mask is
   * the `maskType` setting unless given. Settles when the box has fully appeared, or has been taken
   * down before that.
   */
  static show(status?: string | null, maskType?: EasyLoadingMaskType): Promise<void> {
    return EasyLoading.instance._show({
      status: status ?? undefined,
      indicator: <LoadingIndicator />,
      maskType,
      dismissOnTap: false,
    });
  }

  /**
   * The loading box of one piece of work. Its `dismiss` takes the box down only while it is still the
   * one shown, so a toast or a later box that replaced it stays; the work calls it however it ends.
   */
  static showLoading(...args: Parameters<typeof EasyLoading.show>): LoadingBox {
    const shown = EasyLoading.show(...args);
    const instance = EasyLoading.instance;
    const key = instance._key;
    return {
      shown,
      dismiss: () => {
        if (key === null || instance._key === key) void EasyLoading.dismiss();
      },
    };
  }

  /** A text box that goes by itself. Settles when it has fully appeared, or has been taken down before. */
  static showToast(status: string, options: ShowToastOptions = {}): Promise<void> {
    const instance = EasyLoading.instance;
    return instance._show({
      status,
      duration: options.duration ?? instance.displayDuration,
      toastPosition: options.toastPosition ?? instance.toastPosition,
      offset: options.offset,
      edgeInset: options.edgeInset,
      dismissOnTap: options.dismissOnTap,
    });
  }

  /**
   * Takes the current box down, fading it out unless `animation` is false. Settles when it is gone,
   * at once when nothing is shown.
   */
  static dismiss({ animation = true }: { animation?: boolean } = {}): Promise<void> {
    return EasyLoading.instance._dismiss(animation);
  }

  private _show(args: ShowArgs): Promise<void> {
    const maskType = args.maskType ?? this.maskType;
    // Only a box that comes onto an empty screen fades in; a replacement stands there at once.
    const animate = this._w === null;
    if (this._key !== null) void this._dismiss(false);
    const key = new EasyLoadingKey();
    const completer = new Completer();
    const duration = args.duration;
    completer.whenComplete(() => {
      // A box taken down before it fully appeared completes too; it must not start a timer.
      if (duration === undefined || this._key !== key) return;
      this._cancelTimer();
      this._timer = setTimeout(() => {
        this._timer = null;
        void EasyLoading.dismiss();
      }, duration);
    });
    this._key = key;
    this._completer = completer;
    this._w = (
      <EasyLoadingContainer
        key={key.id}
        containerKey={key}
        status={args.status}
        indicator={args.indicator}
        animation={animate}
        dismissOnTap={args.dismissOnTap}
        toastPosition={args.toastPosition}
        maskType={maskType}
        completer={completer}
        offset={args.offset}
        edgeInset={args.edgeInset}
      />
    );
    this._overlayEntry?.markNeedsBuild();
    return completer.promise;
  }

  private _dismiss(animation: boolean): Promise<void> {
    this._cancelTimer();
    const key = this._key;
    if (key === null) return Promise.resolve();
    const state = key.currentState;
    if (state === null || !animation) {
      this._reset();
      return Promise.resolve();
    }
    // A second dismissal of the same box joins the running one instead of restarting the fade.
    if (this._leaving?.key === key) return this._leaving.done;
    const done = state.dismiss(true).then(() => {
      // A newer box may stand here by now; this fade only takes down its own.
      if (this._key === key) this._reset();
    });
    this._leaving = { key, done };
    return done;
  }

  private _reset(): void {
    const key = this._key;
    const completer = this._completer;
    this._w = null;
    this._key = null;
    this._completer = null;
    this._leaving = null;
    this._cancelTimer();
    // Settles a fade still running on the box that goes.
    key?.currentState?.controller.stop();
    completer?.complete();
    this._overlayEntry?.markNeedsBuild();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

function orDark(value: number | undefined, dark: number): number {
  // A custom style with a colour left unset draws that part as the dark style does.
  return value ?? dark;
}

/** The overlay's look, as the boxes draw it, from the settings of `EasyLoading.instance`. */
export class EasyLoadingTheme {
  private constructor() {}

  private static get _s(): EasyLoading {
    return EasyLoading.instance;
  }

  static get loadingStyle(): EasyLoadingStyle {
    return this._s.loadingStyle;
  }
  static get indicatorType(): EasyLoadingIndicatorType {
    return this._s.indicatorType;
  }
  static get maskType(): EasyLoadingMaskType {
    return this._s.maskType;
  }
  static get toastPosition(): EasyLoadingToastPosition {
    return this._s.toastPosition;
  }
  static get animationStyle(): EasyLoadingAnimationStyle {
    return this._s.animationStyle;
  }
  static get textAlign(): TextAlign {
    return this._s.textAlign;
  }
  static get contentPadding(): EdgeInsets {
    return this._s.contentPadding;
  }
  static get textPadding(): EdgeInsets {
    return this._s.textPadding;
  }
  static get indicatorSize(): number {
    return this._s.indicatorSize;
  }
  static get radius(): number {
    return this._s.radius;
  }
  static get fontSize(): number {
    return this._s.fontSize;
  }
  static get lineWidth(): number {
    return this._s.lineWidth;
  }
  static get displayDuration(): number {
    return this._s.displayDuration;
  }
  static get animationDuration(): number {
    return this._s.animationDuration;
  }

  /** ARGB. */
  static get backgroundColor(): number {
    switch (this._s.loadingStyle) {
      case EasyLoadingStyle.custom:
        return orDark(this._s.backgroundColor, 0xe6000000);
      case EasyLoadingStyle.dark:
        return 0xe6000000;
      default:
        return 0xffffffff;
    }
  }

  /** ARGB. */
  static get textColor(): number {
    return EasyLoadingTheme._foreground(this._s.textColor);
  }

  /** ARGB. */
  static get indicatorColor(): number {
    return EasyLoadingTheme._foreground(this._s.indicatorColor);
  }

  /** ARGB; the `maskType` setting when no type is given. */
  static maskColor(maskType?: EasyLoadingMaskType): number {
    switch (maskType ?? this._s.maskType) {
      case EasyLoadingMaskType.custom:
        return this._s.maskColor ?? 0x00000000;
      case EasyLoadingMaskType.black:
        return 0x80000000;
      default:
        return 0x00000000;
    }
  }

  /** Whether touches pass through the mask to the page; the `maskType` setting when no type is given. */
  static ignoring(maskType?: EasyLoadingMaskType): boolean {
    return (maskType ?? this._s.maskType) === EasyLoadingMaskType.none;
  }

  static get loadingAnimation(): EasyLoadingAnimation {
    switch (this._s.animationStyle) {
      case EasyLoadingAnimationStyle.offset:
        return new OffsetAnimation();
      case EasyLoadingAnimationStyle.scale:
        return new ScaleAnimation();
      default:
        return new OpacityAnimation();
    }
  }

  private static _foreground(setting: number | undefined): number {
    switch (this._s.loadingStyle) {
      case EasyLoadingStyle.custom:
        return orDark(setting, 0xffffffff);
      case EasyLoadingStyle.dark:
        return 0xffffffff;
      default:
        return 0xff000000;
    }
  }
}

/** The spinner of the loading box; size and colour are taken once, when it is first built. */
export function LoadingIndicator() {
  const [look] = useState(() => ({
    size: EasyLoadingTheme.indicatorSize,
    color: argbToCss(EasyLoadingTheme.indicatorColor),
  }));
  return (
    <SpinKit
      type={EasyLoadingTheme.indicatorType}
      size={look.size}
      color={look.color}
      lineWidth={EasyLoadingTheme.lineWidth}
    />
  );
}

export interface EasyLoadingContainerProps {
  containerKey: EasyLoadingKey;
  status?: string;
  /** The spinner; absent for a toast. */
  indicator?: ReactNode;
  /** Whether the box fades in; otherwise it is shown fully at once. */
  animation: boolean;
  dismissOnTap?: boolean;
  toastPosition?: EasyLoadingToastPosition;
  maskType?: EasyLoadingMaskType;
  /** Completed once the box has fully appeared. */
  completer?: Completer;
  offset?: Alignment;
  /** The toast's distance from its top or bottom edge, in place of the overlay's margin. */
  edgeInset?: number;
}

function positionAlignment(position: EasyLoadingToastPosition | undefined): Alignment {
  if (position === EasyLoadingToastPosition.top) return Alignment.topCenter;
  if (position === EasyLoadingToastPosition.bottom) return Alignment.bottomCenter;
  return Alignment.center;
}

/** The live side of one shown box. */
export class EasyLoadingContainerState extends State<EasyLoadingContainerProps> {
  status = '';
  alignment: Alignment = Alignment.center;
  /** The slot's padding on the toast's edge, when the toast asked for its own distance. */
  edgePadding: CSSProperties = {};
  dismissOnTap = false;
  /** Whether touches pass through the mask to the page. */
  ignoring = true;
  /** ARGB. */
  maskColor = 0;
  controller!: AnimationController;
  private _leaving = false;

  override initState(): void {
    const widget = this.widget;
    this.status = widget.status ?? '';
    const toast = widget.indicator == null && this.status !== '';
    this.alignment = toast ? positionAlignment(widget.toastPosition) : Alignment.center;
    if (widget.offset) this.alignment = Alignment.add(this.alignment, widget.offset);
    const inset = widget.edgeInset;
    if (toast && inset !== undefined && Number.isFinite(inset)) {
      const px = `${Math.max(0, inset)}px`;
      if (widget.toastPosition === EasyLoadingToastPosition.bottom) this.edgePadding = { paddingBottom: px };
      if (widget.toastPosition === EasyLoadingToastPosition.top) this.edgePadding = { paddingTop: px };
    }
    this.dismissOnTap = widget.dismissOnTap ?? false;
    // A box that a tap takes away has to see the tap, whatever its mask.
    this.ignoring = !this.dismissOnTap && EasyLoadingTheme.ignoring(widget.maskType);
    this.maskColor = EasyLoadingTheme.maskColor(widget.maskType);
    // A replacement box is drawn fully from its very first frame.
    this.controller = new AnimationController(EasyLoadingTheme.animationDuration, widget.animation ? 0 : 1);
    this.controller.addStatusListener((status) => {
      if (status === AnimationStatus.completed) widget.completer?.complete();
    });
    widget.containerKey.currentState = this;
  }

  /** @internal Runs once the first frame of the box is on screen. */
  _start(): void {
    if (this._leaving) return;
    void this.controller.forward(this.widget.animation ? 0 : 1);
    // Started fully shown: no status change is heard, and the box counts as appeared right away.
    if (this.controller.status === AnimationStatus.completed) this.widget.completer?.complete();
  }

  /** Runs the box's animation back (from fully shown, or from hidden without animation). */
  dismiss(animation: boolean): Promise<void> {
    this._leaving = true;
    // A dismissal may come from a state's initState while a frame is being built; the box redraws after it.
    return new Promise<void>((resolve) => {
      queueMicrotask(() => resolve(this.controller.reverse(animation ? 1 : 0)));
    });
  }

  override dispose(): void {
    this.controller.dispose();
    if (this.widget.containerKey.currentState === this) this.widget.containerKey.currentState = null;
  }
}

// Grid tracks that put the box where an alignment says: the free space is split (1 + a) : (1 - a).
function tracks(a: number): string {
  const clamped = Math.min(1, Math.max(-1, a));
  const before = +((1 + clamped) / 2).toFixed(4);
  const after = +((1 - clamped) / 2).toFixed(4);
  return `${before}fr auto ${after}fr`;
}

const maskOpacity = (value: number): CSSProperties => ({ opacity: value });

/** One shown box: the mask over the whole screen and the box at its alignment. */
export function EasyLoadingContainer(props: EasyLoadingContainerProps) {
  const state = useStateObject(() => new EasyLoadingContainerState(props), props);
  useLayoutEffect(() => state._start(), [state]);
  const controller = useListenable(state.controller);
  const hasStatus = state.status !== '';
  const indicator = props.indicator;

  const box = (
    <div
      className={styles.box}
      role="status"
      aria-live="polite"
      aria-busy={indicator != null}
      style={{
        background: argbToCss(EasyLoadingTheme.backgroundColor),
        borderRadius: `${EasyLoadingTheme.radius}px`,
        padding: EdgeInsets.css(EasyLoadingTheme.contentPadding),
      }}
    >
      {indicator != null && (
        <div style={{ margin: hasStatus ? EdgeInsets.css(EasyLoadingTheme.textPadding) : 0 }}>
          {indicator}
        </div>
      )}
      {hasStatus && (
        <p
          className={styles.text}
          style={{
            color: argbToCss(EasyLoadingTheme.textColor),
            fontSize: `${EasyLoadingTheme.fontSize}px`,
            textAlign: EasyLoadingTheme.textAlign,
          }}
        >
          {state.status}
        </p>
      )}
    </div>
  );

  const mask: CSSProperties = {
    background: argbToCss(state.maskColor),
    pointerEvents: state.ignoring ? 'none' : 'auto',
  };
  const layout: CSSProperties = {
    gridTemplateColumns: tracks(state.alignment.x),
    gridTemplateRows: tracks(state.alignment.y),
  };
  const dismissByTap = state.dismissOnTap ? () => void EasyLoading.dismiss() : undefined;
  return (
    <div className={styles.container} onClick={dismissByTap} data-testid="easy-loading">
      <FadeLayer
        controller={controller}
        styleAt={maskOpacity}
        className={styles.mask}
        style={mask}
        data-testid="easy-loading-mask"
      />
      <div className={styles.stack} style={layout}>
        <div className={styles.slot} style={state.edgePadding}>
          {EasyLoadingTheme.loadingAnimation.buildWidget(box, controller, state.alignment)}
        </div>
      </div>
    </div>
  );
}

/**
 * The overlay entry of the host. A rebuild request waits for the end of the current task: a show
 * often comes from a state's `initState`, while a frame is being built, and must not update the
 * host in the middle of it.
 */
export class EasyLoadingOverlayEntry extends ChangeNotifier {
  private _scheduled = false;

  constructor(readonly builder: () => ReactNode) {
    super();
  }

  markNeedsBuild(): void {
    if (this._scheduled || this.isDisposed) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this.notifyListeners();
    });
  }
}

class _EasyLoadingOverlayState extends State<object> {
  entry!: EasyLoadingOverlayEntry;

  override initState(): void {
    this.entry = new EasyLoadingOverlayEntry(() => EasyLoading.instance.w);
    EasyLoading.instance.overlayEntry = this.entry;
  }

  override dispose(): void {
    if (EasyLoading.instance.overlayEntry === this.entry) EasyLoading.instance.overlayEntry = null;
    this.entry.dispose();
  }
}

const kNoProps = {};

/** The box currently shown, drawn by the overlay host above the navigator. */
function EasyLoadingOverlay() {
  const state = useStateObject(() => new _EasyLoadingOverlayState(kNoProps), kNoProps);
  useListenable(state.entry);
  return state.entry.builder();
}

installLoadingOverlay(EasyLoadingOverlay, EasyLoading, EasyLoadingStyle);

registerReset(() => EasyLoading.resetForTests());
