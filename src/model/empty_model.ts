import type { JsonMap, JsonValue } from '../platform/json';
import { ToJsonAble } from './to_json_able';

/** The model of answers whose payload is only checked for success; it keeps the raw "data". */
export class EmptyModel extends ToJsonAble {
  constructor(readonly data: JsonValue = null) {
    super();
  }

  toJson(): JsonMap {
    return { data: this.data };
  }
}
