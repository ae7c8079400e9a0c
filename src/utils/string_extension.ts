// In its own module, so the host channel decodes without loading the text measure.
export { jsonDecodeMap } from './json_decode_map';

/** What the text measure needs of a text style; sizes in CSS pixels. */
export interface TextStyle {
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number | string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  wordSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

/** Lays a text out as one line, left to right, without a width limit. */
export type TextMeasurer = (text: string, style: TextStyle, locale?: string) => TextSize;

// The toolkit's default font size when a style sets none.
const DEFAULT_FONT_SIZE = 14;
const DEFAULT_LINE_HEIGHT = 1.2;

let _segmenter: Intl.Segmenter | null = null;

/** The text as user-perceived characters (grapheme clusters). */
export function characters(text: string): string[] {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(_segmenter.segment(text), (s) => s.segment);
}

let _context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (_context === undefined) {
    _context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return _context;
}

let _inheritedFamily: string | null = null;

function fontFamilyOf(style: TextStyle): string {
  if (style.fontFamily) return style.fontFamily;
  // The page's font, read once: a style lookup per measurement would cost a layout pass each.
  _inheritedFamily ??=
    (typeof document !== 'undefined' && document.body && getComputedStyle(document.body).fontFamily) ||
    'sans-serif';
  return _inheritedFamily;
}

// Without a canvas (tests, server rendering) a wide character counts as one em and others as half.
function estimateWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const c of characters(text)) {
    width +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|\p{Extended_Pictographic}/u.test(
        c,
      )
        ? fontSize
        : fontSize / 2;
  }
  return width;
}

const canvasMeasurer: TextMeasurer = (text, style, locale) => {
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const ctx = canvasContext();
  let width: number;
  let height = fontSize * (style.height ?? DEFAULT_LINE_HEIGHT);
  if (ctx) {
    ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 'normal'} ${fontSize}px ${fontFamilyOf(style)}`;
    if (locale !== undefined && 'lang' in ctx) (ctx as { lang: string }).lang = locale;
    const metrics = ctx.measureText(text);
    width = metrics.width;
    if (style.height === undefined && metrics.fontBoundingBoxAscent !== undefined) {
      height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    }
  } else {
    width = estimateWidth(text, fontSize);
  }
  // Spacing is added by hand so it does not depend on the canvas supporting it.
  if (style.letterSpacing) width += style.letterSpacing * characters(text).length;
  if (style.wordSpacing) width += style.wordSpacing * (text.match(/ /g)?.length ?? 0);
  return { width, height };
};

let _measurer: TextMeasurer = canvasMeasurer;

/** Replaces the text layout in tests (happy-dom has no canvas); null restores it. */
export function setTextMeasurerForTests(measurer: TextMeasurer | null): void {
  _measurer = measurer ?? canvasMeasurer;
}

/** The longest prefix of a character sequence that fits a width. */
export const FitWidth = {
  fitWidth(chars: readonly string[], width: number, style: TextStyle): string[] {
    if (chars.length < 10 && _measurer(chars.join(''), style).width <= width) return [...chars];
    const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE + (style.wordSpacing ?? 0);
    const start = chars.length > 10 ? 10 : 2 * Math.ceil(width / fontSize);
    const prefix = chars.slice(0, start);
    while (prefix.length > 0 && _measurer(prefix.join(''), style).width > width) prefix.pop();
    return prefix;
  },
};

export const CalculateSize = {
  /** The size of the text laid out as one line with `style`. */
  size(text: string, style: TextStyle, locale?: string): TextSize {
    return _measurer(text, style, locale);
  },

  /**
   * Splits the text into at most two lines for `width`, at most ten characters to a line; what does
   * not fit into two lines is dropped. `style` must carry a font size.
   */
  join(text: string, width: number, style: TextStyle): string[] {
    const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
    if (width < fontSize) return [text];
    if (text.length < 10 && _measurer(text, style).width <= width) return [text];
    const lines: string[] = [];
    let rest = characters(text);
    while (lines.length < 2 && rest.length > 0) {
      const line = FitWidth.fitWidth(rest, width, style);
      lines.push(line.join(''));
      rest = rest.slice(line.length);
    }
    return lines;
  },
};
