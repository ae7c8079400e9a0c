/*
 * Opens dialogs on a mounted Navigator and checks how they take the focus and how they close. Each
 * test mounts the navigator first, opens dialogs on the state it gets back, then sends a click or
 * a key and reads the labels of the cards still up. The labels come in document order, so the
 * dialog opened last is expected last in the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Navigator, navigatorKey, type NavigatorState } from '../toolkit/navigator';
import { usePopScope } from '../toolkit/pop_scope';
import { DialogCard, openDialog, useDialogClose } from './dialog_frame';

beforeEach(() => setBridgeForTests(new Bridge(new FakeTransport())));
afterEach(() => setBridgeForTests(null));

function Card({ name, keep = false }: { name: string; keep?: boolean }) {
  usePopScope({ canPop: !keep });
  const close = useDialogClose();
  return (
    <DialogCard role="alertdialog" aria-label={name}>
      <button type="button" onClick={() => close()}>
        close {name}
      </button>
    </DialogCard>
  );
}

function mount(): NavigatorState {
  render(<Navigator routes={{ '/': () => <p>page</p> }} />);
  return navigatorKey.currentState!;
}

async function show(nav: NavigatorState, name: string, options: { outside: boolean; keep?: boolean }) {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = openDialog(nav, () => <Card name={name} keep={options.keep} />, {
      barrierDismissible: options.outside,
    });
  });
  // Wrapped: an async function would otherwise wait for the dialog to close.
  return { closed };
}

const names = () => screen.queryAllByRole('alertdialog').map((d) => d.getAttribute('aria-label'));
/**
 * The key goes to `document` because useDialogFrame listens there; the async act lets the promise
 * work started by maybePop settle before the next check.
 */
const escape = () => act(async () => fireEvent.keyDown(document, { key: 'Escape' }));

describe('the dialog form', () => {
  it('gives the focus to the card and closes on Escape like the back key, outside rule or not', async () => {
    const nav = mount();
    const { closed } = await show(nav, 'question', { outside: false });
    expect(document.activeElement).toBe(screen.getByRole('alertdialog'));
    // The sibling before the role="dialog" element serves as the barrier; with `outside: false` a
    // click on it must leave the card up.
    await act(async () => fireEvent.click(screen.getByRole('dialog').previousElementSibling!));
    expect(names()).toEqual(['question']);
    await escape();
    expect(names()).toEqual([]);
    await expect(closed).resolves.toBeUndefined();
  });

  it('closes only the dialog in front on Escape, and never one that the back key leaves up', async () => {
    const nav = mount();
    await show(nav, 'below', { outside: true });
    await show(nav, 'front', { outside: true });
    // Both cards listen on the document. The one below hears the key first, but its route isn't
    // current, so it returns without preventing the default and 'front' pops.
    await escape();
    expect(names()).toEqual(['below']);
    // `keep` turns canPop off, so maybePop leaves this dialog up, and 'below' must not close in
    // its place.
    await show(nav, 'progress', { outside: false, keep: true });
    await escape();
    expect(names()).toEqual(['below', 'progress']);
  });

  it("closes once: a second tap on a closing dialog's close does nothing", async () => {
    const nav = mount();
    await show(nav, 'a', { outside: true });
    await show(nav, 'b', { outside: true });
    const closeA = screen.getByRole('button', { name: 'close a', hidden: true });
    await act(async () => fireEvent.click(closeA));
    // closeRoute sees that 'a' isn't current and returns false. Without that check its pop(),
    // which names no route, could take 'b' instead.
    expect(names()).toEqual(['a', 'b']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'close b' })));
    expect(names()).toEqual(['a']);
  });
});
