/*
 * Registers two GET endpoints for exam categories. One answers the demo groups or a fixture in
 * their place; the other requires a session, writes the chosen category into its profile and
 * appends the change to a store that tests read back.
 */
import { ApiError, BackendCodes, ok, requireSession, type Register } from './registry';

/** The store the category changes are kept in (read through /__test/store?name=...). */
export const SKU_STORES = { updates: 'sku_updates' } as const;

export interface SkuUpdate {
  userId: string;
  sku: string;
}

/** The categories the demo offers, in groups; a test replaces them with a fixture. */
export const DEMO_SKU_GROUPS = [
  {
    name: '学历提升',
    skuList: [
      { name: '专本自考', sku: 'zikao' },
      { name: '成人高考', sku: 'chengkao' },
      { name: '开放大学', sku: 'kaida' },
    ],
  },
  {
    name: '职业考试',
    skuList: [
      { name: '教师资格', sku: 'jiaozi' },
      { name: '公务员', sku: 'gongkao' },
    ],
  },
];

export default function skuEndpoints(register: Register): void {
  register({
    method: 'GET',
    path: 'vantor/app/config/skuTypeList',
    handler: (ctx) => ok(ctx.fixture(DEMO_SKU_GROUPS)),
  });

  register({
    method: 'GET',
    path: 'vantor/user/updateSku',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const sku = ctx.query.sku;
      // Blanks count as missing, but an accepted value is kept untrimmed and isn't compared with
      // the demo groups.
      if (sku === undefined || sku.trim() === '') {
        throw new ApiError(BackendCodes.badRequest, '参数 sku 缺失');
      }
      // Both checks come first, so a refused request changes neither profile nor store.
      session.profile.sku = sku;
      const update: SkuUpdate = { userId: session.userId, sku };
      ctx.state.store(SKU_STORES.updates).push(update);
      return ok(null);
    },
  });
}
