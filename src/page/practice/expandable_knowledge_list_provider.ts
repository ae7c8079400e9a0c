import { KnowledgeItem } from '../../model/practice/subject_detail_info';
import { ChangeNotifier } from '../../toolkit';

/** The top-level nodes of the tree on screen; the expanded flags live on the nodes themselves. */
export class ExpandableKnowledgeListProvider extends ChangeNotifier {
  private _list: KnowledgeItem[] | null = null;

  get list(): KnowledgeItem[] | null {
    return this._list;
  }

  /** Replaces the list without redrawing. */
  init(list: KnowledgeItem[]): void {
    this._list = list;
  }

  /** Redraws the tree. */
  updateChange(): void {
    this.notifyListeners();
  }
}

const nodeKey = (node: KnowledgeItem) => `${node.level ?? ''}:${node.id ?? ''}`;

/**
 * Carries the expanded flags of `oldList` over to the same nodes (same `level` and `id`) of
 * `newList`, wherever they sit now. When several old nodes match, the last one in pre-order decides;
 * a new node without a match keeps its flag. One walk of each tree.
 */
export function copyOldStateToNewData(
  newList: readonly KnowledgeItem[],
  oldList: readonly KnowledgeItem[] | null,
): void {
  if (oldList === null || oldList === newList) return;
  const flags = new Map<string, boolean>();
  KnowledgeItem.traversal(oldList, (node) => flags.set(nodeKey(node), node.isExpand));
  KnowledgeItem.traversal(newList, (node) => {
    const flag = flags.get(nodeKey(node));
    if (flag !== undefined) node.setIsExpand(flag);
  });
}
