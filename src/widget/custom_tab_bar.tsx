/*
 * Renders a horizontal tab strip whose selected index lives in a tab controller, not in the
 * component. A tap or a key press on a tab goes to the controller, whose notification re-renders
 * the strip with the mark under the new tab, so changes made elsewhere arrive by the same path.
 * The indicator class computes the mark's look, and an optional mask is laid over the edges.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { kAppColor } from '../assets/tessal_colors';
import { argbToCss, useListenable } from '../toolkit';
import { EdgeInsets } from '../ui/easy_loading_enums';
import { TabController, useDefaultTabController } from './tab_controller';
import styles from './custom_tab_bar.module.css';

export const kGradientMaskRight = 'assets/images/img_gradient_mask_right.webp';

export enum CustomTabBarMaskStyle {
  maskNone,
  gradientLeft,
  gradientRight,
  gradientBoth,
}

export interface TabTextStyle {
  /** ARGB. */
  color?: number;
  fontSize?: number;
  fontWeight?: number;
}

export interface BorderSide {
  /** ARGB. */
  color: number;
  width: number;
}

/** A short underline with round ends, centred under the selected label. */
export class CustomUnderlineTabIndicator {
  /**
   * Shared by `indicatorRectFor` and `markStyle`, so the computed rectangle and the drawn bar keep
   * the same length.
   */
  static readonly length = 15;

  constructor(
    readonly borderSide: BorderSide = { color: 0xffffffff, width: 2 },
    readonly insets: EdgeInsets = EdgeInsets.zero,
  ) {}

  /** The mark's rectangle inside the selected tab's indicator rectangle `rect`. */
  indicatorRectFor(rect: { left: number; top: number; width: number; height: number }) {
    // For a rectangle at left 100, top 0, 60 wide and 44 high with a side 5 wide, the centre is
    // 130 and the mark is 15 by 5 at left 122.5, top 39.
    const centre = rect.left + rect.width / 2;
    const w = this.borderSide.width;
    return {
      left: centre - CustomUnderlineTabIndicator.length / 2,
      top: rect.top + rect.height - w,
      width: CustomUnderlineTabIndicator.length,
      height: w,
    };
  }

  /** Blends toward another underline; other decorations do not blend. */
  lerpTo(other: unknown, t: number): CustomUnderlineTabIndicator | null {
    if (!(other instanceof CustomUnderlineTabIndicator)) return null;
    // Linear: `t` 0 gives this underline and 1 the other. `t` is not clamped, so the caller keeps
    // it in that range; beyond it a colour channel could leave 0 to 255.
    const mix = (a: number, b: number) => a + (b - a) * t;
    const a = this.borderSide;
    const b = other.borderSide;
    const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
    // Blends each 8-bit channel apart, so none carries into its neighbour. Multiplying by a power
    // of two keeps the number positive, where `<< 24` would turn negative from alpha 128 up. Alpha
    // 255 and 0 at `t` 0.5 mix to 127.5, rounded to 128.
    const color = [24, 16, 8, 0].reduce(
      (acc, shift) => acc + Math.round(mix(channel(a.color, shift), channel(b.color, shift))) * 2 ** shift,
      0,
    );
    const i = this.insets;
    const j = other.insets;
    return new CustomUnderlineTabIndicator(
      { color, width: mix(a.width, b.width) },
      {
        left: mix(i.left, j.left),
        top: mix(i.top, j.top),
        right: mix(i.right, j.right),
        bottom: mix(i.bottom, j.bottom),
      },
    );
  }

  /** The mark as drawn: a bar `length` long and the side's width thick, resting on the bottom. */
  markStyle(): CSSProperties {
    // Half the thickness as radius makes the ends round: 5 gives 2.5. The position is left out,
    // because the strip adds it for the selected tab.
    const w = this.borderSide.width;
    return {
      width: CustomUnderlineTabIndicator.length,
      height: w,
      borderRadius: w / 2,
      background: argbToCss(this.borderSide.color),
    };
  }
}

export interface CustomTabBarProps {
  tabs: readonly ReactNode[];
  labelPadding: EdgeInsets;
  height: number;
  maskStyle: CustomTabBarMaskStyle;
  textSelectedStyle?: TabTextStyle;
  textStyle?: TabTextStyle;
  indicator?: CustomUnderlineTabIndicator;
  /**
   * Its bottom lifts the mark off the tab's lower edge; the horizontal place comes from
   * `labelPadding`.
   */
  indicatorPadding?: EdgeInsets;
  /** The enclosing `DefaultTabController`'s unless given. */
  tabController?: TabController;
  onTap?: (index: number) => void;
}

/**
 * Compares the colour with undefined because 0 is a valid, fully transparent colour. React omits
 * undefined properties, so the stylesheet decides those.
 */
function textCss(style: TabTextStyle): CSSProperties {
  return {
    color: style.color === undefined ? undefined : argbToCss(style.color),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
  };
}

/** The white edges over the strip; the right one fades the tabs out for the gradient styles. */
export function CustomTabBarMaskWidget({
  maskStyle,
  height,
}: {
  maskStyle: CustomTabBarMaskStyle;
  height: number;
}) {
  const fades =
    maskStyle === CustomTabBarMaskStyle.gradientRight || maskStyle === CustomTabBarMaskStyle.gradientBoth;
  return (
    <div className={styles.mask} style={{ height }} aria-hidden="true">
      <div className={styles.edge} data-edge="left" />
      <div className={styles.right}>
        {fades && <img className={styles.fade} src={kGradientMaskRight} alt="" style={{ height }} />}
        <div className={styles.edge} data-edge="right" />
      </div>
    </div>
  );
}

/** The scrollable tab strip with an underline under the selected label and optional edge masks. */
export function CustomTabBar({
  tabs,
  labelPadding,
  height,
  maskStyle,
  textSelectedStyle = { color: 0xff333333, fontSize: 16, fontWeight: 500 },
  textStyle = { color: 0xff999999, fontSize: 14, fontWeight: 500 },
  indicator,
  indicatorPadding = EdgeInsets.only({ bottom: 6 }),
  tabController,
  onTap,
}: CustomTabBarProps) {
  // Read even when `tabController` is given, since React needs the hooks to run in the same order
  // on each render.
  const provided = useDefaultTabController();
  // Without any controller the strip still selects on its own.
  const [own] = useState(() => new TabController(tabs.length));
  // The caller's controller wins over the enclosing one, and the strip's own is the last resort.
  const controller = tabController ?? provided ?? own;
  // Re-renders the strip when the controller notifies; without it `selectedIndex` below would go
  // stale after a change made elsewhere.
  useListenable(controller);
  const strip = useRef<HTMLDivElement>(null);
  const mark = (
    indicator ?? new CustomUnderlineTabIndicator({ color: kAppColor().mainColor, width: 5 })
  ).markStyle();
  const selectedIndex = controller.index;

  // A tab chosen elsewhere too (a swipe over the pages) is brought into view; not the first one shown.
  const shownIndex = useRef(selectedIndex);
  // The ref starts at the first index, so the run after mounting returns early and does not
  // scroll.
  useLayoutEffect(() => {
    if (shownIndex.current === selectedIndex) return;
    shownIndex.current = selectedIndex;
    // Relies on the strip's children being exactly the tab buttons in order, as `onKeyDown` does
    // too; an extra element among them would shift the index. The optional call lets a DOM without
    // `scrollIntoView` pass.
    strip.current?.children[selectedIndex]?.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
  }, [selectedIndex]);

  // `onTap` fires for each tap, on the already selected tab as well, but not for a change made
  // through the controller elsewhere.
  const select = (index: number) => {
    controller.animateTo(index);
    onTap?.(index);
  };

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys keep their default, so Enter and Space still click the focused button.
    if (step === 0) return;
    const next = index + step;
    // Focus stops at both ends instead of wrapping round, and the key press is then left to the
    // browser.
    if (next < 0 || next >= tabs.length) return;
    // Keeps the arrow key from also scrolling the strip while the focus moves.
    event.preventDefault();
    // Moves the focus only; the selection changes when that tab is clicked.
    (strip.current?.children[next] as HTMLElement | undefined)?.focus();
  };

  const segments = (
    <div className={styles.segments} style={{ height }}>
      <div ref={strip} className={styles.strip} role="tablist">
        {tabs.map((tab, i) => {
          // Only the selected tab is in the Tab key's order; the arrows reach the others, as
          // `focus()` works with a `tabIndex` of -1. The mark's `left` is the middle of the label
          // area: with padding 20 left and 10 right in a tab 100 wide, 20 + (100 - 30) ÷ 2 = 55.
          const selected = i === selectedIndex;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={styles.tab}
              style={{ height, padding: EdgeInsets.css(labelPadding) }}
              onClick={() => select(i)}
              onKeyDown={(event) => onKeyDown(event, i)}
            >
              <span className={styles.label} style={textCss(selected ? textSelectedStyle : textStyle)}>
                {tab}
              </span>
              {selected && (
                <span
                  className={styles.indicator}
                  data-indicator=""
                  style={{
                    ...mark,
                    bottom: indicatorPadding.bottom,
                    // Centred on the label area, not the padded tab.
                    left: `calc(${labelPadding.left}px + (100% - ${labelPadding.left + labelPadding.right}px) / 2)`,
                  }}
                />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );

  // With any other style the mask follows the strip in a box of the same height.
  if (maskStyle === CustomTabBarMaskStyle.maskNone) return segments;
  return (
    <div className={styles.stack} style={{ height }}>
      {segments}
      <CustomTabBarMaskWidget maskStyle={maskStyle} height={height} />
    </div>
  );
}
