import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { Field, readFields, writeFields, type RecordFields } from '../record_fields';
import { ToJsonAble } from '../to_json_able';

/**
 * One trial video. An absent key leaves its field empty; the getters and `toJson` read an empty
 * field as its default. The `toJson` map is what the host's trial player receives.
 */
export class TrailClassItem extends ToJsonAble {
  id: number | undefined;
  name: string | undefined;
  /** Resource kind: 1 for trial videos. */
  type: number | undefined;
  coverUrl: string | undefined;
  sourceUrl: string | undefined;
  /** 1: under a content lock of the user's rights. */
  lock: number | undefined;
  /** With a lock: above 0 the video plays with a limit, otherwise not at all. */
  duration: number | undefined;
  /** How many users listened to it. */
  count: number | undefined;

  static fromJson(json: JsonMap): TrailClassItem {
    return readFields(new JsonReader(json, 'TrailClassItem'), new TrailClassItem(), kTrailClassItemFields);
  }

  /** Locked without a trial: the video does not play. */
  get isLock(): boolean {
    return (this.lock ?? 0) === 1 && (this.duration ?? 0) <= 0;
  }

  /** Locked with a trial: the video plays with a limit. */
  get isLimit(): boolean {
    return (this.lock ?? 0) === 1 && (this.duration ?? 0) > 0;
  }

  toJson(): JsonMap {
    return writeFields(this, kTrailClassItemFields);
  }
}

const kTrailClassItemFields: RecordFields<TrailClassItem> = {
  id: Field.num(0),
  name: Field.text(''),
  type: Field.num(1),
  coverUrl: Field.text(''),
  sourceUrl: Field.text(''),
  lock: Field.num(0),
  duration: Field.num(0),
  count: Field.num(0),
};

/** One category of trial videos. */
export class TrailClassTabItem extends ToJsonAble {
  id: number | undefined;
  name: string | undefined;
  content: string | undefined;

  static fromJson(json: JsonMap): TrailClassTabItem {
    return readFields(
      new JsonReader(json, 'TrailClassTabItem'),
      new TrailClassTabItem(),
      kTrailClassTabItemFields,
    );
  }

  toJson(): JsonMap {
    return writeFields(this, kTrailClassTabItemFields);
  }
}

const kTrailClassTabItemFields: RecordFields<TrailClassTabItem> = {
  id: Field.num(0),
  name: Field.text(''),
  content: Field.text(''),
};
