import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

/** One subject of the user's question bank; its name is the practice tab's label. */
export class SubjectItem extends ToJsonAble {
  constructor(
    readonly subjectId?: number,
    readonly subjectName?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): SubjectItem {
    const read = new JsonReader(json, 'SubjectItem');
    return new SubjectItem(read.int('subjectId'), read.text('subjectName'));
  }

  toJson(): JsonMap {
    return { subjectId: this.subjectId ?? null, subjectName: this.subjectName ?? null };
  }
}
