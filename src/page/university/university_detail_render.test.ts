/*
 * Checks the pure functions that turn model objects into card rows, without rendering anything.
 * Model objects are built directly, and the results are mostly flattened to plain texts or tuples,
 * so that a mismatch is easy to read. The cases concentrate on absent and empty fields, since
 * these decide whether a row vanishes, shows "/" or stays blank.
 */
import { describe, expect, it } from 'vitest';
import {
  AcademyInfo,
  ApplyInfo,
  GradeInfo,
  PlanList,
  ProfessionInfo,
  StudyPlanInfo,
  SubjectGrade,
  TermList,
} from '../../model/university/university_detail_model';
import {
  academyColumns,
  academyHasLink,
  applySubItems,
  calculateGradeHeight,
  classTimeLines,
  gradeRows,
  planRow,
  professionSubItems,
  StudyPlanInfoRender,
  UniversityApplyInfoSubTypes,
  weekdayOf,
} from './university_detail_render';

/**
 * Builds a year with a chosen number of subjects. Just that number affects the height, so the
 * scores can be the same everywhere.
 */
const year = (y: string, subjects: number) =>
  new GradeInfo(
    y,
    '300',
    Array.from({ length: subjects }, (_, i) => new SubjectGrade({ name: `科目${i}`, grade: '60' })),
  );

describe('the academy card', () => {
  it('puts the name alone first and shows "/" for the empty pairs', () => {
    const rows = academyColumns(new AcademyInfo({ name: '北辰理工大学', type: '理工类' }));
    expect(rows.map((row) => row.map((pair) => `${pair.first}=${pair.second}`))).toEqual([
      ['院校名称=北辰理工大学'],
      ['院校代码=/', '院校类型=理工类'],
      ['所在地区=/', '是否自主划线=/'],
    ]);
    // An empty name counts as missing: its row is dropped instead of showing "/", which leaves the
    // two fixed rows.
    expect(academyColumns(new AcademyInfo({ name: '' }))).toHaveLength(2);
  });

  // An empty address counts as none, and one filled address of the two is enough.
  it.each([
    [{}, false],
    [{ examUrl: '' }, false],
    [{ professionUrl: 'https://x.example/p' }, true],
  ])('has a links row for %o: %s', (fields, shown) => {
    expect(academyHasLink(new AcademyInfo(fields))).toBe(shown);
  });
});

describe('the major card', () => {
  it('lists only the filled fields, in order, the introduction as a link', () => {
    // The empty full-time number is dropped while the part-time one stays. Both have the title
    // "招生人数", so the value 80 tells which one was kept.
    const items = professionSubItems(
      new ProfessionInfo({ name: '会计学', introduceUrl: 'https://x.example/i', fullNum: '', partNum: '80' }),
    );
    expect(items.map((item) => [item.title, item.value, item.url])).toEqual([
      ['专业名称', '会计学', ''],
      ['专业介绍', '点击查看详情介绍', 'https://x.example/i'],
      ['招生人数', '80', ''],
    ]);
  });
});

describe('the score-line card', () => {
  // Five subjects need 6 * 15.6 + 5 * 10 = 143.6, more than the 66.8 of two subjects, and the gap
  // of 16 makes 159.6. The third year stands alone in the last row, so it gets 15.6 with no gap.
  // closeTo absorbs floating-point error.
  it('pairs the years, each row as high as its taller year, 16 more but the last', () => {
    const rows = gradeRows([year('2026', 2), year('2025', 5), year('2024', 0)]);
    expect(rows.map((row) => [row.first.year, row.second?.year, row.third])).toEqual([
      ['2026', '2025', expect.closeTo(159.6, 6)],
      ['2024', undefined, expect.closeTo(15.6, 6)],
    ]);
    expect(String(rows[1])).toContain('15.6');
  });

  // n subjects take n + 1 lines of 15.6 and n gaps of 10, so two subjects give 46.8 + 20 = 66.8. A
  // missing year must be 0, so that it never decides the height of its row.
  it.each([
    [undefined, 0],
    [year('2026', 0), 15.6],
    [year('2026', 2), 66.8],
  ])('gives a column %#  the height %d', (grade, height) => {
    expect(calculateGradeHeight(grade)).toBeCloseTo(height, 6);
  });
});

describe('the application-facts card', () => {
  // The rows for major and exam time are always pushed; the other four depend on a filled field.
  it('with every field empty shows rows 2 and 4 only, all four values "/"', () => {
    const rows = applySubItems(new ApplyInfo());
    expect(rows.map((row) => row.map((item) => `${item.title}=${item.value}`))).toEqual([
      ['专业名称=/', '学历层次=/'],
      ['考试时间=/', '考试科目数量=/'],
    ]);
  });

  it('adds the introduction link without label and the two picture links', () => {
    const rows = applySubItems(
      new ApplyInfo({
        academyName: '北辰理工大学',
        introduceUrl: 'https://x.example/i',
        examSubjectUrl: 'https://x.example/s.png',
        diplomaTemplateUrl: 'https://x.example/d.png',
      }),
    );
    // Mapped to tuples so that the isUrl getter is compared too. The web link has an empty title
    // and carries its page title separately, while the picture links have a label and no page
    // title.
    expect(
      rows.map((row) => row.map((item) => [item.type, item.title, item.value, item.pageTitle, item.isUrl])),
    ).toEqual([
      [[UniversityApplyInfoSubTypes.text, '院校名称', '北辰理工大学', '', false]],
      [
        [UniversityApplyInfoSubTypes.text, '专业名称', '/', '', false],
        [UniversityApplyInfoSubTypes.text, '学历层次', '/', '', false],
      ],
      [[UniversityApplyInfoSubTypes.webLink, '', '点击查看详细介绍', '专业介绍', true]],
      [
        [UniversityApplyInfoSubTypes.text, '考试时间', '/', '', false],
        [UniversityApplyInfoSubTypes.text, '考试科目数量', '/', '', false],
      ],
      [[UniversityApplyInfoSubTypes.imageLink, '考试科目详情', '点击查看', '', true]],
      [[UniversityApplyInfoSubTypes.imageLink, '毕业证模板', '点击查看', '', true]],
    ]);
  });
});

describe('the study plan', () => {
  // The full period splits at its dashes into six parts, of which 1, 2, 4 and 5 are shown. A
  // single date gives three parts and passes through unchanged, as does free text.
  it.each([
    ['2026-03-01-2026-04-15', '03月01日-04月15日'],
    ['2026-03-01', '2026-03-01'],
    ['考前一个月', '考前一个月'],
    [undefined, ''],
  ])('shows the period %s as %s', (date, shown) => {
    expect(planRow(new PlanList({ date, name: '英语' })).date).toBe(shown);
  });

  // A term built without arguments still yields a section, with an empty title and no rows, so
  // sections match terms one to one.
  it('makes one section per term, untitled and empty terms included', () => {
    const info = new StudyPlanInfo([new TermList('第一学期', [new PlanList({ date: 'x' })]), new TermList()]);
    expect(StudyPlanInfoRender.sections(info)).toEqual([
      { title: '第一学期', rows: [{ date: 'x', name: '' }] },
      { title: '', rows: [] },
    ]);
  });
});

describe('the class schedule', () => {
  // "2026-02-30" has the right form, but the calendar rolls it over to 2 March; the mismatch with
  // the written day makes the result empty.
  it.each([
    ['2026-05-09', '周六'],
    ['2026-05-11 19:00:00', '周一'],
    ['2026-05-10T09:00', '周日'],
    ['2026-02-30', ''],
    ['待定', ''],
    [undefined, ''],
  ])('names the weekday of %s as "%s"', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  // Just the first two parts are kept, so a third time after another dash is dropped. The %j in
  // the title prints the line break as a visible escape.
  it.each([
    ['19:00-21:00', '19:00-\n21:00'],
    ['19:00-21:00-22:00', '19:00-\n21:00'],
    ['晚间', '晚间'],
    [undefined, ''],
  ])('shows the time %s as %j', (time, shown) => {
    expect(classTimeLines(time)).toBe(shown);
  });
});
