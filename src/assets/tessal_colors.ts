import { AppColor } from './asset_colors';

/** The edition's main colour and its variants. */
export class TessalColor extends AppColor {
  readonly mainColor = 0xff5050ee;
  /** The main colour at alpha 0x77: primary buttons while disabled. */
  readonly mainColorTranslucent = 0x775050ee;
  readonly lightTintColor = 0xfff2f2ff;
}

/** The colour set of this edition; each call builds a fresh set. */
export function kAppColor(): TessalColor {
  return new TessalColor();
}
