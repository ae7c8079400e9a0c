/*
 * Turns the feed's answer into records with read-only fields, and back into JSON. Parsing starts
 * at the feed, which hands each nested object to that record's own fromJson and leaves a part
 * undefined when the answer has nothing for it. Writing back puts 0, false or the empty text in
 * place of unset fields. The equality and hash of the lesson and the activity are built from that
 * written form, so an unset field and one holding its default count as equal.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';
import { decodeJsonObject, hashValues, isEmptyJson } from './discover_json';

/** The lesson offer card of the feed. */
export class DiscoverLessonItem extends ToJsonAble {
  constructor(
    readonly id?: number,
    readonly lessonPic?: string,
    readonly lessonName?: string,
    /** Shown after "上课老师：". */
    readonly teacherName?: string,
    /** The card's headline. */
    readonly startTime?: string,
    /** The picture of the recommendation pop-out. */
    readonly recommendPic?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap | null | undefined): DiscoverLessonItem {
    // An empty object gives a record whose fields are all undefined, while a filled object that
    // lacks a key gets 0 or the empty text for it. Both write the same JSON, so they still compare
    // equal.
    if (isEmptyJson(json)) return new DiscoverLessonItem();
    const read = new JsonReader(json, 'DiscoverLessonItem');
    return new DiscoverLessonItem(
      read.int('id') ?? 0,
      read.text('lessonPic') ?? '',
      read.text('lessonName') ?? '',
      read.text('teacherName') ?? '',
      read.text('startTime') ?? '',
      read.text('recommendPic') ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? 0,
      lessonPic: this.lessonPic ?? '',
      lessonName: this.lessonName ?? '',
      teacherName: this.teacherName ?? '',
      startTime: this.startTime ?? '',
      recommendPic: this.recommendPic ?? '',
    };
  }

  /** All six fields equal, unset ones read as 0 and the empty text. */
  equals(other: unknown): boolean {
    return other instanceof DiscoverLessonItem && other.hashKey === this.hashKey;
  }

  get hashCode(): number {
    return hashValues(this.hashKey);
  }

  private get hashKey(): string {
    // Serialising the values as an array keeps the texts apart by their quotes, so text moved from
    // one field to the next changes the key. A record with only id 7 gives [7,"","","","",""]. The
    // order comes from the literal in toJson, and a field added there joins equality and hash by
    // itself.
    return JSON.stringify(Object.values(this.toJson()));
  }
}

/** The bottom advertisement card. */
export class BottomADFlagItem extends ToJsonAble {
  constructor(
    readonly title?: string,
    readonly content?: string,
    readonly url?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap | null | undefined): BottomADFlagItem {
    if (isEmptyJson(json)) return new BottomADFlagItem();
    const read = new JsonReader(json, 'BottomADFlagItem');
    return new BottomADFlagItem(read.text('title') ?? '', read.text('content') ?? '', read.text('url') ?? '');
  }

  copy(): BottomADFlagItem {
    // Unset fields become empty texts here, so the copy of a blank card holds three empty strings
    // instead of undefined.
    return new BottomADFlagItem(this.title ?? '', this.content ?? '', this.url ?? '');
  }

  toJson(): JsonMap {
    return { title: this.title ?? '', content: this.content ?? '', url: this.url ?? '' };
  }
}

/** The activity picture of the feed. */
export class ActivityModule extends ToJsonAble {
  constructor(
    readonly picUrl?: string,
    /** The web address a tap opens. */
    readonly jumpUrl?: string,
    readonly title?: string,
    /** The questionnaire a tap opens when there is no address. */
    readonly questionnaireId?: number,
  ) {
    super();
  }

  static fromJson(json: JsonMap | null | undefined): ActivityModule {
    if (isEmptyJson(json)) return new ActivityModule();
    const read = new JsonReader(json, 'ActivityModule');
    return new ActivityModule(
      read.text('picUrl') ?? '',
      read.text('jumpUrl') ?? '',
      read.text('title') ?? '',
      read.int('questionnaireId') ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      questionnaireId: this.questionnaireId ?? 0,
      picUrl: this.picUrl ?? '',
      jumpUrl: this.jumpUrl ?? '',
      title: this.title ?? '',
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ActivityModule && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  get hashCode(): number {
    return hashValues(JSON.stringify(this.toJson()));
  }
}

/** The discover feed: the lesson offer, the bottom card and the activity picture. */
export class DiscoverItem extends ToJsonAble {
  constructor(
    /** Carried only. */
    readonly consultFlag?: boolean,
    /** Whether the category area counts towards a non-empty feed. */
    readonly categoryBarFlag?: boolean,
    readonly bottomFlag?: BottomADFlagItem,
    readonly lesson?: DiscoverLessonItem,
    readonly activityModule?: ActivityModule,
  ) {
    super();
  }

  static fromJson(json: JsonMap | null | undefined): DiscoverItem {
    if (isEmptyJson(json)) return new DiscoverItem();
    const read = new JsonReader(json, 'DiscoverItem');
    // The card travels as a text that holds a JSON object.
    const bottomText = read.text('bottomFlag');
    // No text means no card, but the text "{}" still gives a card, one with unset fields. Text
    // that isn't a JSON object throws out of this method, so no feed is built at all, not even its
    // valid parts.
    const bottomFlag =
      bottomText === undefined || bottomText === ''
        ? undefined
        : BottomADFlagItem.fromJson(decodeJsonObject(bottomText, 'DiscoverItem.bottomFlag'));
    const lesson = read.map('lesson');
    const activity = read.map('activityModule');
    // An empty lesson or activity object becomes undefined instead of a blank record.
    // DiscoverModel.showLesson depends on this, since it only checks that the lesson is not
    // undefined.
    return new DiscoverItem(
      read.bool('consultFlag') ?? false,
      read.bool('categoryBarFlag') ?? false,
      bottomFlag,
      isEmptyJson(lesson) ? undefined : DiscoverLessonItem.fromJson(lesson),
      isEmptyJson(activity) ? undefined : ActivityModule.fromJson(activity),
    );
  }

  toJson(): JsonMap {
    // A missing part is written as an empty object. For the lesson and the activity, fromJson
    // reads that back as undefined.
    return {
      consultFlag: this.consultFlag ?? false,
      categoryBarFlag: this.categoryBarFlag ?? false,
      bottomFlag: this.bottomFlag?.toJson() ?? {},
      lesson: this.lesson?.toJson() ?? {},
      activityModule: this.activityModule?.toJson() ?? {},
    };
  }
}
