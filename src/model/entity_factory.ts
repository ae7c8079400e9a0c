import { isJsonMap, type JsonMap, type JsonValue } from '../platform/json';
import { EmptyModel } from './empty_model';
import { DocItem, DocTab } from './doc_download/doc_download_data';
import { AppVersionConfig } from './upgrade/app_version_config';
import { LoginConfig } from './login/login_config';
import { ExtInfoResp } from './mine/mine_model';
import { UploadPicResp } from './mine/upload_pic_model';
import { MineAdModel } from './mine/mine_ad_model';
import { UserInfo } from './login/user_info';
import { MenuItem } from './menu/menu_model';
import { LoginResp, WechatLoginResp } from './login/login_resp';
import { SKUGroup } from './sku/sku_group';
import { QuestionnaireItem } from './questionnaire/questionnaire_item';
import { DiscoverItem } from './discover/discover_item';
import { BannerInfo, DiscoverBannerItem, FindTeacherMedia } from './discover/discover_banner_item';
import { DiscoverIconItem } from './discover/discover_icon_item';
import { DiscoverCategoryItem } from './discover/discover_category_item';
import { DiscoverNewsInfoItem, NewsDetailItem } from './discover/discover_news_info_item';
import { CourseResp, LiveConfig } from './study/course_resp';
import { TrailClassItem, TrailClassTabItem } from './study/trail_class_item';
import {
  MyCourseLessonProgressDurationItem,
  MyCourseLessonResp,
  MyCourseRoundListLessonItem,
  MyCourseRoundResp,
  MyCourseTaskItem,
} from './study/my_course_records';
import { SubjectItem } from './practice/subject_item';
import { SubjectDetailInfo } from './practice/subject_detail_info';
import { UniversityGroupItem, UniversityListInfo } from './university/university_list_model';
import { UniversityDetailInfo } from './university/university_detail_model';

/** A record class the factory can build: its static from-JSON constructor takes a JSON object. */
export interface RecordClass<R = unknown> {
  fromJson(json: JsonMap): R;
}

export type RecordTable = Readonly<Record<string, RecordClass>>;

/**
 * The records of every area, by the model name a request asks for. Registering a record is one
 * line here (plus its import): the class itself, whose name is the model name, e.g. `CourseResp,`.
 */
const kRecordClasses = {
  AppVersionConfig,
  LoginConfig,
  ExtInfoResp,
  UploadPicResp,
  MineAdModel,
  UserInfo,
  MenuItem,
  LoginResp,
  WechatLoginResp,
  DocTab,
  DocItem,
  SKUGroup,
  QuestionnaireItem,
  DiscoverItem,
  DiscoverBannerItem,
  DiscoverIconItem,
  DiscoverCategoryItem,
  DiscoverNewsInfoItem,
  NewsDetailItem,
  BannerInfo,
  FindTeacherMedia,
  CourseResp,
  LiveConfig,
  TrailClassItem,
  TrailClassTabItem,
  MyCourseLessonResp,
  MyCourseRoundResp,
  MyCourseRoundListLessonItem,
  MyCourseTaskItem,
  MyCourseLessonProgressDurationItem,
  SubjectItem,
  SubjectDetailInfo,
  UniversityGroupItem,
  UniversityListInfo,
  UniversityDetailInfo,
} satisfies RecordTable;

type RecordModels = {
  [K in keyof typeof kRecordClasses]: ReturnType<(typeof kRecordClasses)[K]['fromJson']>;
};

/** The names with their own rule instead of a record: the raw payload, its text form, or as decoded. */
interface SpecialModels {
  EmptyModel: EmptyModel;
  String: string;
  'Map<dynamic, dynamic>': JsonValue;
}

/** The TypeScript result type of each model name a request can give. */
export type ModelTypes = SpecialModels & RecordModels;
export type ModelName = keyof ModelTypes;

/** The model a request for `M` gives; no name (or one outside the table) gives the decoded JSON. */
export type ModelOf<M> = M extends ModelName ? ModelTypes[M] : JsonValue;

/** The names the factory itself builds ("String" and the generic map belong to the envelope). */
export type FactoryModelName = 'EmptyModel' | keyof typeof kRecordClasses;

/** The factory's rule over a given table of records. */
export function generateModel(
  records: RecordTable,
  name: string | undefined,
  json: JsonValue | undefined,
): unknown {
  if (json === undefined || json === null) return undefined;
  if (name === 'EmptyModel') return new EmptyModel(json);
  if (name === undefined || !Object.hasOwn(records, name)) return json;
  if (!isJsonMap(json)) {
    throw new TypeError(`${name}: expected an object, got ${Array.isArray(json) ? 'a list' : typeof json}`);
  }
  return records[name]!.fromJson(json);
}

/** Turns one JSON payload into the model a request named. */
export class EntityFactory {
  private constructor() {}

  static generateOBJ<M extends FactoryModelName>(
    name: M,
    json: JsonValue | undefined,
  ): ModelOf<M> | undefined;
  static generateOBJ(name: string | undefined, json: JsonValue | undefined): unknown;
  static generateOBJ(name: string | undefined, json: JsonValue | undefined): unknown {
    return generateModel(kRecordClasses, name, json);
  }

  /** True for the names the factory turns into models rather than handing the JSON back. */
  static builds(name: string): boolean {
    return name === 'EmptyModel' || Object.hasOwn(kRecordClasses, name);
  }
}
