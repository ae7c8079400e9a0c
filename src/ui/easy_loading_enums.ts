// The overlay's enumerations and value types. Kept apart from `EasyLoading` so the spinner and the
// animations can use them without importing the singleton.

/** What the page beneath a box can do, and how it is tinted. */
export enum EasyLoadingMaskType {
  /** Transparent; the page stays usable. */
  none,
  /** Transparent; the page takes no touches. */
  clear,
  /** Black at 50 %; the page takes no touches. */
  black,
  /** The `maskColor` setting; the page takes no touches. */
  custom,
}

export enum EasyLoadingToastPosition {
  top,
  center,
  bottom,
}

export enum EasyLoadingAnimationStyle {
  opacity,
  offset,
  scale,
}

export enum EasyLoadingStyle {
  dark,
  custom,
  /** White box, black text; the app never selects it. */
  light,
}

/** The spinner shapes. Only `fadingCircle` is used by the app. */
export enum EasyLoadingIndicatorType {
  fadingCircle,
  circle,
  rotatingCircle,
  rotatingPlain,
  fadingFour,
  cubeGrid,
  dualRing,
  hourGlass,
  fadingGrid,
  ring,
  spinningCircle,
  wave,
  threeBounce,
  wanderingCubes,
  ripple,
  chasingDots,
  doubleBounce,
  fadingCube,
  foldingCube,
  pumpingHeart,
  pouringHourGlass,
  pulse,
  squareCircle,
}

const T = EasyLoadingIndicatorType;

const cycles: ReadonlyArray<readonly [number, readonly EasyLoadingIndicatorType[]]> = [
  [
    1200,
    [
      T.fadingCircle,
      T.circle,
      T.rotatingCircle,
      T.rotatingPlain,
      T.fadingFour,
      T.cubeGrid,
      T.dualRing,
      T.hourGlass,
      T.fadingGrid,
      T.ring,
      T.spinningCircle,
      T.wave,
    ],
  ],
  [1400, [T.threeBounce]],
  [1800, [T.wanderingCubes, T.ripple]],
  [2000, [T.chasingDots, T.doubleBounce]],
  [2400, [T.fadingCube, T.foldingCube, T.pumpingHeart, T.pouringHourGlass]],
  [1000, [T.pulse]],
  [500, [T.squareCircle]],
];

/** One cycle of the spinner shape, in milliseconds; an unknown shape counts as the fading circle. */
export function indicatorCycleMs(type: EasyLoadingIndicatorType): number {
  for (const [ms, types] of cycles) if (types.includes(type)) return ms;
  return 1200;
}

/** A point of the overlay in alignment units: -1 is the left or top edge, 1 the right or bottom one. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  center: { x: 0, y: 0 } as Alignment,
  topCenter: { x: 0, y: -1 } as Alignment,
  bottomCenter: { x: 0, y: 1 } as Alignment,
  add(a: Alignment, b: Alignment): Alignment {
    return { x: a.x + b.x, y: a.y + b.y };
  },
};

/** Insets in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all(value: number): EdgeInsets {
    return { left: value, top: value, right: value, bottom: value };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  only(insets: Partial<EdgeInsets>): EdgeInsets {
    return { ...EdgeInsets.zero, ...insets };
  },
  /** The insets as a CSS `padding` or `margin` value. */
  css(insets: EdgeInsets): string {
    return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  },
};

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
