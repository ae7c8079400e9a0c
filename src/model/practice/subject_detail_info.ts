import type { JsonMap, JsonValue } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble, ToJsonList } from '../to_json_able';

/** The label a knowledge row shows, and whether opening it asks first. */
export enum ContinueState {
  none = 0,
  continuePractice = 1,
  restart = 2,
  tryOut = 3,
}

/** `isLock` values of a knowledge node. */
export const KnowledgeLock = { open: 0, locked: 1, trial: 2 } as const;

/** Where the host's exercise module last stood in a subject. */
export class PracticeLocalInfo extends ToJsonAble {
  constructor(
    readonly id?: number,
    readonly level?: number,
    readonly finish?: boolean,
  ) {
    super();
  }

  static fromJson(json: JsonMap): PracticeLocalInfo {
    const read = new JsonReader(json, 'PracticeLocalInfo');
    return new PracticeLocalInfo(read.int('id'), read.int('level'), read.bool('finish'));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, level: this.level ?? null, finish: this.finish ?? null };
  }
}

export interface KnowledgeItemFields {
  level?: number;
  name?: string;
  id?: number;
  count?: number;
  showCount?: number;
  answerNum?: number;
  parentId?: number;
  isLock?: number;
  children?: KnowledgeItem[];
}

function valueHash(value: string | number | undefined): number {
  if (value === undefined) return 0;
  const text = `${typeof value}:${value}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One node of a subject's knowledge tree; the tree's depth is the nesting of `children`. */
export class KnowledgeItem extends ToJsonAble {
  readonly level?: number;
  readonly name?: string;
  readonly id?: number;
  readonly count?: number;
  readonly showCount: number;
  readonly answerNum?: number;
  readonly parentId?: number;
  readonly isLock: number;
  readonly children?: KnowledgeItem[];
  private _isExpand = false;

  constructor(fields: KnowledgeItemFields = {}) {
    super();
    this.level = fields.level;
    this.name = fields.name;
    this.id = fields.id;
    this.count = fields.count;
    this.showCount = fields.showCount ?? 0;
    this.answerNum = fields.answerNum;
    this.parentId = fields.parentId;
    this.isLock = fields.isLock ?? KnowledgeLock.open;
    this.children = fields.children;
  }

  static fromJson(json: JsonMap): KnowledgeItem {
    const read = new JsonReader(json, 'KnowledgeItem');
    return new KnowledgeItem({
      level: read.int('level'),
      name: read.text('name'),
      id: read.int('id'),
      count: read.int('count'),
      showCount: read.int('showCount'),
      answerNum: read.int('answerNum'),
      parentId: read.int('parentId'),
      isLock: read.int('isLock'),
      children: read.records('children', KnowledgeItem.fromJson),
    });
  }

  get isExpand(): boolean {
    return this._isExpand;
  }

  setIsExpand(value: boolean): void {
    this._isExpand = value;
  }

  toJsonNoChildren(): JsonMap {
    return {
      level: this.level ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      count: this.count ?? null,
      answerNum: this.answerNum ?? null,
      parentId: this.parentId ?? null,
      isLock: this.isLock,
    };
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      level: this.level ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      count: this.count ?? null,
      showCount: this.showCount,
      answerNum: this.answerNum ?? null,
      parentId: this.parentId ?? null,
      isLock: this.isLock,
    };
    if (this.children !== undefined) json.children = ToJsonList.toJson(this.children);
    return json;
  }

  /** Depth first, pre-order: each node, then its children. The visitor must not change the lists. */
  static traversal(
    list: readonly KnowledgeItem[] | undefined | null,
    visitor?: (node: KnowledgeItem) => void,
  ): void {
    if (list == null || list.length === 0) return;
    // An explicit stack: a deep tree from the server cannot overflow the call stack.
    const stack: KnowledgeItem[] = [...list].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      visitor?.(node);
      const children = node.children;
      if (children !== undefined) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    }
  }

  /** The same node of another load of the tree: same kind, `level` and `id`. */
  sampleEquals(other: unknown): boolean {
    return (
      other instanceof KnowledgeItem &&
      other.constructor === this.constructor &&
      other.level === this.level &&
      other.id === this.id
    );
  }

  /**
   * Which label the row shows for the host's position `local`. Missing values: a node or position
   * without `id` or `level` is never the current one; a position without `finish` counts as not
   * finished (the harmless "continue", never the restart that clears records); a node without
   * `answerNum` or `count` counts them as 0.
   */
  getContinueState(local: PracticeLocalInfo | null | undefined): ContinueState {
    if (this.isLock === KnowledgeLock.locked) return ContinueState.none;
    if (local == null) return this.isLock === KnowledgeLock.trial ? ContinueState.tryOut : ContinueState.none;
    if (
      this.level === undefined ||
      this.id === undefined ||
      this.level !== local.level ||
      this.id !== local.id
    ) {
      return ContinueState.none;
    }
    if (this.showCount === 0) return ContinueState.none;
    if (local.finish !== true) return ContinueState.continuePractice;
    const answerNum = this.answerNum ?? 0;
    const count = this.count ?? 0;
    if (answerNum >= this.showCount) return ContinueState.restart;
    if (answerNum === 0 || count === 0 || answerNum > count) return ContinueState.none;
    return answerNum < count ? ContinueState.continuePractice : ContinueState.restart;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KnowledgeItem &&
      other.constructor === this.constructor &&
      other.level === this.level &&
      other.name === this.name &&
      other.id === this.id &&
      other.count === this.count &&
      other.answerNum === this.answerNum &&
      other.parentId === this.parentId &&
      other.isLock === this.isLock
    );
  }

  get hashCode(): number {
    return [
      this.level,
      this.name,
      this.id,
      this.count,
      this.answerNum,
      this.parentId,
      this.isLock,
    ].reduce<number>((hash, value) => hash ^ valueHash(value), 0);
  }
}

/** A subject's statistics and knowledge tree, with the host's position once the view set it. */
export class SubjectDetailInfo extends ToJsonAble {
  private _localPracticeInfo: PracticeLocalInfo | null = null;

  constructor(
    readonly answerTotalNum: number = 0,
    readonly accuracy: number = -1,
    readonly knowledgeList?: KnowledgeItem[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): SubjectDetailInfo {
    const read = new JsonReader(json, 'SubjectDetailInfo');
    return new SubjectDetailInfo(
      read.int('answerTotalNum') ?? 0,
      read.int('accuracy') ?? -1,
      read.records('knowledgeList', KnowledgeItem.fromJson),
    );
  }

  get localPracticeInfo(): PracticeLocalInfo | null {
    return this._localPracticeInfo;
  }

  setLocalPracticeInfo(info: PracticeLocalInfo | null | undefined): void {
    this._localPracticeInfo = info ?? null;
  }

  toJson(): JsonMap {
    const json: Record<string, JsonValue> = { answerTotalNum: this.answerTotalNum, accuracy: this.accuracy };
    if (this.knowledgeList !== undefined) json.knowledgeList = ToJsonList.toJson(this.knowledgeList);
    return json;
  }
}
