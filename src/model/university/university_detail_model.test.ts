/*
 * Checks the round trip of a university's details: JSON is read into nested records, then written
 * back with `toJson`. The cases fix which members may be absent, which are still written when
 * empty, and that one wrong value anywhere fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { BaseEntity } from '../../net/base_entity';
import type { JsonMap } from '../../platform/json';
import { AcademyInfo, UniversityDetailInfo } from './university_detail_model';

describe('UniversityDetailInfo', () => {
  it('of an empty object has every member absent and writes only the remark', () => {
    const info = UniversityDetailInfo.fromJson({});
    expect([
      info.academyInfo,
      info.professionInfo,
      info.requireInfo,
      info.applyInfo,
      info.studyPlanInfo,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // The list getters turn an absent list into an empty one, while the absent object members
    // above stay undefined.
    expect([info.examInfo, info.gradeInfo, info.recentSubjectInfo]).toEqual([[], [], []]);
    expect(info.toJson()).toEqual({ remark: '' });
  });

  it('keeps an empty object member present, with all its keys written as ""', () => {
    const info = UniversityDetailInfo.fromJson({ academyInfo: {}, examInfo: [] });
    expect(info.academyInfo).toBeInstanceOf(AcademyInfo);
    // An empty object survives the round trip with its keys filled in, but the empty `examInfo`
    // list leaves no key behind.
    expect(info.toJson()).toEqual({
      academyInfo: { name: '', code: '', type: '', area: '', selfLine: '', examUrl: '', professionUrl: '' },
      remark: '',
    });
  });

  it('reads and writes the nested lists in order, inner lists always written', () => {
    const json: JsonMap & Record<string, JsonMap[] | JsonMap | string> = {
      gradeInfo: [
        { year: '2025', totalGrade: '350', subjectGrade: [{ name: '英语', grade: '50' }] },
        { year: '2024' },
      ],
      studyPlanInfo: {
        termList: [
          { termName: '第一学期', planList: [{ date: '2026-03-01-2026-06-30', name: '公共课' }] },
          {},
        ],
      },
      recentSubjectInfo: [{ date: '2026-05-09', time: '19:00-21:00', courseName: '中国近现代史纲要' }],
      remark: '以当年简章为准',
    };
    // Complete entries must come back equal to their input, so those are taken from `json` itself;
    // the sparse ones are spelled out to show what is filled in, such as `{}` becoming a term with
    // an empty name and plan list.
    expect(UniversityDetailInfo.fromJson(json).toJson()).toEqual({
      gradeInfo: [(json.gradeInfo as JsonMap[])[0]!, { year: '2024', totalGrade: '', subjectGrade: [] }],
      studyPlanInfo: {
        termList: [
          ((json.studyPlanInfo as JsonMap).termList as JsonMap[])[0]!,
          { termName: '', planList: [] },
        ],
      },
      recentSubjectInfo: json.recentSubjectInfo,
      remark: '以当年简章为准',
    });
    // The keys follow the record's own order, and an absent name prints as nothing after its
    // colon.
    expect(String(UniversityDetailInfo.fromJson({ examInfo: [{ desc: '科目一' }] }))).toBe(
      '{examInfo: [{desc: 科目一, name: }], remark: }',
    );
  });

  it('takes null like an absent key everywhere', () => {
    const info = UniversityDetailInfo.fromJson({
      academyInfo: null,
      gradeInfo: null,
      studyPlanInfo: { termList: null },
      remark: null,
    });
    expect(info.academyInfo).toBeUndefined();
    expect(info.gradeInfo).toEqual([]);
    // The plan object is present here, so only its inner list falls back to empty.
    expect(info.studyPlanInfo!.termList).toEqual([]);
  });

  // Nothing is converted: the number 2025 is not accepted for the text "2025". The grade row sits
  // two lists deep, which shows that a nested error is not swallowed on the way up.
  it.each([
    ['a year as a number', { gradeInfo: [{ year: 2025 }] }],
    ['a score as a number', { gradeInfo: [{ subjectGrade: [{ grade: 60 }] }] }],
    ['a list for an object member', { academyInfo: [] }],
    ['an object for a list', { examInfo: {} }],
    ['a text inside a list of objects', { recentSubjectInfo: ['2026-05-09'] }],
    ['a boolean remark', { remark: false }],
  ])('fails the whole answer on %s', (_name, data) => {
    expect(() => BaseEntity.fromJson({ code: 1, data }, 'UniversityDetailInfo')).toThrow(TypeError);
  });

  it('is built under its model name', () => {
    // The text passed as the second argument picks the class that `data` is built as.
    const entity = BaseEntity.fromJson({ code: 1, data: { remark: 'x' } }, 'UniversityDetailInfo');
    expect(entity.data).toBeInstanceOf(UniversityDetailInfo);
  });
});
