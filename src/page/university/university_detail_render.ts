import { KeyValuePair, KeyValueTriple } from '../../model/key_value_pair';
import type {
  AcademyInfo,
  ApplyInfo,
  GradeInfo,
  PlanList,
  ProfessionInfo,
  StudyPlanInfo,
  TermList,
} from '../../model/university/university_detail_model';

const orSlash = (value: string | undefined) => (value === undefined || value === '' ? '/' : value);
const filled = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The academy card's rows of (label, value) pairs: the name alone, then two pairs a row. */
export function academyColumns(info: AcademyInfo): KeyValuePair<string, string>[][] {
  const rows: KeyValuePair<string, string>[][] = [];
  if (filled(info.name)) rows.push([new KeyValuePair('院校名称', info.name)]);
  rows.push([
    new KeyValuePair('院校代码', orSlash(info.code)),
    new KeyValuePair('院校类型', orSlash(info.type)),
  ]);
  rows.push([
    new KeyValuePair('所在地区', orSlash(info.area)),
    new KeyValuePair('是否自主划线', orSlash(info.selfLine)),
  ]);
  return rows;
}

export function academyHasLink(info: AcademyInfo): boolean {
  return filled(info.examUrl) || filled(info.professionUrl);
}

export enum UniversityProfessionInfoSubTypes {
  text,
  link,
}

export interface ProfessionInfoRenderItem {
  type: UniversityProfessionInfoSubTypes;
  title: string;
  value: string;
  url: string;
}

/** The major card's rows, each only when its field is filled. */
export function professionSubItems(info: ProfessionInfo): ProfessionInfoRenderItem[] {
  const text = (title: string, value: string | undefined): ProfessionInfoRenderItem[] =>
    filled(value) ? [{ type: UniversityProfessionInfoSubTypes.text, title, value, url: '' }] : [];
  return [
    ...text('专业名称', info.name),
    ...(filled(info.introduceUrl)
      ? [
          {
            type: UniversityProfessionInfoSubTypes.link,
            title: '专业介绍',
            value: '点击查看详情介绍',
            url: info.introduceUrl,
          },
        ]
      : []),
    ...text('学制', info.schoolYear),
    ...text('全日制是否招生', info.fullTime),
    ...text('招生人数', info.fullNum),
    ...text('非全日制是否招生', info.partTime),
    ...text('招生人数', info.partNum),
  ];
}

/** Size 13 at line height 1.2, with 10 between lines. */
const kGradeLine = 13 * 1.2;
const kGradeGap = 10;
const kGradeRowGap = 16;

/** One year's column: the total line and one line per subject. A missing year is 0 high. */
export function calculateGradeHeight(grade: GradeInfo | undefined): number {
  if (grade === undefined) return 0;
  const n = grade.subjectGrade.length;
  return (n + 1) * kGradeLine + n * kGradeGap;
}

/** The years in pairs side by side, each row as high as its taller year (plus the gap below, but the last). */
export function gradeRows(
  grades: readonly GradeInfo[],
): KeyValueTriple<GradeInfo, GradeInfo | undefined, number>[] {
  const rows: KeyValueTriple<GradeInfo, GradeInfo | undefined, number>[] = [];
  for (let i = 0; i < grades.length; i += 2) {
    const left = grades[i]!;
    const right = grades[i + 1];
    const last = i + 2 >= grades.length;
    const height =
      Math.max(calculateGradeHeight(left), calculateGradeHeight(right)) + (last ? 0 : kGradeRowGap);
    rows.push(new KeyValueTriple(left, right, height));
  }
  return rows;
}

export enum UniversityApplyInfoSubTypes {
  webLink,
  text,
  imageLink,
}

export class UniversityApplyInfoRenderItem {
  constructor(
    readonly type: UniversityApplyInfoSubTypes,
    readonly title: string,
    readonly value: string,
    readonly pageTitle = '',
    readonly url = '',
  ) {}

  get isUrl(): boolean {
    return (
      this.type === UniversityApplyInfoSubTypes.webLink || this.type === UniversityApplyInfoSubTypes.imageLink
    );
  }
}

/** The application-facts rows, one or two items each. */
export function applySubItems(info: ApplyInfo): UniversityApplyInfoRenderItem[][] {
  const text = (title: string, value: string) =>
    new UniversityApplyInfoRenderItem(UniversityApplyInfoSubTypes.text, title, value);
  const image = (title: string, url: string) =>
    new UniversityApplyInfoRenderItem(UniversityApplyInfoSubTypes.imageLink, title, '点击查看', '', url);
  const rows: UniversityApplyInfoRenderItem[][] = [];
  if (filled(info.academyName)) rows.push([text('院校名称', info.academyName)]);
  rows.push([text('专业名称', orSlash(info.professionName)), text('学历层次', orSlash(info.education))]);
  if (filled(info.introduceUrl)) {
    rows.push([
      new UniversityApplyInfoRenderItem(
        UniversityApplyInfoSubTypes.webLink,
        '',
        '点击查看详细介绍',
        '专业介绍',
        info.introduceUrl,
      ),
    ]);
  }
  rows.push([text('考试时间', orSlash(info.examTime)), text('考试科目数量', orSlash(info.subjectNum))]);
  if (filled(info.examSubjectUrl)) rows.push([image('考试科目详情', info.examSubjectUrl)]);
  if (filled(info.diplomaTemplateUrl)) rows.push([image('毕业证模板', info.diplomaTemplateUrl)]);
  return rows;
}

export interface UniversityStudyPlanRowItem {
  date: string;
  name: string;
}

export interface UniversityStudyPlanSectionItem {
  title: string;
  rows: UniversityStudyPlanRowItem[];
}

/** A period of six dash-separated numbers shows without its years: b月c日-e月f日. */
export function planRow(plan: PlanList): UniversityStudyPlanRowItem {
  const date = plan.date ?? '';
  const parts = date.split('-');
  const shown = parts.length === 6 ? `${parts[1]}月${parts[2]}日-${parts[4]}月${parts[5]}日` : date;
  return { date: shown, name: plan.name ?? '' };
}

export function termRows(term: TermList): UniversityStudyPlanRowItem[] {
  return term.planList.map(planRow);
}

export const StudyPlanInfoRender = {
  sections(info: StudyPlanInfo): UniversityStudyPlanSectionItem[] {
    return info.termList.map((term) => ({ title: term.termName ?? '', rows: termRows(term) }));
  },
};

const kWeekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * The weekday of an ISO date with an optional time of day ("2026-05-09", "2026-05-09 19:00:00"),
 * as "周一" to "周日"; empty when the text does not read as a date.
 */
export function weekdayOf(date: string | undefined): string {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      (date ?? '').trim(),
    );
  if (match === null) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The calendar day as written; a time of day or an offset does not move it.
  const value = new Date(Date.UTC(year, month - 1, day));
  if (value.getUTCFullYear() !== year || value.getUTCMonth() !== month - 1 || value.getUTCDate() !== day)
    return '';
  return kWeekdays[value.getUTCDay()]!;
}

/** A class time "start-end" shows on two lines, the dash ending the first. */
export function classTimeLines(time: string | undefined): string {
  const text = time ?? '';
  if (text === '' || !text.includes('-')) return text;
  const [start, end] = text.split('-');
  return `${start}-\n${end}`;
}
