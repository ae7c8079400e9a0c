import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

/** The answer to a feedback picture upload: the stored name and the picture's link. */
export class UploadPicResp extends ToJsonAble {
  constructor(
    readonly fileName?: string,
    readonly linkUrl?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): UploadPicResp {
    const read = new JsonReader(json, 'UploadPicResp');
    return new UploadPicResp(read.text('fileName'), read.text('linkUrl'));
  }

  toJson(): JsonMap {
    return { fileName: this.fileName ?? '', linkUrl: this.linkUrl ?? '' };
  }
}
