/*
 * Decides by hand when a page's code arrives or fails, and checks what `deferredPage` shows in the
 * meantime and afterwards. One test holds the load open with a promise it releases itself; the
 * other queues two failures and a success, and moves through them by showing the page twice and
 * pressing retry.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { deferredPage } from './deferred_page';
import { State, useStateObject } from './state_object';

it('shows the fallback until the code is there, then builds the page state once', async () => {
  const constructed = vi.fn();
  // Records the label each time a page state is initialised, so a second construction on the
  // rerender with "two" would show up as an extra call.
  class PageState extends State<{ label: string }> {
    override initState(): void {
      constructed(this.widget.label);
    }
  }
  function Page(props: { label: string }) {
    useStateObject(() => new PageState(props), props);
    return <p>{props.label}</p>;
  }
  // Assigned only when the loader runs, which the first render's effect brings about, so it cannot
  // be called before `render`.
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

it('says so when the code fails to load, and loads it again on a retry and on the next show', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const Page = () => <p>page</p>;
  // One result per attempt: the first show fails, the second show fails, and the retry gets the
  // page.
  const load = vi
    .fn<() => Promise<typeof Page>>()
    .mockRejectedValueOnce(new Error('chunk gone'))
    .mockRejectedValueOnce(new Error('chunk gone'))
    .mockResolvedValue(Page);
  const Deferred = deferredPage(load, <p>launch</p>);

  const first = render(<Deferred />);
  // An empty async `act` gives the rejected load time to reach the component and render the
  // failure.
  await act(async () => {});
  expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
  expect(warn).toHaveBeenCalledWith('[deferred page] failed to load: Error: chunk gone');
  first.unmount();

  // Shown again, the page asks for its code again rather than keeping the failure.
  render(<Deferred />);
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(2);
  // Retry clears the failure flag, which runs the loading effect again; `loadOnce` has dropped the
  // rejected promise, so this makes the third load.
  await act(async () => screen.getByRole('button', { name: '重试' }).click());
  expect(screen.getByText('page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
});
