/*
 * Checks the expansion list through its rendered DOM, through the raw output of expansionPieces,
 * and through _SaltedKey on its own. The panels helper turns expansion flags into panels, and
 * layout reads the resulting row of slices and gaps back from the document. The list holds no
 * expansion state, so a test changes it by rendering again with new flags.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  CustomExpansionPanel,
  CustomExpansionPanelList,
  _SaltedKey,
  expansionPieces,
} from './custom_expansion_panel';

const panels = (flags: boolean[]) =>
  flags.map(
    (isExpanded, i) =>
      new CustomExpansionPanel({
        // The flag is written into the text, so one query proves both which panel was built and
        // which flag its builder received.
        headerBuilder: (expanded) => <p>{`header ${i} ${expanded ? 'open' : 'shut'}`}</p>,
        body: <p>{`body ${i}`}</p>,
        isExpanded,
      }),
  );

const layout = () =>
  [...document.querySelectorAll<HTMLElement>('[data-piece]')].map((piece) => piece.dataset.piece);

describe('CustomExpansionPanelList', () => {
  // For [true, true, false], panel 0 adds the gap after itself, panel 1 skips the gap before it
  // because its neighbour is expanded, then adds one after: keys 0, 1, 2, 3, 4.
  it.each<[string, boolean[], string[]]>([
    ['three collapsed panels: joined, no gaps', [false, false, false], ['slice', 'slice', 'slice']],
    [
      'the middle one expanded: gaps on both sides',
      [false, true, false],
      ['slice', 'gap', 'slice', 'gap', 'slice'],
    ],
    ['the last one expanded: a gap before it only', [false, false, true], ['slice', 'slice', 'gap', 'slice']],
    ['the first one expanded: a gap after it only', [true, false, false], ['slice', 'gap', 'slice', 'slice']],
    [
      'two neighbours expanded: one gap between them',
      [true, true, false],
      ['slice', 'gap', 'slice', 'gap', 'slice'],
    ],
  ])('%s', (_, flags, expected) => {
    render(<CustomExpansionPanelList>{panels(flags)}</CustomExpansionPanelList>);
    expect(layout()).toEqual(expected);
  });

  it('keys every piece uniquely, also when neighbours are expanded', () => {
    for (const flags of [
      [true, true, true],
      [false, true, true],
      [true, false, true],
    ]) {
      // The gap between panels 0 and 1 has key 1 from either side, so if both neighbours pushed it
      // the set would be smaller than the list.
      const keys = expansionPieces(panels(flags)).map((piece) => piece.key);
      expect(new Set(keys).size).toBe(keys.length);
    }
  });

  it('builds each header for its flag and hides a collapsed body from touch and reading', () => {
    render(<CustomExpansionPanelList>{panels([true, false])}</CustomExpansionPanelList>);
    expect(screen.getByText('header 0 open')).toBeTruthy();
    expect(screen.getByText('header 1 shut')).toBeTruthy();
    // Both bodies are in the DOM, so finding the text proves nothing; the inert ancestor tells
    // them apart.
    expect(screen.getByText('body 0').closest('[inert]')).toBeNull();
    expect(screen.getByText('body 1').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('Collapse')).toBeTruthy();
    expect(screen.getByText('Expand')).toBeTruthy();
  });

  it('keeps a body mounted across collapse and expand', () => {
    const { rerender } = render(<CustomExpansionPanelList>{panels([true])}</CustomExpansionPanelList>);
    const body = screen.getByText('body 0');
    rerender(<CustomExpansionPanelList>{panels([false])}</CustomExpansionPanelList>);
    rerender(<CustomExpansionPanelList>{panels([true])}</CustomExpansionPanelList>);
    // Compares the node itself: a remount would show the same text in a new element and lose any
    // state inside the body.
    expect(screen.getByText('body 0')).toBe(body);
  });

  it('does nothing on a header tap: only the caller changes the flags', async () => {
    render(<CustomExpansionPanelList>{panels([false])}</CustomExpansionPanelList>);
    await userEvent.click(screen.getByText('header 0 shut'));
    expect(screen.getByText('header 0 shut')).toBeTruthy();
    expect(layout()).toEqual(['slice']);
  });
});

describe('_SaltedKey', () => {
  it('is equal for the identical salt and an equal value only', () => {
    const salt = {};
    expect(new _SaltedKey(salt, 2).equals(new _SaltedKey(salt, 2))).toBe(true);
    expect(new _SaltedKey(salt, 2).hashCode).toBe(new _SaltedKey(salt, 2).hashCode);
    // Two empty objects print alike, so these keys share a hashCode; only the identity check on
    // the salt separates them.
    expect(new _SaltedKey(salt, 2).equals(new _SaltedKey({}, 2))).toBe(false);
    expect(new _SaltedKey(salt, 2).equals(new _SaltedKey(salt, 3))).toBe(false);
  });

  it('writes texts quoted and everything else bare', () => {
    expect(new _SaltedKey('list', 3).toString()).toBe("[<'list'> <3>]");
    expect(new _SaltedKey(7, 'a').toString()).toBe("[<7> <'a'>]");
  });
});
