/*
 * Turns the backend's answer about a university and major into nested records and back into maps.
 * `UniversityDetailInfo.fromJson` starts the read and hands each nested object or list to the
 * `fromJson` of its own class; `toJson` walks the same tree the other way. The flat records share
 * two helpers driven by key lists, so such a list decides what is read, what is written and in
 * which order. Absent texts stay undefined in the records and become "" only when written.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble, ToJsonList } from '../to_json_able';

/** Writes every named field, "" for an absent one, in the order given. */
function textFields(record: object, keys: readonly string[]): JsonMap {
  const json: JsonMap = {};
  // The cast hides a mismatch from the type checker: a key with no field of that name would be
  // written as "" without an error. An empty text and an absent one look the same in the result.
  for (const key of keys) json[key] = (record as Record<string, string | undefined>)[key] ?? '';
  return json;
}

/** Reads every named field as an optional text. */
function readTexts<K extends string>(
  json: JsonMap,
  name: string,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const read = new JsonReader(json, name);
  const fields: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = read.text(key);
    // An absent text gets no key at all, so the `Object.assign` in the constructors has nothing to
    // copy for it.
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

/**
 * `as const` keeps the literal names, which the constructor's parameter type is built from. A new
 * field has to be added both here and in the class: left out here, it is neither read nor written.
 */
const kAcademyKeys = ['name', 'code', 'type', 'area', 'selfLine', 'examUrl', 'professionUrl'] as const;

export class AcademyInfo extends ToJsonAble {
  name?: string;
  code?: string;
  type?: string;
  area?: string;
  selfLine?: string;
  examUrl?: string;
  professionUrl?: string;

  constructor(fields: Partial<Record<(typeof kAcademyKeys)[number], string>> = {}) {
    super();
    // Copies the given texts onto the fields by name; the class's own field initialisation is
    // finished once `super()` returns, so it cannot overwrite them.
    Object.assign(this, fields);
  }

  /**
   * `UniversityDetailInfo` passes this method on as a bare function, so it names the class
   * directly; `this` would not be bound there. The same holds for the other nested `fromJson`
   * methods.
   */
  static fromJson(json: JsonMap): AcademyInfo {
    return new AcademyInfo(readTexts(json, 'AcademyInfo', kAcademyKeys));
  }

  toJson(): JsonMap {
    // All seven keys are written even when no field is set, so an empty record gives seven ""
    // entries.
    return textFields(this, kAcademyKeys);
  }
}

const kProfessionKeys = [
  'name',
  'introduceUrl',
  'schoolYear',
  'fullTime',
  'fullNum',
  'partTime',
  'partNum',
] as const;

export class ProfessionInfo extends ToJsonAble {
  name?: string;
  introduceUrl?: string;
  schoolYear?: string;
  fullTime?: string;
  fullNum?: string;
  partTime?: string;
  partNum?: string;

  constructor(fields: Partial<Record<(typeof kProfessionKeys)[number], string>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ProfessionInfo {
    return new ProfessionInfo(readTexts(json, 'ProfessionInfo', kProfessionKeys));
  }

  toJson(): JsonMap {
    return textFields(this, kProfessionKeys);
  }
}

const kRequireKeys = [
  'juniorAble',
  'workYear',
  'english',
  'addExam',
  'publishArticle',
  'otherRequire',
  'professionRequire',
] as const;

/**
 * These are all texts, the years and yes-or-no looking ones included; a JSON number in one of them
 * fails the read instead of being converted.
 */
export class RequireInfo extends ToJsonAble {
  juniorAble?: string;
  workYear?: string;
  english?: string;
  addExam?: string;
  publishArticle?: string;
  otherRequire?: string;
  professionRequire?: string;

  constructor(fields: Partial<Record<(typeof kRequireKeys)[number], string>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RequireInfo {
    return new RequireInfo(readTexts(json, 'RequireInfo', kRequireKeys));
  }

  toJson(): JsonMap {
    return textFields(this, kRequireKeys);
  }
}

/**
 * `desc` comes first, and the printed form shows it: a record with only a description prints as
 * "{desc: ..., name: }".
 */
const kExamKeys = ['desc', 'name'] as const;

export class ExamInfo extends ToJsonAble {
  desc?: string;
  name?: string;

  constructor(fields: Partial<Record<(typeof kExamKeys)[number], string>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ExamInfo {
    return new ExamInfo(readTexts(json, 'ExamInfo', kExamKeys));
  }

  toJson(): JsonMap {
    return textFields(this, kExamKeys);
  }
}

const kSubjectGradeKeys = ['name', 'grade'] as const;

export class SubjectGrade extends ToJsonAble {
  name?: string;
  grade?: string;

  constructor(fields: Partial<Record<(typeof kSubjectGradeKeys)[number], string>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SubjectGrade {
    return new SubjectGrade(readTexts(json, 'SubjectGrade', kSubjectGradeKeys));
  }

  toJson(): JsonMap {
    return textFields(this, kSubjectGradeKeys);
  }
}

/**
 * One year's scores, with the subjects as child records. The constructor takes its values by
 * position because the list does not fit the text helpers, so the order of the arguments matters.
 */
export class GradeInfo extends ToJsonAble {
  constructor(
    readonly year?: string,
    readonly totalGrade?: string,
    readonly subjectGrade: SubjectGrade[] = [],
  ) {
    super();
  }

  static fromJson(json: JsonMap): GradeInfo {
    const read = new JsonReader(json, 'GradeInfo');
    return new GradeInfo(
      read.text('year'),
      read.text('totalGrade'),
      read.records('subjectGrade', SubjectGrade.fromJson) ?? [],
    );
  }

  toJson(): JsonMap {
    // The list is written even when empty, unlike the lists of `UniversityDetailInfo`: `{ year:
    // '2024' }` comes back with `totalGrade: ''` and `subjectGrade: []`.
    return {
      year: this.year ?? '',
      totalGrade: this.totalGrade ?? '',
      subjectGrade: ToJsonList.toJson(this.subjectGrade),
    };
  }
}

const kApplyKeys = [
  'academyName',
  'professionName',
  'area',
  'education',
  'introduceUrl',
  'examTime',
  'subjectNum',
  'examSubjectUrl',
  'diplomaTemplateUrl',
] as const;

export class ApplyInfo extends ToJsonAble {
  academyName?: string;
  professionName?: string;
  area?: string;
  education?: string;
  introduceUrl?: string;
  examTime?: string;
  subjectNum?: string;
  examSubjectUrl?: string;
  diplomaTemplateUrl?: string;

  constructor(fields: Partial<Record<(typeof kApplyKeys)[number], string>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ApplyInfo {
    return new ApplyInfo(readTexts(json, 'ApplyInfo', kApplyKeys));
  }

  toJson(): JsonMap {
    return textFields(this, kApplyKeys);
  }
}

const kPlanKeys = ['date', 'name'] as const;

/**
 * One entry of a term's plan, not a list. `date` is kept as a single unparsed text and may hold a
 * whole range, such as "2026-03-01-2026-06-30".
 */
export class PlanList extends ToJsonAble {
  date?: string;
  name?: string;

  constructor(fields: Partial<Record<(typeof kPlanKeys)[number], string>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PlanList {
    return new PlanList(readTexts(json, 'PlanList', kPlanKeys));
  }

  toJson(): JsonMap {
    return textFields(this, kPlanKeys);
  }
}

/**
 * One term with its plan entries in the order received; an empty object gives a term without a
 * name or entries.
 */
export class TermList extends ToJsonAble {
  constructor(
    readonly termName?: string,
    readonly planList: PlanList[] = [],
  ) {
    super();
  }

  static fromJson(json: JsonMap): TermList {
    const read = new JsonReader(json, 'TermList');
    return new TermList(read.text('termName'), read.records('planList', PlanList.fromJson) ?? []);
  }

  toJson(): JsonMap {
    return { termName: this.termName ?? '', planList: ToJsonList.toJson(this.planList) };
  }
}

export class StudyPlanInfo extends ToJsonAble {
  constructor(readonly termList: TermList[] = []) {
    super();
  }

  static fromJson(json: JsonMap): StudyPlanInfo {
    const read = new JsonReader(json, 'StudyPlanInfo');
    // Reading goes down from here through `TermList.fromJson` to `PlanList.fromJson`, so an error
    // in one entry ends the read of the whole plan.
    return new StudyPlanInfo(read.records('termList', TermList.fromJson) ?? []);
  }

  toJson(): JsonMap {
    return { termList: ToJsonList.toJson(this.termList) };
  }
}

const kRecentSubjectKeys = ['date', 'time', 'courseName'] as const;

export class RecentSubjectInfo extends ToJsonAble {
  date?: string;
  time?: string;
  courseName?: string;

  constructor(fields: Partial<Record<(typeof kRecentSubjectKeys)[number], string>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RecentSubjectInfo {
    return new RecentSubjectInfo(readTexts(json, 'RecentSubjectInfo', kRecentSubjectKeys));
  }

  toJson(): JsonMap {
    return textFields(this, kRecentSubjectKeys);
  }
}

/**
 * The constructor's input, with every part optional. A list left out here stays undefined inside
 * the record, and the getters hide that from readers.
 */
export interface UniversityDetailParts {
  academyInfo?: AcademyInfo;
  professionInfo?: ProfessionInfo;
  requireInfo?: RequireInfo;
  examInfo?: ExamInfo[];
  gradeInfo?: GradeInfo[];
  applyInfo?: ApplyInfo;
  studyPlanInfo?: StudyPlanInfo;
  recentSubjectInfo?: RecentSubjectInfo[];
  remark?: string;
}

/** What the backend knows of one university and major; both detail pages read it. */
export class UniversityDetailInfo extends ToJsonAble {
  readonly academyInfo?: AcademyInfo;
  readonly professionInfo?: ProfessionInfo;
  readonly requireInfo?: RequireInfo;
  readonly applyInfo?: ApplyInfo;
  readonly studyPlanInfo?: StudyPlanInfo;
  readonly remark?: string;
  /**
   * The lists are held as given, possibly undefined; reading goes through the getters below, which
   * put an empty list in place of an absent one.
   */
  private readonly _examInfo?: ExamInfo[];
  private readonly _gradeInfo?: GradeInfo[];
  private readonly _recentSubjectInfo?: RecentSubjectInfo[];

  constructor(parts: UniversityDetailParts = {}) {
    super();
    this.academyInfo = parts.academyInfo;
    this.professionInfo = parts.professionInfo;
    this.requireInfo = parts.requireInfo;
    this.applyInfo = parts.applyInfo;
    this.studyPlanInfo = parts.studyPlanInfo;
    this.remark = parts.remark;
    // The arrays are not copied, so the record shares them with whoever passed them in.
    this._examInfo = parts.examInfo;
    this._gradeInfo = parts.gradeInfo;
    this._recentSubjectInfo = parts.recentSubjectInfo;
  }

  static fromJson(json: JsonMap): UniversityDetailInfo {
    const read = new JsonReader(json, 'UniversityDetailInfo');
    // Object members stay undefined when their key is absent. An error thrown by a nested read is
    // not caught here, so no partly filled record is returned.
    return new UniversityDetailInfo({
      academyInfo: read.record('academyInfo', AcademyInfo.fromJson),
      professionInfo: read.record('professionInfo', ProfessionInfo.fromJson),
      requireInfo: read.record('requireInfo', RequireInfo.fromJson),
      examInfo: read.records('examInfo', ExamInfo.fromJson),
      gradeInfo: read.records('gradeInfo', GradeInfo.fromJson),
      applyInfo: read.record('applyInfo', ApplyInfo.fromJson),
      studyPlanInfo: read.record('studyPlanInfo', StudyPlanInfo.fromJson),
      recentSubjectInfo: read.records('recentSubjectInfo', RecentSubjectInfo.fromJson),
      remark: read.text('remark'),
    });
  }

  get examInfo(): ExamInfo[] {
    // With no list stored, each call gives a new empty array, so anything pushed onto it is lost.
    // The two getters below behave the same way.
    return this._examInfo ?? [];
  }

  get gradeInfo(): GradeInfo[] {
    return this._gradeInfo ?? [];
  }

  get recentSubjectInfo(): RecentSubjectInfo[] {
    return this._recentSubjectInfo ?? [];
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // An object member is tested for presence, not content: one read from `{}` is still written,
    // with its keys filled in.
    if (this.academyInfo !== undefined) json.academyInfo = this.academyInfo.toJson();
    if (this.professionInfo !== undefined) json.professionInfo = this.professionInfo.toJson();
    if (this.requireInfo !== undefined) json.requireInfo = this.requireInfo.toJson();
    // Lists are tested by length through the getter, so an absent list and an empty one both leave
    // out the key and cannot be told apart after a round trip.
    if (this.examInfo.length > 0) json.examInfo = ToJsonList.toJson(this.examInfo);
    if (this.gradeInfo.length > 0) json.gradeInfo = ToJsonList.toJson(this.gradeInfo);
    if (this.applyInfo !== undefined) json.applyInfo = this.applyInfo.toJson();
    if (this.studyPlanInfo !== undefined) json.studyPlanInfo = this.studyPlanInfo.toJson();
    if (this.recentSubjectInfo.length > 0) json.recentSubjectInfo = ToJsonList.toJson(this.recentSubjectInfo);
    // The remark is the one key written unconditionally, so a record read from `{}` gives `{
    // remark: '' }`.
    json.remark = this.remark ?? '';
    return json;
  }
}
