/*
 * Switches the index of a `KeepAliveStack` by rendering it again, and checks which children exist,
 * which are hidden and whether they kept their state. The wrapper that carries `hidden` and
 * `inert` is the parent of what `build` returns, so the tests look there.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeepAliveStack } from './keep_alive';

afterEach(cleanup);

describe('KeepAliveStack', () => {
  it('builds a child on its first show and keeps it mounted, with its state, while hidden', () => {
    const mounts: number[] = [];
    function Tab({ i }: { i: number }) {
      // The number is fixed at the child's first render, as the count of mounts before it: tab 0
      // gets #0 and tab 2 gets #1. A remounted tab would show a higher number.
      const [text] = useState(() => `tab ${i} #${mounts.length}`);
      useEffect(() => void mounts.push(i), [i]);
      return <p>{text}</p>;
    }
    const build = vi.fn((i: number) => <Tab i={i} />);
    const stack = (index: number) => <KeepAliveStack index={index} count={3} build={build} />;
    const { rerender } = render(stack(0));
    expect(build.mock.calls.map(([i]) => i)).toEqual([0]);

    rerender(stack(2));
    const first = screen.getByText('tab 0 #0');
    expect(first.parentElement!.hidden).toBe(true);
    expect(screen.getByText('tab 2 #1').parentElement!.hidden).toBe(false);

    rerender(stack(0));
    // The very same DOM node comes back, not an equal one.
    expect(screen.getByText('tab 0 #0')).toBe(first);
    expect(first.parentElement!.hidden).toBe(false);
    expect(mounts).toEqual([0, 2]);
    // `build` runs again for shown children on later renders, so the check is only that child 1,
    // never current, was not built.
    expect(build.mock.calls.some(([i]) => i === 1)).toBe(false);
  });

  it('kept laid out, a hidden child is out of reach of touch, focus and screen readers', () => {
    const stack = (index: number) => (
      <KeepAliveStack index={index} count={2} keepLaidOut build={(i) => <button type="button">{i}</button>} />
    );
    const { container, rerender } = render(stack(0));
    rerender(stack(1));
    // Children lie in ascending index order whichever is current, so the first is index 0, now
    // hidden.
    const [first, second] = [...container.firstElementChild!.children] as HTMLElement[];
    expect([first!.hidden, first!.inert, first!.getAttribute('aria-hidden')]).toEqual([true, true, 'true']);
    expect([second!.hidden, second!.inert, second!.getAttribute('aria-hidden')]).toEqual([
      false,
      false,
      null,
    ]);
  });

  // Valid indices are 0 to 2 here: 3 is just past the end, and 1.5 and NaN fail the integer check.
  it.each([-1, 3, 1.5, NaN])('shows nothing for index %s and says so', (index) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(<KeepAliveStack index={index} count={3} build={(i) => `child ${i}`} />);
    expect(container.textContent).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
