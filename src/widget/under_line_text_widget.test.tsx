/*
 * Checks that the decoration's builder gets the width of the uncut text, while CSS alone shortens
 * what is drawn.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setTextMeasurerForTests } from '../utils/string_extension';
import { UnderLineTextWidget } from './under_line_text_widget';

// The measurer is set for the whole module and would otherwise carry over into later tests.
afterEach(() => setTextMeasurerForTests(null));

it('gives the builder the one-line width of the whole text, even when the text is cut to one line', () => {
  const measured: string[] = [];
  setTextMeasurerForTests((text, style) => {
    measured.push(text);
    // Characters times font size gives an exact expected width without any real layout.
    return { width: text.length * (style.fontSize ?? 14), height: style.fontSize ?? 14 };
  });
  const widths: number[] = [];
  const text = '下列哪一项属于行政法的基本原则，请选择最合适的一项';
  render(
    <UnderLineTextWidget
      text={text}
      style={{ fontSize: 16 }}
      maxLines={1}
      overflow="ellipsis"
      builder={(width) => {
        widths.push(width);
        return <div data-testid="bar" />;
      }}
    />,
  );
  expect(measured).toEqual([text]);
  expect(widths).toEqual([text.length * 16]);
  // The decoration lies behind the text, which is drawn as a plain one-line text with an ellipsis.
  const shown = screen.getByText(text);
  // The result is a bit mask; the FOLLOWING bit means the text comes after the bar in the
  // document, hence the bar is the earlier sibling.
  expect(
    screen.getByTestId('bar').compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING,
  ).toBeTruthy();
  expect([shown.style.whiteSpace, shown.style.textOverflow, shown.style.overflow]).toEqual([
    'nowrap',
    'ellipsis',
    'hidden',
  ]);
});
