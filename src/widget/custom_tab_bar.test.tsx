/*
 * Tests the tab strip through the DOM: selection by pointer and keyboard, which controller it
 * follows, the look of the selected tab's mark and the edge masks. Tabs are found by their role,
 * while marks and edges, which have no role, are found by data attributes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EdgeInsets } from '../ui/easy_loading_enums';
import {
  CustomTabBar,
  CustomTabBarMaskStyle,
  CustomUnderlineTabIndicator,
  kGradientMaskRight,
} from './custom_tab_bar';
import { DefaultTabController, TabController, useDefaultTabController } from './tab_controller';

const padding = EdgeInsets.symmetric({ horizontal: 12 });
const tabs = ['全部', '公开课', '真题'];
/**
 * The `aria-selected` values in tab order; attributes are strings, hence 'true' and 'false' in the
 * expectations.
 */
const selected = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'));
const marks = () => [...document.querySelectorAll<HTMLElement>('[data-indicator]')];

describe('CustomTabBar', () => {
  it('selects by tap and by keyboard, moving the mark and telling onTap', async () => {
    const onTap = vi.fn();
    // Made outside the strip so that the test can read the index the strip sets on it.
    const controller = new TabController(3);
    render(
      <CustomTabBar
        tabs={tabs}
        labelPadding={padding}
        height={44}
        maskStyle={CustomTabBarMaskStyle.maskNone}
        tabController={controller}
        onTap={onTap}
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '真题' }));
    expect(selected()).toEqual(['false', 'false', 'true']);

    screen.getByRole('tab', { name: '真题' }).focus();
    // The arrow moves only the focus, from index 2 to 1; Enter then clicks the focused button.
    // That is why `onTap` has two calls and not three.
    await user.keyboard('{ArrowLeft}{Enter}');
    expect(onTap.mock.calls).toEqual([[2], [1]]);
    expect(controller.index).toBe(1);
    expect(marks()).toHaveLength(1);
    // The mark is drawn inside the selected tab's button, so its closest tab tells which one is
    // marked.
    expect(marks()[0]!.closest('[role="tab"]')!.textContent).toBe('公开课');
  });

  it('follows the enclosing tab controller when given none', async () => {
    let provided: TabController | null = null;
    // A hook runs only inside a component, so this one sits under the provider and hands its
    // controller out to the test.
    function Probe() {
      provided = useDefaultTabController();
      return null;
    }
    render(
      <DefaultTabController length={3}>
        <Probe />
        <CustomTabBar
          tabs={tabs}
          labelPadding={padding}
          height={44}
          maskStyle={CustomTabBarMaskStyle.maskNone}
        />
      </DefaultTabController>,
    );
    await userEvent.setup().click(screen.getByRole('tab', { name: '公开课' }));
    expect(provided!.index).toBe(1);
  });

  it('draws a 15 by 5 mark in the main colour, 6 above the bottom, by default', () => {
    render(
      <CustomTabBar
        tabs={tabs}
        labelPadding={padding}
        height={44}
        maskStyle={CustomTabBarMaskStyle.maskNone}
      />,
    );
    const mark = marks()[0]!;
    // 15 is the indicator's fixed length, 5 the default side's width, and 6 the bottom of the
    // default indicator padding.
    expect([mark.style.width, mark.style.height, mark.style.bottom]).toEqual(['15px', '5px', '6px']);
    expect(mark.style.background).toBe('rgba(80, 80, 238, 1)');
  });

  it('keeps a transparent border side invisible', () => {
    render(
      <CustomTabBar
        tabs={tabs}
        labelPadding={padding}
        height={44}
        maskStyle={CustomTabBarMaskStyle.maskNone}
        indicator={new CustomUnderlineTabIndicator({ color: 0x00000000, width: 5 })}
      />,
    );
    // The colour 0 is falsy; a fallback chosen by truthiness would paint a visible mark here.
    expect(marks()[0]!.style.background).toBe('rgba(0, 0, 0, 0)');
  });

  // The edge count takes left and right together, so each style but `maskNone` gives two; the fade
  // picture belongs to the right edge alone.
  it.each([
    [CustomTabBarMaskStyle.maskNone, 0, false],
    [CustomTabBarMaskStyle.gradientLeft, 2, false],
    [CustomTabBarMaskStyle.gradientRight, 2, true],
    [CustomTabBarMaskStyle.gradientBoth, 2, true],
  ])('mask style %i draws %i white edges, fade picture %s', (style, edges, fade) => {
    render(<CustomTabBar tabs={tabs} labelPadding={padding} height={44} maskStyle={style} />);
    expect(document.querySelectorAll('[data-edge]')).toHaveLength(edges);
    expect(document.querySelector(`img[src="${kGradientMaskRight}"]`) !== null).toBe(fade);
  });
});
