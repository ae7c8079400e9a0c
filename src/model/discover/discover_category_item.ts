import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';
import { hashValues } from './discover_json';

/** One region (a province) of a category; `selected` is the user's choice, kept in place. */
export class DiscoverRegionItem {
  constructor(
    readonly name: string,
    public selected = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DiscoverRegionItem && other.name === this.name && other.selected === this.selected
    );
  }

  get hashCode(): number {
    return hashValues(`${this.name}\u0000${this.selected}`);
  }
}

let nextListIdentity = 1;
const listIdentities = new WeakMap<object, number>();

function identityOf(list: object): number {
  let id = listIdentities.get(list);
  if (id === undefined) {
    id = nextListIdentity++;
    listIdentities.set(list, id);
  }
  return id;
}

/** One article category with its regions; `selected` says which tab is current. */
export class DiscoverCategoryItem extends ToJsonAble {
  /** The current tab; never read from or written to the JSON. */
  selected = false;

  constructor(
    /** Sent with the article list request; identifies the category across reloads. */
    readonly categoryKey?: string,
    readonly categoryValue?: string,
    readonly popContent?: string,
    readonly qrCodeUrl?: string,
    private readonly _regionList?: DiscoverRegionItem[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): DiscoverCategoryItem {
    const read = new JsonReader(json, 'DiscoverCategoryItem');
    return new DiscoverCategoryItem(
      read.text('categoryKey') ?? '',
      read.text('categoryValue') ?? '',
      read.text('popContent') ?? '',
      read.text('qrCodeUrl') ?? '',
      (read.textList('regionList') ?? []).map((name) => new DiscoverRegionItem(name)),
    );
  }

  get regionList(): DiscoverRegionItem[] {
    return this._regionList ?? [];
  }

  /** The first flagged region, else the first region; none without regions. */
  get selectedRegion(): DiscoverRegionItem | undefined {
    const regions = this.regionList;
    return regions.find((region) => region.selected) ?? regions[0];
  }

  /** Flags the regions of that name and clears every other one. */
  select(region: DiscoverRegionItem): void {
    for (const item of this.regionList) item.selected = item.name === region.name;
  }

  toJson(): JsonMap {
    return {
      categoryKey: this.categoryKey ?? '',
      categoryValue: this.categoryValue ?? '',
      popContent: this.popContent ?? '',
      qrCodeUrl: this.qrCodeUrl ?? '',
      regionList: this.regionList.map((region) => region.name),
    };
  }

  /** The four texts equal and the very same region list: categories read separately never are. */
  equals(other: unknown): boolean {
    return (
      other instanceof DiscoverCategoryItem &&
      other._regionList === this._regionList &&
      other._texts() === this._texts()
    );
  }

  get hashCode(): number {
    return hashValues(
      `${this._texts()}\u0000${this._regionList === undefined ? 0 : identityOf(this._regionList)}`,
    );
  }

  private _texts(): string {
    const { regionList: _regions, ...texts } = this.toJson();
    return JSON.stringify(Object.values(texts));
  }
}
