import type { CSSProperties, ReactNode } from 'react';
import { CalculateSize, type TextStyle } from '../utils/string_extension';
import styles from './under_line_text_widget.module.css';

/** A text style as the text measure takes it, plus what only drawing needs. */
export interface UnderLineTextStyle extends TextStyle {
  /** A CSS colour. */
  color?: string;
}

export interface UnderLineTextWidgetProps {
  text: string;
  style?: UnderLineTextStyle;
  maxLines?: number;
  overflow?: 'clip' | 'ellipsis' | 'visible';
  textAlign?: CSSProperties['textAlign'];
  /** Builds what is drawn behind the text, from the text's width on one line. */
  builder: (width: number) => ReactNode;
  className?: string;
}

function textStyle(style: UnderLineTextStyle, maxLines: number | undefined, overflow: string | undefined) {
  const css: CSSProperties = {
    color: style.color,
    fontSize: style.fontSize === undefined ? undefined : `${style.fontSize}px`,
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    letterSpacing: style.letterSpacing === undefined ? undefined : `${style.letterSpacing}px`,
    wordSpacing: style.wordSpacing === undefined ? undefined : `${style.wordSpacing}px`,
    lineHeight: style.height,
  };
  if (maxLines === 1) {
    css.whiteSpace = 'nowrap';
  } else if (maxLines !== undefined && maxLines > 1) {
    css.display = '-webkit-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = maxLines;
  }
  if (maxLines !== undefined && overflow !== 'visible') {
    css.overflow = 'hidden';
    if (overflow === 'ellipsis') css.textOverflow = 'ellipsis';
  }
  return css;
}

/**
 * A text over a decoration built from the width of the whole text on one line, even when the text
 * itself is cut short; both centred on each other.
 */
export function UnderLineTextWidget({
  text,
  style = {},
  maxLines,
  overflow,
  textAlign,
  builder,
  className,
}: UnderLineTextWidgetProps) {
  const width = CalculateSize.size(text, style).width;
  const stack = className ? `${styles.stack} ${className}` : styles.stack;
  return (
    <div className={stack}>
      <div className={styles.decoration} aria-hidden="true">
        {builder(width)}
      </div>
      <span className={styles.text} style={{ ...textStyle(style, maxLines, overflow), textAlign }}>
        {text}
      </span>
    </div>
  );
}
