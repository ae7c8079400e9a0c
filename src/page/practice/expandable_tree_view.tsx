import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { kAppImage } from '../../assets/tessal_images';
import {
  ContinueState,
  KnowledgeLock,
  type KnowledgeItem,
  type PracticeLocalInfo,
} from '../../model/practice/subject_detail_info';
import { ScreenUtil, useListenable } from '../../toolkit';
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

/** One open row of the tree, in the order it is drawn. */
export interface OpenRow {
  node: KnowledgeItem;
  level: 1 | 2 | 3;
  /** The last child of its parent (level three draws the closing connector). */
  last: boolean;
}

/** The rows an open tree draws: every top node, the children of open ones, three levels deep. */
export function openRows(list: readonly KnowledgeItem[]): OpenRow[] {
  const rows: OpenRow[] = [];
  for (const one of list) {
    rows.push({ node: one, level: 1, last: false });
    if (!one.isExpand || !hasChildren(one)) continue;
    for (const two of one.children!) {
      rows.push({ node: two, level: 2, last: false });
      if (!two.isExpand || !hasChildren(two)) continue;
      const points = two.children!;
      points.forEach((three, i) => rows.push({ node: three, level: 3, last: i === points.length - 1 }));
    }
  }
  return rows;
}

/** Above this many open rows only the rows in view are drawn (without the open animation). */
export const kWindowedFromRows = 60;
/** Each level's row height with its margins, in design units. */
const kRowUnits: Readonly<Record<OpenRow['level'], number>> = { 1: 52, 2: 50, 3: 40 };
/** Drawn beyond the visible part on each side, in design units. */
const kOverscanUnits = 240;

interface RowRenderers {
  one(node: KnowledgeItem, expanded: boolean): ReactNode;
  two(node: KnowledgeItem, expanded: boolean): ReactNode;
  three(node: KnowledgeItem, last: boolean): ReactNode;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/** The first index whose row ends after `units` (offsets ascend; `offsets[i]` is row i's top). */
function rowAt(offsets: readonly number[], units: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= units) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** A large open tree: the rows in view of the page's scroller, placed in one box of the full height. */
function WindowedRows({ rows, renderers }: { rows: readonly OpenRow[]; renderers: RowRenderers }) {
  const box = useRef<HTMLDivElement>(null);
  // Until measured: the tree at the top of a window-high view, which is where a subject opens.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }));
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const scroller = scrollParent(element);
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = (scroller?.getBoundingClientRect().top ?? 0) - element.getBoundingClientRect().top;
      const height = scroller?.clientHeight ?? window.innerHeight;
      setView((old) => (old.top === top && old.height === height ? old : { top, height }));
    };
    // One measurement a frame, however often the page scrolls.
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // The first measure waits for the frame: read now, it would lay out the page inside the draw's
    // own task, and a subject opens with the tree's top in view anyway.
    onScroll();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);
  const offsets = useMemo(() => {
    const tops = [0];
    for (const row of rows) tops.push(tops[tops.length - 1]! + kRowUnits[row.level]);
    return tops;
  }, [rows]);
  const scale = ScreenUtil.instance.scaleWidth || 1;
  const first = rowAt(offsets, Math.max(0, view.top / scale - kOverscanUnits));
  const end = Math.min(rows.length, rowAt(offsets, (view.top + view.height) / scale + kOverscanUnits) + 1);
  const units = (n: number) => `calc(${n} * var(--dw, 1px))`;
  return (
    <div ref={box} className={styles.windowed} style={{ height: units(offsets[rows.length]!) }}>
      {rows.slice(first, end).map((row, k) => {
        const i = first + k;
        return (
          <div key={i} className={styles.placed} style={{ top: units(offsets[i]!) }}>
            {row.level === 1
              ? renderers.one(row.node, row.node.isExpand)
              : row.level === 2
                ? renderers.two(row.node, row.node.isExpand)
                : renderers.three(row.node, row.last)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The knowledge tree, three levels deep, one expansion panel per node with children. Expanding and
 * collapsing change the node's flag and redraw through the list model. A tree with many open rows
 * draws only those in view.
 */
export function ExpandableTreeView({ localInfo, provider, onTap, mainColor }: ExpandableTreeViewProps) {
  useListenable(provider);
  const images = kAppImage();
  const list = provider.list ?? [];
  const toggle = (node: KnowledgeItem, expanded: boolean) => {
    node.setIsExpand(!expanded);
    provider.updateChange();
  };
  const rowProps = { localInfo, onTap };

  const renderers: RowRenderers = {
    one: (node, expanded) => (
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
    two: (node, expanded) => (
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
    three: (node, last) => (
      <div className={styles.row3} data-level="3">
        <img
          className={styles.connector}
          src={last ? images.practiceTreeLevel2Last : images.practiceTreeLevel2}
          alt=""
          draggable={false}
        />
        <RowContent node={node} {...rowProps} />
      </div>
    ),
  };

  const rows = openRows(list);
  const style = { '--label-color': mainColor } as CSSProperties;
  if (rows.length > kWindowedFromRows) {
    return (
      <div className={styles.tree} style={style} data-windowed="">
        <WindowedRows rows={rows} renderers={renderers} />
      </div>
    );
  }

  const levelThree = (parent: KnowledgeItem) => {
    const children = parent.children ?? [];
    return (
      <div className={styles.column}>
        {children.map((node, i) => (
          <div key={`${node.level}:${node.id}:${i}`}>{renderers.three(node, i === children.length - 1)}</div>
        ))}
      </div>
    );
  };

  const levelTwo = (parent: KnowledgeItem) => (
    <div className={styles.column}>
      {(parent.children ?? []).map((node, i) => {
        const panel = new CustomExpansionPanel({
          isExpanded: node.isExpand,
          headerBuilder: (expanded) => renderers.two(node, expanded),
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

  return (
    <div className={styles.tree} style={style}>
      {list.map((node, i) => {
        const panel = new CustomExpansionPanel({
          isExpanded: node.isExpand,
          headerBuilder: (expanded) => renderers.one(node, expanded),
          body: hasChildren(node) && node.isExpand ? levelTwo(node) : null,
        });
        return (
          <div key={`${node.level}:${node.id}:${i}`} className={styles.panel1}>
            <CustomExpansionPanelList animationDuration={200}>{[panel]}</CustomExpansionPanelList>
          </div>
        );
      })}
    </div>
  );
}
