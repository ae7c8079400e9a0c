import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble, ToJsonList } from '../to_json_able';

/** Java-style text hash, so equal options hash equally across runs. */
function textHash(text: string | undefined): number {
  if (text === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One option of a filter group. The user's choice lives on the option object itself. */
export class UniversityListItem extends ToJsonAble {
  isSelected = false;

  constructor(
    readonly itemKey?: string,
    readonly itemValue?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): UniversityListItem {
    const read = new JsonReader(json, 'UniversityListItem');
    return new UniversityListItem(read.text('itemKey'), read.text('itemValue'));
  }

  /** Same kind, same key and same text; the choice takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof UniversityListItem &&
      other.constructor === this.constructor &&
      other.itemKey === this.itemKey &&
      other.itemValue === this.itemValue
    );
  }

  get hashCode(): number {
    return textHash(this.itemKey) ^ textHash(this.itemValue);
  }

  toJson(): JsonMap {
    return { itemKey: this.itemKey ?? null, itemValue: this.itemValue ?? null };
  }
}

/** One filter group of the lookup page, with its options. */
export class UniversityGroupItem extends ToJsonAble {
  constructor(
    readonly groupName?: string,
    readonly groupKey?: string,
    readonly children?: UniversityListItem[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): UniversityGroupItem {
    const read = new JsonReader(json, 'UniversityGroupItem');
    return new UniversityGroupItem(
      read.text('groupName'),
      read.text('groupKey'),
      read.records('children', UniversityListItem.fromJson),
    );
  }

  /** The first option with that key. */
  childFor(itemKey: string | undefined): UniversityListItem | undefined {
    return this.children?.find((child) => child.itemKey === itemKey);
  }

  /** Chooses the option of that key as the group's one choice, or clears the choice when it is chosen. */
  selectChildFor(itemKey: string | undefined): void {
    const item = this.childFor(itemKey);
    if (item !== undefined) this.toggle(item);
  }

  /** The same toggle for an option object the user tapped. */
  toggle(item: UniversityListItem): void {
    const children = this.children ?? [];
    if (item.isSelected) {
      for (const child of children) child.isSelected = false;
      return;
    }
    for (const child of children) child.isSelected = child.equals(item);
  }

  get selectedChild(): UniversityListItem | undefined {
    return this.children?.find((child) => child.isSelected);
  }

  get isHighlighted(): boolean {
    return this.selectedChild !== undefined;
  }

  /** The chosen option's text, else the group's title, else nothing. */
  get headerText(): string {
    return this.selectedChild?.itemValue ?? this.groupName ?? '';
  }

  toJson(): JsonMap {
    const json: JsonMap = { groupName: this.groupName ?? null, groupKey: this.groupKey ?? null };
    if (this.children !== undefined) json.children = ToJsonList.toJson(this.children);
    return json;
  }
}

/** One university of the lookup's result. */
export class AcademyItem extends ToJsonAble {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly area?: string,
    readonly type?: string,
    readonly profession?: string,
    readonly education?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): AcademyItem {
    const read = new JsonReader(json, 'AcademyItem');
    return new AcademyItem(
      read.int('id'),
      read.text('name'),
      read.text('area'),
      read.text('type'),
      read.text('profession'),
      read.text('education'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      area: this.area ?? null,
      type: this.type ?? null,
      profession: this.profession ?? null,
      education: this.education ?? null,
    };
  }
}

/** The lookup's result: the matching universities and an optional offer text. */
export class UniversityListInfo extends ToJsonAble {
  constructor(
    readonly tipMsg?: string,
    readonly academyList?: AcademyItem[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): UniversityListInfo {
    const read = new JsonReader(json, 'UniversityListInfo');
    return new UniversityListInfo(read.text('tipMsg'), read.records('academyList', AcademyItem.fromJson));
  }

  toJson(): JsonMap {
    const json: JsonMap = { tipMsg: this.tipMsg ?? null };
    if (this.academyList !== undefined) json.academyList = ToJsonList.toJson(this.academyList);
    return json;
  }
}

/** One search condition: a group's key and its chosen option's key. */
export class UniversityListSearchParam extends ToJsonAble {
  constructor(
    readonly code: string,
    readonly value: string,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { code: this.code, value: this.value };
  }
}

/** The body of the result request, read from the groups' choices at the moment it is built. */
export class UniversityListRequestParam extends ToJsonAble {
  readonly searchParam: UniversityListSearchParam[];

  constructor(groups: readonly UniversityGroupItem[]) {
    super();
    this.searchParam = [];
    for (const group of groups) {
      const chosen = group.selectedChild;
      if (chosen === undefined) continue;
      this.searchParam.push(new UniversityListSearchParam(group.groupKey ?? '', chosen.itemKey ?? ''));
    }
  }

  toJson(): JsonMap {
    return { searchParam: ToJsonList.toJson(this.searchParam) };
  }
}
