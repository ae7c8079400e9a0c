/*
 * Turns the JSON of a news row and of an article detail into read-only records and back. Empty
 * JSON leaves every field unset, while JSON with some content has its absent keys filled with 0 or
 * an empty text. toJson fills unset fields with the same defaults, so both forms write the same
 * map. The row builds its equality and its hash on that written map.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';
import { hashValues, isEmptyJson } from './discover_json';

/** The kind of an article row; the JSON gives 1 for a topic and 2 for a video. */
export enum DiscoverNewsInfoTypes {
  /**
   * Members are numbered from 0, so topic is 1 and video is 2. toJson writes these numbers, so a
   * new order here changes the written map.
   */
  unknown,
  topic,
  video,
}

/**
 * An absent number and one with no kind of its own both give unknown, so 3 does not fail the row.
 */
function newsInfoType(value: number | undefined): DiscoverNewsInfoTypes {
  if (value === 1) return DiscoverNewsInfoTypes.topic;
  if (value === 2) return DiscoverNewsInfoTypes.video;
  return DiscoverNewsInfoTypes.unknown;
}

/** One article row of a category. */
export class DiscoverNewsInfoItem extends ToJsonAble {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly mainPic?: string,
    /** Compared with the selected region of the category. */
    readonly region?: string,
    readonly viewCount?: number,
    readonly type?: DiscoverNewsInfoTypes,
    readonly videoUrl?: string,
  ) {
    super();
  }

  /**
   * A present value of the wrong kind, such as a text for id, throws a TypeError from the reader
   * instead of taking the default.
   */
  static fromJson(json: JsonMap | null | undefined): DiscoverNewsInfoItem {
    if (isEmptyJson(json)) return new DiscoverNewsInfoItem();
    const read = new JsonReader(json, 'DiscoverNewsInfoItem');
    return new DiscoverNewsInfoItem(
      read.int('id') ?? 0,
      read.text('title') ?? '',
      read.text('mainPic') ?? '',
      read.text('region') ?? '',
      read.int('viewCount') ?? 0,
      newsInfoType(read.int('type')),
      read.text('videoUrl') ?? '',
    );
  }

  get isVideo(): boolean {
    return this.type === DiscoverNewsInfoTypes.video;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? 0,
      title: this.title ?? '',
      mainPic: this.mainPic ?? '',
      region: this.region ?? '',
      viewCount: this.viewCount ?? 0,
      // The kind itself, not the server's number.
      type: this.type ?? DiscoverNewsInfoTypes.unknown,
      videoUrl: this.videoUrl ?? '',
    };
  }

  /**
   * Comparing the written texts makes an unset row equal to one read with id 0 and empty texts. It
   * relies on toJson listing its keys in a fixed order.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DiscoverNewsInfoItem &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  /**
   * Hashes the same text that equals compares, so equal rows share a hash; the two have to change
   * together.
   */
  get hashCode(): number {
    return hashValues(JSON.stringify(this.toJson()));
  }
}

/** The detail of one article: its share address and the find-teacher badge. */
export class NewsDetailItem extends ToJsonAble {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly subTitle?: string,
    readonly shareUrl?: string,
    readonly mainPic?: string,
    readonly popContent?: string,
    readonly qrCodeUrl?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap | null | undefined): NewsDetailItem {
    if (isEmptyJson(json)) return new NewsDetailItem();
    const read = new JsonReader(json, 'NewsDetailItem');
    return new NewsDetailItem(
      read.int('id') ?? 0,
      read.text('title') ?? '',
      read.text('subTitle') ?? '',
      read.text('shareUrl') ?? '',
      read.text('mainPic') ?? '',
      read.text('popContent') ?? '',
      read.text('qrCodeUrl') ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? 0,
      title: this.title ?? '',
      subTitle: this.subTitle ?? '',
      shareUrl: this.shareUrl ?? '',
      mainPic: this.mainPic ?? '',
      popContent: this.popContent ?? '',
      qrCodeUrl: this.qrCodeUrl ?? '',
    };
  }
}
