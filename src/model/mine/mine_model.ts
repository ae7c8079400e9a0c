/*
 * Reads and writes a single optional flag of the mine tab.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

/** The extra user info of the mine tab. */
export class ExtInfoResp extends ToJsonAble {
  constructor(readonly hasQuestionV1?: boolean) {
    super();
  }

  static fromJson(json: JsonMap): ExtInfoResp {
    return new ExtInfoResp(new JsonReader(json, 'ExtInfoResp').bool('hasQuestionV1'));
  }

  /**
   * Unset becomes false here, so the written map no longer tells the two apart.
   */
  toJson(): JsonMap {
    return { hasQuestionV1: this.hasQuestionV1 ?? false };
  }
}
