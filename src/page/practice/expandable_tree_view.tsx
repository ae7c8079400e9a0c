import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { kAppImage, type TessalImage } from '../../assets/tessal_images';
import {
  ContinueState,
  KnowledgeLock,
  type KnowledgeItem,
  type PracticeLocalInfo,
} from '../../model/practice/subject_detail_info';
import { pictureRule, ScreenUtil, useLayoutInNextTask, useListenable } from '../../toolkit';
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

/** What every row of one tree shares: the host's position, the tap rule and the expand toggle. */
interface TreeContext {
  localInfo: PracticeLocalInfo | null;
  onTap: (node: KnowledgeItem) => void;
  toggle: (node: KnowledgeItem, expanded: boolean) => void;
  lockIcon: string;
}

/**
 * The tree's decorative pictures, as rules of the document that every row shares: rows draw them as
 * backgrounds rather than as picture elements of their own, and a picture in a rule is resolved once
 * rather than for each row styled (see pictureRule).
 */
function addTreePictures(images: TessalImage): void {
  const background = ['background-image'];
  pictureRule(`.${styles.open}`, background, kMoreIcon);
  pictureRule(`.${styles.expand1}`, background, images.practiceTreeLevel0Expand);
  pictureRule(`.${styles.expand1}[aria-expanded='true']`, background, images.practiceTreeLevel0Collapse);
  pictureRule(`.${styles.expand2}`, background, images.practiceTreeLevel1Expand);
  pictureRule(`.${styles.expand2}[aria-expanded='true']`, background, images.practiceTreeLevel1Collapse);
  pictureRule(`.${styles.row3}`, background, images.practiceTreeLevel2);
  pictureRule(`.${styles.row3}[data-last]`, background, images.practiceTreeLevel2Last);
}

/**
 * Name, answered/total, the continue label and the lock or arrow: the part of a row that opens it.
 * Plain functions rather than components, so a row is one component however many parts it has.
 */
function rowContent(node: KnowledgeItem, tree: TreeContext) {
  const state = node.getContinueState(tree.localInfo);
  const locked = node.isLock === KnowledgeLock.locked;
  return (
    <button
      type="button"
      className={styles.open}
      onClick={() => tree.onTap(node)}
      data-node-id={node.id}
      data-locked={locked ? '' : undefined}
    >
      <span className={styles.name}>{node.name ?? ''}</span>
      <span className={styles.counts}>{`${node.answerNum ?? ''}/${node.count ?? ''}`}</span>
      <span className={styles.label} data-state={state} aria-hidden={state === ContinueState.none}>
        {continueLabel(state)}
      </span>
      {locked && <img className={styles.icon} src={tree.lockIcon} alt="已锁定" draggable={false} />}
    </button>
  );
}

function expandButton(
  node: KnowledgeItem,
  expanded: boolean,
  className: string | undefined,
  tree: TreeContext,
) {
  return (
    <button
      type="button"
      className={className}
      aria-label={`${expanded ? '收起' : '展开'} ${node.name ?? ''}`}
      aria-expanded={expanded}
      onClick={() => tree.toggle(node, expanded)}
    />
  );
}

interface TreeRowProps {
  node: KnowledgeItem;
  level: Level;
  /** Level one and two: the panel's expanded state; level three: the last point of its parent. */
  flag: boolean;
  tree: TreeContext;
  /** The row's place in a windowed tree. */
  top?: string;
}

/** One row; drawn again only when its node, its flag, its place or the tree's context change. */
const TreeRow = memo(function TreeRow({ node, level, flag, tree, top }: TreeRowProps) {
  const placed = top === undefined ? undefined : { top };
  if (level === 1) {
    return (
      <div
        className={top === undefined ? styles.row1 : `${styles.row1} ${styles.placed}`}
        style={placed}
        data-level="1"
      >
        {expandButton(node, flag, styles.expand1, tree)}
        {rowContent(node, tree)}
      </div>
    );
  }
  if (level === 2) {
    const parent = hasChildren(node);
    return (
      <div
        className={top === undefined ? styles.row2 : `${styles.row2} ${styles.placed}`}
        style={placed}
        data-level="2"
        data-leaf={parent ? undefined : ''}
      >
        {parent && expandButton(node, flag, styles.expand2, tree)}
        {rowContent(node, tree)}
      </div>
    );
  }
  return (
    <div
      className={top === undefined ? styles.row3 : `${styles.row3} ${styles.placed}`}
      style={placed}
      data-level="3"
      data-last={flag ? '' : undefined}
    >
      {rowContent(node, tree)}
    </div>
  );
});

function hasChildren(node: KnowledgeItem): boolean {
  return (node.children?.length ?? 0) > 0;
}

type Level = 1 | 2 | 3;

/**
 * The rows an open tree draws, in order: every top node, the children of open ones, three levels
 * deep. Kept as parallel lists sized once (no object a row), with each row's top in design units.
 */
export class OpenRows {
  readonly nodes: KnowledgeItem[];
  readonly levels: Uint8Array;
  /** The last child of its parent (level three draws the closing connector): 1, else 0. */
  readonly lasts: Uint8Array;
  /** `offsets[i]` is row i's top; `offsets[length]` the height of them all. */
  readonly offsets: Float64Array;
  private _length = 0;

  constructor(capacity: number) {
    this.nodes = new Array<KnowledgeItem>(capacity);
    this.levels = new Uint8Array(capacity);
    this.lasts = new Uint8Array(capacity);
    this.offsets = new Float64Array(capacity + 1);
  }

  get length(): number {
    return this._length;
  }

  push(node: KnowledgeItem, level: Level, last: boolean): void {
    const i = this._length++;
    this.nodes[i] = node;
    this.levels[i] = level;
    this.lasts[i] = last ? 1 : 0;
    this.offsets[i + 1] = this.offsets[i]! + kRowUnits[level];
  }
}

/** Calls `visit` for every open row in order; returns how many there are. */
function walkOpen(
  list: readonly KnowledgeItem[],
  visit?: (node: KnowledgeItem, level: Level, last: boolean) => void,
) {
  let count = 0;
  for (const one of list) {
    count++;
    visit?.(one, 1, false);
    if (!one.isExpand || !hasChildren(one)) continue;
    for (const two of one.children!) {
      count++;
      visit?.(two, 2, false);
      if (!two.isExpand || !hasChildren(two)) continue;
      const points = two.children!;
      const lastIndex = points.length - 1;
      count += points.length;
      if (visit !== undefined) for (let i = 0; i <= lastIndex; i++) visit(points[i]!, 3, i === lastIndex);
    }
  }
  return count;
}

export function openRows(list: readonly KnowledgeItem[]): OpenRows {
  // Counted first, so the lists are allocated once at their size rather than grown row by row.
  const rows = new OpenRows(walkOpen(list));
  walkOpen(list, (node, level, last) => rows.push(node, level, last));
  return rows;
}

/** Above this many open rows only the rows in view are drawn (without the open animation). */
export const kWindowedFromRows = 60;
/** Each level's row height with its margins, in design units. */
const kRowUnits: Readonly<Record<Level, number>> = { 1: 52, 2: 50, 3: 40 };
/** Drawn beyond the visible part on each side, in design units. */
const kOverscanUnits = 240;

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/** The first index whose row ends after `units` (offsets ascend; `offsets[i]` is row i's top). */
function rowAt(offsets: Float64Array, length: number, units: number): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= units) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** A large open tree: the rows in view of the page's scroller, placed in one box of the full height. */
function WindowedRows({ rows, tree }: { rows: OpenRows; tree: TreeContext }) {
  const box = useRef<HTMLDivElement>(null);
  // Until measured: the tree at the top of a window-high view, which is where a subject opens.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }));
  // The first frame draws only the rows in view; the rows beyond it follow in the next task.
  const [overscan, setOverscan] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Found with the first frame: its style reads would otherwise run inside the draw's own task.
    let scroller: HTMLElement | null | undefined;
    let target: HTMLElement | Window | null = null;
    let frame = 0;
    let settle = 0;
    const measure = () => {
      frame = 0;
      if (scroller === undefined) {
        scroller = scrollParent(element);
        target = scroller ?? window;
        target.addEventListener('scroll', onScroll, { passive: true });
      }
      if (settle === 0) settle = window.setTimeout(() => setOverscan(kOverscanUnits));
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
    window.addEventListener('resize', onScroll);
    return () => {
      target?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
      clearTimeout(settle);
    };
  }, []);
  const { offsets } = rows;
  const scale = ScreenUtil.instance.scaleWidth || 1;
  const first = rowAt(offsets, rows.length, Math.max(0, view.top / scale - overscan));
  const end = Math.min(
    rows.length,
    rowAt(offsets, rows.length, (view.top + view.height) / scale + overscan) + 1,
  );
  // Rows just drawn are styled and laid out in a task of their own before the frame, which then
  // only paints them: the frame would otherwise do all of it in one long task.
  useLayoutInNextTask(box, [first, end]);
  const units = (n: number) => `calc(${n} * var(--dw, 1px))`;
  return (
    <div ref={box} className={styles.windowed} style={{ height: units(offsets[rows.length]!) }}>
      {Array.from({ length: end - first }, (_, k) => {
        const i = first + k;
        const level = rows.levels[i] as Level;
        const node = rows.nodes[i]!;
        return (
          <TreeRow
            key={i}
            node={node}
            level={level}
            flag={level === 3 ? rows.lasts[i] === 1 : node.isExpand}
            tree={tree}
            top={units(offsets[i]!)}
          />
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
  const list = provider.list ?? [];
  const images = useMemo(() => kAppImage(), []);
  const tree = useMemo<TreeContext>(
    () => ({
      localInfo,
      onTap,
      toggle: (node, expanded) => {
        node.setIsExpand(!expanded);
        provider.updateChange();
      },
      lockIcon: images.practiceTreeLock,
    }),
    [localInfo, onTap, provider, images],
  );
  addTreePictures(images);
  const style = useMemo(() => ({ '--label-color': mainColor }) as CSSProperties, [mainColor]);

  const rows = openRows(list);
  if (rows.length > kWindowedFromRows) {
    return (
      <div className={styles.tree} style={style} data-windowed="">
        <WindowedRows rows={rows} tree={tree} />
      </div>
    );
  }

  const levelThree = (parent: KnowledgeItem) => {
    const children = parent.children ?? [];
    return (
      <div className={styles.column}>
        {children.map((node, i) => (
          <TreeRow
            key={`${node.level}:${node.id}:${i}`}
            node={node}
            level={3}
            flag={i === children.length - 1}
            tree={tree}
          />
        ))}
      </div>
    );
  };

  const levelTwo = (parent: KnowledgeItem) => (
    <div className={styles.column}>
      {(parent.children ?? []).map((node, i) => {
        const panel = new CustomExpansionPanel({
          isExpanded: node.isExpand,
          headerBuilder: (expanded) => <TreeRow node={node} level={2} flag={expanded} tree={tree} />,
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
          headerBuilder: (expanded) => <TreeRow node={node} level={1} flag={expanded} tree={tree} />,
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
