/*
 * Checks that picture rules gather in one style element in the document head, and that a removed
 * element is rebuilt with the earlier rules. The assertions read the element's text, so duplicates
 * or lost rules show up directly.
 */
import { describe, expect, it } from 'vitest';
import { pictureRule } from './picture_rules';

const sheetText = () => document.head.querySelector('style[data-pictures]')?.textContent ?? '';

describe('pictureRule', () => {
  it('adds each rule once, with the address resolved against the document', () => {
    // The first call creates the sheet; the next two find the same key and a connected sheet, and
    // return early.
    for (let i = 0; i < 3; i++) pictureRule('.icon', ['mask-image', '-webkit-mask-image'], 'assets/a.svg');
    pictureRule('.line', ['background-image'], 'assets/b.webp');
    const url = new URL('assets/a.svg', document.baseURI).href;
    expect(document.head.querySelectorAll('style[data-pictures]')).toHaveLength(1);
    expect(sheetText()).toBe(
      `.icon { mask-image: url("${url}"); -webkit-mask-image: url("${url}"); }\n` +
        `.line { background-image: url("${new URL('assets/b.webp', document.baseURI).href}"); }\n`,
    );
  });

  it('puts every rule back when its style sheet was taken out of the document', () => {
    pictureRule('.a', ['background-image'], 'a.webp');
    document.head.querySelector('style[data-pictures]')!.remove();
    // The rule is still remembered but its sheet is detached, so this repeat call builds a new
    // one; `.b` is then appended to it.
    pictureRule('.a', ['background-image'], 'a.webp');
    pictureRule('.b', ['background-image'], 'b.webp');
    expect(sheetText()).toContain('.a {');
    expect(sheetText()).toContain('.b {');
    expect(document.head.querySelectorAll('style[data-pictures]')).toHaveLength(1);
  });
});
