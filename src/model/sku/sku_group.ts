import type { JsonMap } from '../../platform/json';
import { UserSession } from '../../tools/user_session';
import { JsonReader } from '../json_reader';
import { ToJsonAble, ToJsonList } from '../to_json_able';

/** One exam category: its label and the code that travels as "sku". */
export class SKUItem extends ToJsonAble {
  constructor(
    readonly name?: string,
    readonly sku?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): SKUItem {
    const read = new JsonReader(json, 'SKUItem');
    return new SKUItem(read.text('name') ?? '', read.text('sku') ?? '');
  }

  /** The category the session holds now. */
  get isSelected(): boolean {
    return (this.sku ?? '') === UserSession.sku;
  }

  toJson(): JsonMap {
    return { name: this.name ?? '', sku: this.sku ?? '' };
  }
}

/** A named group of exam categories, as the category page lists them. */
export class SKUGroup extends ToJsonAble {
  constructor(
    readonly name?: string,
    private readonly _skuList?: readonly SKUItem[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): SKUGroup {
    const read = new JsonReader(json, 'SKUGroup');
    return new SKUGroup(read.text('name') ?? '', read.records('skuList', SKUItem.fromJson) ?? []);
  }

  get skus(): readonly SKUItem[] {
    return this._skuList ?? [];
  }

  toJson(): JsonMap {
    return { name: this.name ?? '', skuList: ToJsonList.toJson(this.skus) };
  }
}
