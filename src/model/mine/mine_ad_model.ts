import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

/** The mine tab's advertising banner. */
export class MineAdModel extends ToJsonAble {
  constructor(
    /** Title of the web page a tap opens. */
    readonly title?: string,
    readonly imgUrl?: string,
    /** The address a tap opens. */
    readonly landingPage?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): MineAdModel {
    const read = new JsonReader(json, 'MineAdModel');
    return new MineAdModel(read.text('title'), read.text('imgUrl'), read.text('landingPage'));
  }

  toJson(): JsonMap {
    return { title: this.title ?? '', imgUrl: this.imgUrl ?? '', landingPage: this.landingPage ?? '' };
  }
}
