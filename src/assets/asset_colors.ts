import { setColorVariables } from '../toolkit/screen';

export { argbToCss } from '../toolkit/screen';

/** The colours every edition shares, as 32-bit ARGB numbers; read them through `kAppColor()`. */
export abstract class AppColor {
  readonly baseColor = 0xfff1f6f1;
}

/**
 * Sets every colour of `colors` as a custom property of `root` (`mainColor` becomes `--mainColor`),
 * so style sheets read the edition's colours with `var(--mainColor)`. Called once at start.
 */
export function applyAppColors(colors: AppColor, root: HTMLElement = document.documentElement): void {
  const table: Record<string, number> = {};
  for (const [key, value] of Object.entries(colors)) {
    if (typeof value === 'number') table[key] = value;
  }
  setColorVariables(table, root);
}
