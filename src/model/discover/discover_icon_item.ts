import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';
import { isEmptyJson } from './discover_json';

/** One entry of the icon row; its code alone decides what a tap does. */
export class DiscoverIconItem extends ToJsonAble {
  constructor(
    readonly code?: string,
    readonly name?: string,
    /** Carried only: the row keeps the answer's order. */
    readonly priority?: number,
    readonly url?: string,
    /** For "questionBank": whether the user's question bank is open. */
    readonly hasValue?: boolean,
  ) {
    super();
  }

  static fromJson(json: JsonMap | null | undefined): DiscoverIconItem {
    if (isEmptyJson(json)) return new DiscoverIconItem();
    const read = new JsonReader(json, 'DiscoverIconItem');
    return new DiscoverIconItem(
      read.text('code') ?? '',
      read.text('name') ?? '',
      read.int('priority') ?? 0,
      read.text('url') ?? '',
      read.bool('hasValue') ?? false,
    );
  }

  toJson(): JsonMap {
    return {
      code: this.code ?? '',
      name: this.name ?? '',
      priority: this.priority ?? 0,
      url: this.url ?? '',
      hasValue: this.hasValue ?? false,
    };
  }
}
