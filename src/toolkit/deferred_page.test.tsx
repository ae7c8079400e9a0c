import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { deferredPage } from './deferred_page';
import { State, useStateObject } from './state_object';

it('shows the fallback until the code is there, then builds the page state once', async () => {
  const constructed = vi.fn();
  class PageState extends State<{ label: string }> {
    override initState(): void {
      constructed(this.widget.label);
    }
  }
  function Page(props: { label: string }) {
    useStateObject(() => new PageState(props), props);
    return <p>{props.label}</p>;
  }
  let release!: () => void;
  const Deferred = deferredPage(
    () => new Promise<typeof Page>((resolve) => (release = () => resolve(Page))),
    <p>launch</p>,
  );

  const { rerender } = render(<Deferred label="one" />);
  expect(screen.getByText('launch')).toBeTruthy();
  await act(async () => release());
  expect(screen.getByText('one')).toBeTruthy();
  rerender(<Deferred label="two" />);
  expect(screen.getByText('two')).toBeTruthy();
  expect(constructed.mock.calls).toEqual([['one']]);

  // Once loaded, a second page of the same kind builds at once.
  render(<Deferred label="three" />);
  expect(screen.getByText('three')).toBeTruthy();
});
