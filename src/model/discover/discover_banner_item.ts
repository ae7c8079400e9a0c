/*
 * Turns JSON records into read-only objects and back. The classes differ in how they treat missing
 * values: `DiscoverBannerItem` and `FindTeacherMedia` fall back to 0 or an empty string, while
 * `BannerInfo` keeps them unset and writes null. `DiscoverBannerItem` also bases equality and hash
 * on its JSON form.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';
import { hashValues, isEmptyJson } from './discover_json';

/** One banner of the discover carousel. */
export class DiscoverBannerItem extends ToJsonAble {
  constructor(
    readonly activityId?: number,
    readonly activityName?: string,
    readonly activityPicUrl?: string,
    readonly activityLoadUrl?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap | null | undefined): DiscoverBannerItem {
    // An empty record leaves the fields undefined, not 0 or ''. `toJson()` fills in the defaults,
    // so the result still equals an item built from 0 and three empty strings.
    if (isEmptyJson(json)) return new DiscoverBannerItem();
    const read = new JsonReader(json, 'DiscoverBannerItem');
    return new DiscoverBannerItem(
      read.int('activityId') ?? 0,
      read.text('activityName') ?? '',
      read.text('activityPicUrl') ?? '',
      read.text('activityLoadUrl') ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      activityId: this.activityId ?? 0,
      activityName: this.activityName ?? '',
      activityPicUrl: this.activityPicUrl ?? '',
      activityLoadUrl: this.activityLoadUrl ?? '',
    };
  }

  /**
   * Compares the serialised text, so a field added to `toJson()` counts here and in `hashCode` at
   * once, and one left out is ignored by both.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DiscoverBannerItem && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  get hashCode(): number {
    // Hashes the same text that `equals` compares, so equal items get equal hashes.
    return hashValues(JSON.stringify(this.toJson()));
  }
}

/** A banner record known to the model factory; no request asks for it. Absent keys stay unset. */
export class BannerInfo extends ToJsonAble {
  constructor(
    readonly activityId?: number,
    readonly activityName?: string,
    readonly activityPicUrl?: string,
    readonly activityLoadUrl?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): BannerInfo {
    const read = new JsonReader(json, 'BannerInfo');
    return new BannerInfo(
      read.int('activityId'),
      read.text('activityName'),
      read.text('activityPicUrl'),
      read.text('activityLoadUrl'),
    );
  }

  /**
   * Null keeps the key in the serialised text, where `JSON.stringify` would drop an undefined
   * value.
   */
  toJson(): JsonMap {
    return {
      activityId: this.activityId ?? null,
      activityName: this.activityName ?? null,
      activityPicUrl: this.activityPicUrl ?? null,
      activityLoadUrl: this.activityLoadUrl ?? null,
    };
  }
}

/** A find-teacher record known to the model factory; no request asks for it. */
export class FindTeacherMedia extends ToJsonAble {
  constructor(readonly mediaId?: string) {
    super();
  }

  static fromJson(json: JsonMap): FindTeacherMedia {
    // A missing id becomes an empty string here, so it cannot be told from an id sent empty.
    return new FindTeacherMedia(new JsonReader(json, 'FindTeacherMedia').text('mediaId') ?? '');
  }

  toJson(): JsonMap {
    return { mediaId: this.mediaId ?? '' };
  }
}
