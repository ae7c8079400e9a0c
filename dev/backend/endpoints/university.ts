/*
 * Serves a university lookup from invented data: filter groups, a filtered list and the details of
 * one entry. At load time the short university table is expanded into one row per university,
 * major and level, holding option keys rather than display text. Filtering compares those keys,
 * and the text is looked up in the filter groups only when a row is answered. Group keys, option
 * keys and the keys of a row must therefore stay in step. Each handler checks its input before it
 * asks for a fixture, so a fixture replaces the data of a valid request but doesn't get a
 * malformed one accepted.
 */
import { ApiError, BackendCodes, fail, ok, type HandlerContext, type Register } from './registry';

/** The filter groups of the lookup page; every group key names a field of a university row. */
export const DEMO_UNIVERSITY_GROUPS = [
  {
    groupName: '地区',
    groupKey: 'area',
    children: [
      { itemKey: 'bj', itemValue: '北京' },
      { itemKey: 'sh', itemValue: '上海' },
      { itemKey: 'gd', itemValue: '广东' },
      { itemKey: 'js', itemValue: '江苏' },
      { itemKey: 'sc', itemValue: '四川' },
      { itemKey: 'hb', itemValue: '湖北' },
    ],
  },
  {
    groupName: '学历层次',
    groupKey: 'level',
    children: [
      { itemKey: 'zsb', itemValue: '专升本' },
      { itemKey: 'gqz', itemValue: '高起专' },
    ],
  },
  {
    groupName: '院校类型',
    groupKey: 'type',
    children: [
      { itemKey: 'zh', itemValue: '综合类' },
      { itemKey: 'lg', itemValue: '理工类' },
      { itemKey: 'sf', itemValue: '师范类' },
      { itemKey: 'cj', itemValue: '财经类' },
      { itemKey: 'yy', itemValue: '医药类' },
    ],
  },
  {
    groupName: '专业类别',
    groupKey: 'major',
    children: [
      { itemKey: 'hyy', itemValue: '汉语言文学' },
      { itemKey: 'gsgl', itemValue: '工商管理' },
      { itemKey: 'jsj', itemValue: '计算机科学与技术' },
      { itemKey: 'kj', itemValue: '会计学' },
      { itemKey: 'xqjy', itemValue: '学前教育' },
      { itemKey: 'hl', itemValue: '护理学' },
    ],
  },
];

export const DEMO_UNIVERSITY_TIP = '免费领取\n报考指南';

/**
 * Must list the same keys as the groupKey values above, since readConditions casts a checked code
 * to this type.
 */
type GroupKey = 'area' | 'level' | 'type' | 'major';

/** One university and major of the demo, with the option key it has in every group. */
export interface DemoAcademy {
  /**
   * Derived from the row's position, so adding a university, major or level earlier in the table
   * shifts the ids of all later rows.
   */
  id: number;
  name: string;
  /**
   * Holds itemKey values such as bj, not the text shown to users.
   */
  keys: Record<GroupKey, string>;
}

// Invented universities; each offers a few majors at one or two levels.
const UNIVERSITIES: { name: string; area: string; type: string; majors: string[] }[] = [
  { name: '北辰理工大学', area: 'bj', type: 'lg', majors: ['jsj', 'gsgl'] },
  { name: '京华师范大学', area: 'bj', type: 'sf', majors: ['hyy', 'xqjy'] },
  { name: '燕山财经学院', area: 'bj', type: 'cj', majors: ['kj', 'gsgl'] },
  { name: '浦江综合大学', area: 'sh', type: 'zh', majors: ['hyy', 'jsj', 'gsgl'] },
  { name: '申城医科大学', area: 'sh', type: 'yy', majors: ['hl'] },
  { name: '东海商学院', area: 'sh', type: 'cj', majors: ['kj'] },
  { name: '岭南文理学院', area: 'gd', type: 'zh', majors: ['hyy', 'gsgl'] },
  { name: '珠江工业大学', area: 'gd', type: 'lg', majors: ['jsj'] },
  { name: '南粤师范学院', area: 'gd', type: 'sf', majors: ['xqjy', 'hyy'] },
  { name: '金陵工程大学', area: 'js', type: 'lg', majors: ['jsj', 'kj'] },
  { name: '姑苏医学院', area: 'js', type: 'yy', majors: ['hl'] },
  { name: '淮扬师范大学', area: 'js', type: 'sf', majors: ['xqjy'] },
  { name: '蜀川财经大学', area: 'sc', type: 'cj', majors: ['kj', 'gsgl'] },
  { name: '锦城综合大学', area: 'sc', type: 'zh', majors: ['hyy', 'jsj'] },
  { name: '峨眉医药学院', area: 'sc', type: 'yy', majors: ['hl'] },
  { name: '江汉理工大学', area: 'hb', type: 'lg', majors: ['jsj'] },
  { name: '楚天师范学院', area: 'hb', type: 'sf', majors: ['hyy', 'xqjy'] },
  { name: '荆楚经贸学院', area: 'hb', type: 'cj', majors: ['gsgl', 'kj'] },
];

/**
 * Translates an option key into its display text. An unknown group or key gives an empty string
 * rather than an error, so a mistyped key in the table shows up as a blank field.
 */
function optionText(group: GroupKey, key: string): string {
  const found = DEMO_UNIVERSITY_GROUPS.find((g) => g.groupKey === group)?.children.find(
    (c) => c.itemKey === key,
  );
  return found?.itemValue ?? '';
}

/** Every university and major of the demo at each level it is offered, ids from 101. */
export const DEMO_ACADEMIES: readonly DemoAcademy[] = (() => {
  const rows: DemoAcademy[] = [];
  // The index decides the levels too: every third university, starting with the first, offers all
  // its majors at both. The first one (index 0) thus gives jsj and gsgl twice each, ids 101 to
  // 104. The second (index 1) gives hyy once, 105, and xqjy twice, 106 and 107. Reordering the
  // table changes both levels and ids.
  UNIVERSITIES.forEach((u, index) => {
    for (const major of u.majors) {
      // Nursing and preschool teaching run at both levels, the rest as a bachelor's top-up only.
      const levels = major === 'hl' || major === 'xqjy' || index % 3 === 0 ? ['zsb', 'gqz'] : ['zsb'];
      for (const level of levels) {
        // The id is computed before the push, while rows.length is still the index of the new row;
        // the first row gets 101 + 0.
        rows.push({
          id: 101 + rows.length,
          name: u.name,
          keys: { area: u.area, level, type: u.type, major },
        });
      }
    }
  });
  return rows;
})();

/**
 * Turns the keys of a row into the texts of a list entry. The education field states who may
 * apply, not the level's own name, so it is chosen here instead of through optionText.
 */
function listRow(row: DemoAcademy) {
  return {
    id: row.id,
    name: row.name,
    area: optionText('area', row.keys.area),
    type: optionText('type', row.keys.type),
    profession: optionText('major', row.keys.major),
    education: row.keys.level === 'zsb' ? '专科及以上' : '高中及以上',
  };
}

/**
 * Only builds the error; the caller has to throw it.
 */
function badRequest(message: string): ApiError {
  return new ApiError(BackendCodes.badRequest, message);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The conditions of the body; a body of another shape, or an unknown group key, is refused. */
export function readConditions(body: unknown): { code: GroupKey; value: string }[] {
  // A body that is no object ends up as undefined and is refused together with a missing list.
  const list = isRecord(body) ? body.searchParam : undefined;
  // An empty list passes and means no restriction.
  if (!Array.isArray(list)) throw badRequest('参数 searchParam 缺失或不是列表');
  return list.map((item, index) => {
    if (!isRecord(item) || typeof item.code !== 'string' || typeof item.value !== 'string') {
      throw badRequest(`searchParam[${index}] 需要文本 code 和 value`);
    }
    // This check is what makes the cast below hold. The value isn't checked against the group's
    // options: an unknown one just matches no row.
    if (!DEMO_UNIVERSITY_GROUPS.some((g) => g.groupKey === item.code)) {
      throw badRequest(`searchParam[${index}] 的 code 不是筛选项`);
    }
    return { code: item.code as GroupKey, value: item.value };
  });
}

/** The rows matching every condition, in id order. */
export function filterAcademies(conditions: readonly { code: GroupKey; value: string }[]) {
  // Conditions are joined by "and", also within one group. A row has a single key per group, so
  // area bj together with area sh finds nothing. No conditions keep every row, and filter
  // preserves the id order.
  return DEMO_ACADEMIES.filter((row) => conditions.every((c) => row.keys[c.code] === c.value)).map(listRow);
}

/**
 * Builds the address from the Host header, so the link leads back to the host and port the client
 * used. Without that header the fallback names no port.
 */
function pageAddress(ctx: HandlerContext, file: string): string {
  // The pictures and pages lie beside the API on the demo's own origin.
  const host = ctx.headers.host ?? '127.0.0.1';
  return `http://${host}/__pages/university/${file}`;
}

/** Everything the two detail pages show of one university and major. */
export function academyDetail(row: DemoAcademy, ctx: HandlerContext) {
  // Taken from the list entry, so list and details show the same texts for a row.
  const list = listRow(row);
  // True for the zsb level, false for gqz; it picks study length, entry requirements, degree and
  // number of subjects below.
  const top = row.keys.level === 'zsb';
  // Several values are computed from the id, so they vary between rows but stay the same on each
  // request. Row 101 gets the code 10000 + 707 = 10707, 否 for selfLine because the id is odd, and
  // partNum 60 + 1 * 20 = 80; partNum ranges from 60 to 140. Some texts and one subject list are
  // empty, and the dates come as ranges, single days, a day with a time or free text, so a client
  // can't rely on one format.
  return {
    academyInfo: {
      name: row.name,
      code: String(10000 + row.id * 7),
      type: list.type,
      area: list.area,
      selfLine: row.id % 2 === 0 ? '是' : '否',
      examUrl: `${pageAddress(ctx, 'introduce.html')}?page=brochure&id=${row.id}`,
      professionUrl: `${pageAddress(ctx, 'introduce.html')}?page=catalogue&id=${row.id}`,
    },
    professionInfo: {
      name: list.profession,
      introduceUrl: `${pageAddress(ctx, 'introduce.html')}?page=major&id=${row.id}`,
      schoolYear: top ? '2.5年' : '3年',
      fullTime: '否',
      fullNum: '',
      partTime: '是',
      partNum: String(60 + (row.id % 5) * 20),
    },
    requireInfo: {
      juniorAble: top ? '可报' : '不限',
      workYear: top ? '' : '无要求',
      english: '需通过英语（二）',
      addExam: '',
      publishArticle: '',
      otherRequire: '',
      professionRequire: '',
    },
    examInfo: [
      { desc: '公共课', name: '中国近现代史纲要、马克思主义基本原理' },
      { desc: '外语', name: '英语（二）' },
      { desc: '专业课', name: `${list.profession}专业课程 8 门` },
    ],
    gradeInfo: [
      {
        year: '2026',
        totalGrade: '360',
        subjectGrade: [
          { name: '英语（二）', grade: '60' },
          { name: '专业综合', grade: '180' },
        ],
      },
      {
        year: '2025',
        totalGrade: '355',
        subjectGrade: [
          { name: '政治', grade: '50' },
          { name: '英语（二）', grade: '58' },
          { name: '专业基础', grade: '90' },
          { name: '专业综合', grade: '90' },
          { name: '面试', grade: '60' },
        ],
      },
      { year: '2024', totalGrade: '350', subjectGrade: [] },
    ],
    applyInfo: {
      academyName: row.name,
      professionName: list.profession,
      area: list.area,
      education: top ? '本科' : '专科',
      introduceUrl: `${pageAddress(ctx, 'introduce.html')}?page=major&id=${row.id}`,
      examTime: '每年4月、10月',
      subjectNum: top ? '12' : '15',
      examSubjectUrl: pageAddress(ctx, 'exam_subjects.svg'),
      diplomaTemplateUrl: pageAddress(ctx, 'diploma_template.svg'),
    },
    studyPlanInfo: {
      termList: [
        {
          termName: '第一学期',
          planList: [
            { date: '2026-03-01-2026-04-15', name: '中国近现代史纲要' },
            { date: '2026-04-16-2026-06-30', name: '英语（二）' },
          ],
        },
        {
          termName: '第二学期',
          planList: [
            { date: '2026-09-01-2026-10-20', name: `${list.profession}导论` },
            { date: '考前一个月', name: '全科冲刺' },
          ],
        },
      ],
    },
    recentSubjectInfo: [
      { date: '2026-05-09', time: '19:00-21:00', courseName: '中国近现代史纲要' },
      { date: '2026-05-10', time: '09:00-11:30', courseName: '英语（二）' },
      { date: '2026-05-16 19:00:00', time: '19:00-21:00', courseName: `${list.profession}导论` },
      { date: '待定', time: '晚间', courseName: '答疑课' },
    ],
    remark: '以上信息为演示数据，以院校当年公布的招生简章为准。',
  };
}

export default function universityEndpoints(register: Register): void {
  register({
    method: 'GET',
    path: 'vantor/find/iconSelectList',
    handler: (ctx) => {
      const code = ctx.query.iconCode;
      if (code === undefined || code === '') throw badRequest('参数 iconCode 缺失');
      // Only the university icon has filter groups.
      return ok(ctx.fixture(code === 'academyInfo' ? DEMO_UNIVERSITY_GROUPS : []));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/find/academyList',
    handler: (ctx) => {
      // Parsed before the fixture is asked for, so a malformed body is refused even when a fixture
      // is set.
      const conditions = readConditions(ctx.body);
      return ok(ctx.fixture({ tipMsg: DEMO_UNIVERSITY_TIP, academyList: filterAcademies(conditions) }));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/find/academyInfo',
    handler: (ctx) => {
      const id = isRecord(ctx.body) ? ctx.body.id : undefined;
      // There is no conversion: '101' and 101.5 are both refused, as is a body that is no object,
      // which leaves id undefined.
      if (typeof id !== 'number' || !Number.isInteger(id)) throw badRequest('参数 id 缺失或不是整数');
      const row = DEMO_ACADEMIES.find((r) => r.id === id);
      // Returned ahead of the fixture call, so a fixture for this path shows only for an id that
      // exists in the demo.
      if (row === undefined) return fail(BackendCodes.notFound, '没有找到这所院校');
      return ok(ctx.fixture(academyDetail(row, ctx)));
    },
  });
}
