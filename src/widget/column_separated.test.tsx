/*
 * Checks the order in which the column draws items, separators and the trailing view, by
 * flattening its rendered children into a list of strings.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ColumnSeparated } from './column_separated';

function order(count: number, trailing: boolean): string[] {
  const { container } = render(
    <ColumnSeparated
      itemCount={count}
      itemBuilder={(i) => <i>item {i}</i>}
      separatorBuilder={(i) => <hr title={`after ${i}`} />}
      trailingBuilder={trailing ? () => <b>end</b> : undefined}
    />,
  );
  // An `hr` has no text, so its empty `textContent` falls through to the title; that is how
  // separators appear in the list.
  return [...container.firstElementChild!.children].map(
    (node) => node.textContent || node.getAttribute('title')!,
  );
}

it.each<[string, number, boolean, string[]]>([
  ['n items get n - 1 separators', 3, false, ['item 0', 'after 0', 'item 1', 'after 1', 'item 2']],
  ['one item and a trailing view: no separator', 1, true, ['item 0', 'end']],
  ['no items: only the trailing view', 0, true, ['end']],
  ['no items and no trailing view: empty', 0, false, []],
])('%s', (_, count, trailing, expected) => {
  expect(order(count, trailing)).toEqual(expected);
});
