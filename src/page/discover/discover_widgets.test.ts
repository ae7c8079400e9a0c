import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { DiscoverCategoryItem } from '../../model/discover/discover_category_item';
import { DiscoverNewsInfoItem } from '../../model/discover/discover_news_info_item';
import { DiscoverBannerPaginationBuilder } from '../indicator/discover_banner_pagination_builder';
import { _DiscoverBannerWidgetState, DiscoverBannerAutoplay } from './discover_banner_widget';
import {
  _DiscoverCategoryWidgetState,
  articleRowHeight,
  DiscoverArticleList,
  filterArticles,
  regionChipGap,
} from './discover_category_widget';
import { iconGap } from './icon_list_widget';

describe('icon row gap', () => {
  it.each([320, 375, 414, 768])('four icons fill a %i-wide row with the gap scaled once', (width) => {
    const s = (n: number) => (n * width) / 375;
    // At 375 this is 16 + 240 + 3 × 35 + 14 = 375, a full row. At 320 the fixed parts take 230.4,
    // which leaves 89.6 for the three gaps.
    const used = s(16) + 4 * s(60) + 3 * iconGap(4, width) + s(14);
    // Scaling the gap twice would break this on wide screens: at 768 the gap would be about 147
    // instead of about 72, and the row would overflow.
    expect(used).toBeLessThanOrEqual(width);
    // Less than 3 may stay unused, which allows each of the three gaps to be rounded down by less
    // than 1.
    expect(width - used).toBeLessThan(3);
  });

  it('is 35 for four icons and 20 otherwise on a 375-wide screen', () => {
    // Three and six icons give the same result, so the wider gap belongs to exactly four and is
    // not a step in a growing scale.
    expect([iconGap(4, 375), iconGap(3, 375), iconGap(6, 375)]).toEqual([35, 20, 20]);
  });

  it('puts four region chips in a row', () => {
    expect(regionChipGap(375)).toBe(22);
  });
});

describe('DiscoverBannerAutoplay', () => {
  const player = () => ({ play: vi.fn(), stop: vi.fn() });

  // Playing needs both conditions at once: the tab is current and no dialog shows. Either one
  // failing has to stop the carousel.
  it.each([
    [true, false, 'play'],
    [true, true, 'stop'],
    [false, false, 'stop'],
  ] as const)('tab current %s with a dialog %s: %s', (current, dialog, expected) => {
    const autoplay = new DiscoverBannerAutoplay();
    const carousel = player();
    autoplay.attach(carousel);
    autoplay.setDialogShowing(dialog);
    autoplay.setTabCurrent(current);
    expect(autoplay.playing).toBe(expected === 'play');
    expect(carousel[expected]).toHaveBeenLastCalledWith();
  });

  it('does not start a hidden tab when a dialog closes', () => {
    const autoplay = new DiscoverBannerAutoplay();
    const carousel = player();
    autoplay.attach(carousel);
    autoplay.setTabCurrent(false);
    autoplay.setDialogShowing(true);
    autoplay.setDialogShowing(false);
    expect(carousel.play).not.toHaveBeenCalled();
  });

  it('follows the tab by its changes only, since each play starts the wait for the next page anew', () => {
    const state = new _DiscoverBannerWidgetState({ tabIndex: 0, banners: [] });
    const carousel = player();
    state.autoplay.attach(carousel);
    // Forgets stop calls made up to this point, so the count below covers the tab changes alone.
    carousel.stop.mockClear();
    // Told at every build and every switch: the same answer again is no change.
    for (const current of [true, true, true, false, false, true]) state.followCurrentTab(current);
    // Of the six answers, the first true plays, the first false stops and the last true plays
    // again; the three repeats do nothing. That makes two plays and one stop.
    expect(carousel.play).toHaveBeenCalledTimes(2);
    expect(carousel.stop).toHaveBeenCalledTimes(1);
    expect(state.autoplay.playing).toBe(true);
  });
});

describe('filterArticles', () => {
  const rows = [
    new DiscoverNewsInfoItem(1, 'a', '', '北京'),
    new DiscoverNewsInfoItem(2, 'b', '', '上海'),
    new DiscoverNewsInfoItem(3, 'c'),
  ];

  // With regions present but none picked, the first one, 北京, applies and keeps row 1. Row 3 was
  // built without a region and is dropped then, yet it stays when the category has no regions.
  it.each([
    ['no regions keeps every row', {}, [1, 2, 3]],
    ['regions never picked filter by the first', { regionList: ['北京', '上海'] }, [1]],
  ])('%s', (_name, json, ids) => {
    const category = DiscoverCategoryItem.fromJson({ categoryKey: 'k', ...json });
    expect(filterArticles(category, rows).map((row) => row.id)).toEqual(ids);
  });
});

describe('the article list', () => {
  const articles = (n: number) =>
    Array.from({ length: n }, (_, i) => new DiscoverNewsInfoItem(i + 1, `文章${i + 1}`, '', ''));
  const rows = (n: number) =>
    render(createElement(DiscoverArticleList, { items: articles(n), label: '报考政策' })).getAllByRole(
      'listitem',
    );

  it('holds every row of a short answer, the first and last with their own spacing', () => {
    const shown = rows(3);
    // The first three characters are the whole title here, so further text in a row does not
    // disturb the comparison.
    expect(shown.map((row) => row.textContent?.slice(0, 3))).toEqual(['文章1', '文章2', '文章3']);
    // The first row has no top padding and the last has 16 at the bottom; the other sides have 8.
    expect(shown.map((row) => [row.style.paddingTop, row.style.paddingBottom])).toEqual([
      ['0px', '8px'],
      ['8px', '8px'],
      ['8px', '16px'],
    ]);
  });

  it('puts only the rows near the view of a long answer in the document, at full height', () => {
    const { container, getAllByRole } = render(
      createElement(DiscoverArticleList, { items: articles(300), label: '报考政策' }),
    );
    const shown = getAllByRole('listitem');
    // Loose bounds on purpose for 300 rows: they prove that a small part is rendered without
    // fixing how many rows are kept ahead.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(30);
    // Summed row by row, because the height depends on the index and the count. The container must
    // have the full height although few rows exist, or the scroll range would be too short.
    const total = Array.from({ length: 300 }, (_, i) => articleRowHeight(i, 300)).reduce((a, b) => a + b);
    expect((container.firstElementChild as HTMLElement).style.height).toBe(`${total}px`);
  });

  describe("in the feed's scroll view, where it starts below the pieces above it", () => {
    // The size getters are replaced on the prototype and so affect every element; without
    // restoring them they would leak into later tests.
    afterEach(() => vi.restoreAllMocks());
    // No layout here: the list reports its top as the height of the pieces above, as laid out.
    const inFeed = (shown: () => boolean) => {
      // The scroll view's size, as a phone lays it out.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
      const view = render(
        createElement(
          'div',
          { style: { overflowY: 'auto', height: '812px' } },
          createElement(DiscoverArticleList, { items: articles(300), label: '报考政策' }),
        ),
      );
      const scroller = view.container.firstElementChild as HTMLElement;
      const list = view.getByRole('list');
      let above = 0;
      // Reads above at each call, so the list sees its new top whenever it measures again after a
      // piece was added.
      list.getBoundingClientRect = () => new DOMRect(0, above, 375, 27_600);
      // Takes the function itself, so a test can switch between hidden and shown after the render.
      list.checkVisibility = shown;
      const addAbove = async (height: number) => {
        // Raised before the element goes in, so a measurement set off by the insertion already
        // finds the new top. The added div is empty; its height exists only in this number.
        above += height;
        await act(async () => {
          scroller.prepend(document.createElement('div'));
        });
      };
      const scroll = async () => {
        await act(async () => {
          scroller.dispatchEvent(new Event('scroll'));
        });
      };
      return { view, addAbove, scroll };
    };

    it('keeps only its first rows once a tall piece is added above it', async () => {
      const { view, addAbove } = inFeed(() => true);
      const before = view.getAllByRole('listitem').length;
      // 5000 is far beyond the 812 high view, so the list now starts well below what is visible.
      await addAbove(5000);
      // The view shows none of the list now: only the rows kept ahead of it stay.
      expect(view.getAllByRole('listitem').length).toBeLessThan(before);
      expect(view.getAllByRole('listitem')[0]!.textContent).toContain('文章1');
    });

    it('takes a change that came while it was hidden at the first scroll once shown', async () => {
      let shown = false;
      const { view, addAbove, scroll } = inFeed(() => shown);
      const before = view.getAllByRole('listitem').length;
      await addAbove(5000);
      // The hidden list must not act on the change, so its rows stay as they were until the scroll
      // below.
      expect(view.getAllByRole('listitem').length).toBe(before);
      // Switching this alone tells the list nothing; the scroll event is what makes it look again.
      shown = true;
      await scroll();
      expect(view.getAllByRole('listitem').length).toBeLessThan(before);
    });
  });
});

describe('DiscoverBannerPaginationBuilder', () => {
  it('draws one mark per page, the current one as the wide bar, and warns past 20', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const builder = new DiscoverBannerPaginationBuilder(0xffffffff, 0xffded8d8, 5, 11, 4);
    // 21 pages are one past the limit of 20, the smallest count that should warn. Index 1 is the
    // second mark, so that one takes the width 11 and the first keeps 5.
    const { container } = render(builder.build({ activeIndex: 1, itemCount: 21 }));
    const marks = [...container.querySelectorAll('[data-key]')] as HTMLElement[];
    expect(marks).toHaveLength(21);
    expect(marks[1]!.dataset.key).toBe('pagination_1');
    expect([marks[1]!.style.width, marks[0]!.style.width]).toEqual(['11px', '5px']);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('the category frame follows the model', () => {
  const list = (n: number, selected: number) =>
    Array.from({ length: n }, (_, i) => {
      // Keys depend on the position alone, so two lists of the same length have the same keys and
      // differ just in the selection.
      const category = DiscoverCategoryItem.fromJson({ categoryKey: `k${i}` });
      category.selected = i === selected;
      return category;
    });

  // After the name, the columns are the old count and selection, the new count and selection,
  // whether the controller is replaced, and the expected index. The second row shows that an equal
  // count is not enough to keep the controller: the selection moved from 2 to 0.
  it.each([
    ['the same list and selection keeps its controller', 3, 1, 3, 1, false, 1],
    ['a reload that moved the selection takes it at once', 3, 2, 3, 0, true, 0],
    ['a new number of categories gets a new controller on the selection', 3, 1, 4, 3, true, 3],
  ])('%s', (_name, n, first, m, second, replaced, index) => {
    const state = new _DiscoverCategoryWidgetState({ categories: list(n, first) });
    const before = state.tabController;
    // Attached to the old controller, so the last check also covers the cases where it is
    // replaced: it must be dropped without a notification.
    const listener = vi.fn();
    before.addListener(listener);
    // Puts the new props straight into the state's field, so followCategories is the one step
    // under test. The cast is needed because the field is not open to outside code.
    (state as unknown as { _widget: { categories: DiscoverCategoryItem[] } })._widget = {
      categories: list(m, second),
    };
    state.followCategories();
    expect(state.tabController !== before).toBe(replaced);
    expect([state.tabController.length, state.tabController.index]).toEqual([m, index]);
    // Nothing is told in the middle of a build.
    expect(listener).not.toHaveBeenCalled();
  });
});
