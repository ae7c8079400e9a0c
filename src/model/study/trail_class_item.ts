import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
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
    const read = new JsonReader(json, 'TrailClassItem');
    const item = new TrailClassItem();
    item.id = read.num('id');
    item.name = read.text('name');
    item.type = read.num('type');
    item.coverUrl = read.text('coverUrl');
    item.sourceUrl = read.text('sourceUrl');
    item.lock = read.num('lock');
    item.duration = read.num('duration');
    item.count = read.num('count');
    return item;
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
    return {
      id: this.id ?? 0,
      name: this.name ?? '',
      type: this.type ?? 1,
      coverUrl: this.coverUrl ?? '',
      sourceUrl: this.sourceUrl ?? '',
      lock: this.lock ?? 0,
      duration: this.duration ?? 0,
      count: this.count ?? 0,
    };
  }
}

/** One category of trial videos. */
export class TrailClassTabItem extends ToJsonAble {
  id: number | undefined;
  name: string | undefined;
  content: string | undefined;

  static fromJson(json: JsonMap): TrailClassTabItem {
    const read = new JsonReader(json, 'TrailClassTabItem');
    const tab = new TrailClassTabItem();
    tab.id = read.num('id');
    tab.name = read.text('name');
    tab.content = read.text('content');
    return tab;
  }

  toJson(): JsonMap {
    return { id: this.id ?? 0, name: this.name ?? '', content: this.content ?? '' };
  }
}
