/*
 * Checks the list of open rows by itself and then the rendered tree on both sides of the
 * `kWindowedFromRows` limit. `tree` builds regular data with a known row count, `show` renders it
 * through a real provider, and `rowsDrawn` counts what reached the document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KnowledgeItem } from '../../model/practice/subject_detail_info';
import { ExpandableKnowledgeListProvider } from './expandable_knowledge_list_provider';
import { ExpandableTreeView, kWindowedFromRows, openRows } from './expandable_tree_view';

/** `chapters` chapters of three sections with two points each: ten rows a chapter when open. */
function tree(chapters: number, open: boolean): KnowledgeItem[] {
  // One counter for the whole tree keeps ids unique across levels. Children are numbered before
  // their parent: the first section's points get 1 and 2, the section 3, and the first chapter 10.
  let id = 1;
  return Array.from({ length: chapters }, (_, c) => {
    const sections = [0, 1, 2].map((s) => {
      const points = [0, 1].map((p) => new KnowledgeItem({ level: 3, id: id++, name: `点 ${c}.${s}.${p}` }));
      const section = new KnowledgeItem({ level: 2, id: id++, name: `节 ${c}.${s}`, children: points });
      section.setIsExpand(open);
      return section;
    });
    const chapter = new KnowledgeItem({ level: 1, id: id++, name: `章 ${c}`, children: sections });
    chapter.setIsExpand(open);
    return chapter;
  });
}

function show(list: KnowledgeItem[], onTap = vi.fn()) {
  const provider = new ExpandableKnowledgeListProvider();
  // `init` does not notify, so the list must be set before the render.
  provider.init(list);
  render(<ExpandableTreeView localInfo={null} provider={provider} onTap={onTap} mainColor="#5050ee" />);
  return { provider, onTap };
}

/**
 * Rows carry `data-level` in both ways of drawing, so the count works for either.
 */
const rowsDrawn = () => document.querySelectorAll('[data-level]').length;

describe('the open rows of a tree', () => {
  it('lists open nodes in pre-order, three levels deep, marking each last point', () => {
    const list = tree(2, false);
    list[0]!.setIsExpand(true);
    list[0]!.children![1]!.setIsExpand(true);
    // Seven open rows give eight offsets; the last is the full height: 2 × 52 + 3 × 50 + 2 × 40 =
    // 334.
    const open = openRows(list);
    const rows = open.nodes.map((node, i) => `${open.levels[i]}:${node.name}${open.lasts[i] ? '!' : ''}`);
    expect(rows).toEqual([
      '1:章 0',
      '2:节 0.0',
      '2:节 0.1',
      '3:点 0.1.0',
      '3:点 0.1.1!',
      '2:节 0.2',
      '1:章 1',
    ]);
    // Each row's top: chapters take 52 design units, sections 50, points 40.
    expect([...open.offsets]).toEqual([0, 52, 102, 152, 192, 232, 282, 334]);
  });
});

describe('a tree with many open rows', () => {
  it('draws only the rows near the view, and opening and closing still work', () => {
    // A hundred open chapters of ten rows make 1000 rows, far above the limit of 60.
    const list = tree(100, true);
    expect(openRows(list).length).toBeGreaterThan(kWindowedFromRows);
    const { onTap } = show(list);
    expect(document.querySelector('[data-windowed]')).not.toBeNull();
    expect(rowsDrawn()).toBeLessThan(40);
    // Anchored at the start only, because the button's name goes on with the counts.
    expect(screen.getByRole('button', { name: /^点 0\.0\.0/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^点 0\.0\.0/ }));
    expect(onTap).toHaveBeenCalledWith(list[0]!.children![0]!.children![0]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '收起 章 0' })));
    expect(list[0]!.isExpand).toBe(false);
    expect(screen.queryByRole('button', { name: /^节 0\.0/ })).toBeNull();
  });

  it('draws the rows in view first and the rows just beyond them a task later', () => {
    vi.useFakeTimers();
    try {
      show(tree(100, true));
      // Counted while the extra margin is still 0; the timer then raises it and more rows follow.
      const first = rowsDrawn();
      act(() => vi.advanceTimersByTime(50));
      expect(rowsDrawn()).toBeGreaterThan(first);
    } finally {
      // Restored even when a check fails, so later cases run on real timers.
      vi.useRealTimers();
    }
  });

  it('a small open tree keeps the expansion panels', () => {
    // Three chapters make 30 rows, under the limit, so all of them are drawn.
    show(tree(3, true));
    expect(document.querySelector('[data-windowed]')).toBeNull();
    expect(rowsDrawn()).toBe(30);
  });
});
