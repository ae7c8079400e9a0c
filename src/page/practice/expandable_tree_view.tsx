import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { kAppImage } from '../../assets/tessal_images';
import {
  ContinueState,
  KnowledgeLock,
  type KnowledgeItem,
  type PracticeLocalInfo,
} from '../../model/practice/subject_detail_info';
import { useListenable } from '../../toolkit';
import { ScreenUtil } from '../../toolkit/screen';
import { CustomExpansionPanel, CustomExpansionPanelList } from '../../ui/custom_expansion_panel';
import type { ExpandableKnowledgeListProvider } from './expandable_knowledge_list_provider';
import styles from './expandable_tree_view.module.css';

const kMoreIcon = 'assets/images/ic_practice_tree_more.webp';

/** The label text of a continue state; state 0 keeps the label's place without showing it. */
export function continueLabel(state: ContinueState): string {
  if (state === ContinueState.continuePractice) return '继续练习';
  if (state === ContinueState.tryOut) return '试练一下';
  return '重新练习';
}

export interface ExpandableTreeViewProps {
  localInfo: PracticeLocalInfo | null;
  provider: ExpandableKnowledgeListProvider;
  onTap: (node: KnowledgeItem) => void;
  /** CSS colour of the labels. */
  mainColor: string;
}

interface RowProps {
  node: KnowledgeItem;
  localInfo: PracticeLocalInfo | null;
  onTap: (node: KnowledgeItem) => void;
}

/** Name, answered/total, the continue label and the lock or arrow: the part of a row that opens it. */
function RowContent({ node, localInfo, onTap }: RowProps) {
  const images = kAppImage();
  const state = node.getContinueState(localInfo);
  const locked = node.isLock === KnowledgeLock.locked;
  return (
    <button type="button" className={styles.open} onClick={() => onTap(node)} data-node-id={node.id}>
      <span className={styles.name}>{node.name ?? ''}</span>
      <span className={styles.counts}>{`${node.answerNum ?? ''}/${node.count ?? ''}`}</span>
      <span
        className={styles.label}
        data-state={state}
        aria-hidden={state === ContinueState.none}
        style={state === ContinueState.none ? { visibility: 'hidden' } : undefined}
      >
        {continueLabel(state)}
      </span>
      <img
        className={styles.icon}
        src={locked ? images.practiceTreeLock : kMoreIcon}
        alt={locked ? '已锁定' : ''}
        draggable={false}
      />
    </button>
  );
}

function ExpandButton({
  node,
  expanded,
  icon,
  className,
  onToggle,
}: {
  node: KnowledgeItem;
  expanded: boolean;
  icon: string;
  className: string | undefined;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={`${expanded ? '收起' : '展开'} ${node.name ?? ''}`}
      aria-expanded={expanded}
      onClick={onToggle}
    >
      <img src={icon} alt="" draggable={false} />
    </button>
  );
}

function hasChildren(node: KnowledgeItem): boolean {
  return (node.children?.length ?? 0) > 0;
}

/** Above this many rows on screen, only the chapters near the visible part are in the document. */
const kWindowedRows = 120;

/** The rows the tree shows: every node, and the children of each expanded one. */
function shownRows(nodes: readonly KnowledgeItem[]): number {
  let rows = 0;
  for (const node of nodes) {
    rows++;
    if (node.isExpand && node.children !== undefined) rows += shownRows(node.children);
  }
  return rows;
}

/** A chapter's height before it was measured, from its rows' design heights. */
function chapterHeight(node: KnowledgeItem, scale: number): number {
  let height = 52;
  if (node.isExpand) {
    for (const section of node.children ?? []) {
      height += 50;
      if (section.isExpand) height += 40 * (section.children?.length ?? 0);
    }
  }
  return height * scale;
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/**
 * The knowledge tree, three levels deep, one expansion panel per node with children. Expanding and
 * collapsing change the node's flag and redraw through the list model. A large open tree draws
 * only the chapters near the visible part of its scrolling ancestor.
 */
export function ExpandableTreeView({ localInfo, provider, onTap, mainColor }: ExpandableTreeViewProps) {
  useListenable(provider);
  const images = kAppImage();
  const list = provider.list ?? [];
  const treeRef = useRef<HTMLDivElement>(null);
  // undefined until looked for; null when no ancestor scrolls (then every chapter is drawn).
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [scrollMargin, setScrollMargin] = useState(0);
  const windowed = scroller !== null && shownRows(list) > kWindowedRows;
  const screen = ScreenUtil.instance;
  const virtualizer = useVirtualizer({
    count: list.length,
    enabled: windowed,
    getScrollElement: () => scroller ?? null,
    estimateSize: (i) => chapterHeight(list[i]!, screen.scaleWidth),
    getItemKey: (i) => `${list[i]!.level}:${list[i]!.id}:${i}`,
    // A chapter can be taller than the screen: one beyond each end is enough.
    overscan: 1,
    scrollMargin,
    // The first frame draws the chapters of one screen, before the scroll area is known.
    initialRect: { width: screen.screenWidth, height: screen.screenHeight },
  });
  useLayoutEffect(() => {
    const tree = treeRef.current;
    if (tree === null || !windowed) return;
    const found = scrollingAncestor(tree);
    if (found !== scroller) setScroller(found);
    if (found === null) return;
    const margin = tree.getBoundingClientRect().top - found.getBoundingClientRect().top + found.scrollTop;
    if (Math.abs(margin - scrollMargin) > 0.5) setScrollMargin(margin);
  }, [windowed, scroller, scrollMargin, provider.list]);
  const toggle = (node: KnowledgeItem, expanded: boolean) => {
    node.setIsExpand(!expanded);
    provider.updateChange();
  };
  const rowProps = { localInfo, onTap };

  const levelThree = (parent: KnowledgeItem) => {
    const children = parent.children ?? [];
    return (
      <div className={styles.column}>
        {children.map((node, i) => (
          <div key={`${node.level}:${node.id}:${i}`} className={styles.row3} data-level="3">
            <img
              className={styles.connector}
              src={i === children.length - 1 ? images.practiceTreeLevel2Last : images.practiceTreeLevel2}
              alt=""
              draggable={false}
            />
            <RowContent node={node} {...rowProps} />
          </div>
        ))}
      </div>
    );
  };

  const levelTwo = (parent: KnowledgeItem) => (
    <div className={styles.column}>
      {(parent.children ?? []).map((node, i) => {
        const panel = new CustomExpansionPanel({
          isExpanded: node.isExpand,
          headerBuilder: (expanded) => (
            <div className={styles.row2} data-level="2">
              {hasChildren(node) ? (
                <ExpandButton
                  node={node}
                  expanded={expanded}
                  className={styles.expand2}
                  icon={expanded ? images.practiceTreeLevel1Collapse : images.practiceTreeLevel1Expand}
                  onToggle={() => toggle(node, expanded)}
                />
              ) : (
                <span className={styles.expand2} />
              )}
              <RowContent node={node} {...rowProps} />
            </div>
          ),
          // Collapsed rows are not built: a large tree costs only what is open.
          body: hasChildren(node) && node.isExpand ? levelThree(node) : null,
        });
        return (
          <div key={`${node.level}:${node.id}:${i}`} className={styles.panel2}>
            <CustomExpansionPanelList animationDuration={200}>{[panel]}</CustomExpansionPanelList>
          </div>
        );
      })}
    </div>
  );

  const chapter = (node: KnowledgeItem, i: number) => {
    const panel = new CustomExpansionPanel({
      isExpanded: node.isExpand,
      headerBuilder: (expanded) => (
        <div className={styles.row1} data-level="1">
          <ExpandButton
            node={node}
            expanded={expanded}
            className={styles.expand1}
            icon={expanded ? images.practiceTreeLevel0Collapse : images.practiceTreeLevel0Expand}
            onToggle={() => toggle(node, expanded)}
          />
          <RowContent node={node} {...rowProps} />
        </div>
      ),
      body: hasChildren(node) && node.isExpand ? levelTwo(node) : null,
    });
    return (
      <div
        key={`${node.level}:${node.id}:${i}`}
        className={styles.panel1}
        data-index={i}
        ref={windowed ? virtualizer.measureElement : undefined}
      >
        <CustomExpansionPanelList animationDuration={200}>{[panel]}</CustomExpansionPanelList>
      </div>
    );
  };

  const items = windowed ? virtualizer.getVirtualItems() : null;
  const first = items?.[0];
  const last = items?.at(-1);
  // Chapters out of the window keep their place as space above and below the drawn ones.
  const before = first === undefined ? 0 : first.start - scrollMargin;
  const after = last === undefined ? 0 : Math.max(0, virtualizer.getTotalSize() - (last.end - scrollMargin));
  return (
    <div ref={treeRef} className={styles.tree} style={{ '--label-color': mainColor } as CSSProperties}>
      <div style={{ height: before }} aria-hidden="true" />
      {items === null ? list.map(chapter) : items.map((item) => chapter(list[item.index]!, item.index))}
      <div style={{ height: after }} aria-hidden="true" />
    </div>
  );
}
