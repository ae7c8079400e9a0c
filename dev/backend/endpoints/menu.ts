/*
 * Registers the GET endpoint for the tab menu, whose answer depends on the fixture set for its
 * path. The handler falls back to the name `four`, then tries a literal list, the word `failure`
 * and the names in MENU_FIXTURES, in that order. Whatever matches none of them is refused as a bad
 * request.
 */
import { ApiError, BackendCodes, ok, type Register } from './registry';

export const kMenuListPath = 'vantor/app/config/menuList';

/**
 * The menu answers a test can pick with POST /__test/fixture { path, value: "<name>" }; a list as
 * the value is answered as it stands.
 */
export const MENU_FIXTURES = {
  one: [{ code: 'find', name: '发现' }],
  three: [
    { code: 'find', name: '发现' },
    { code: 'lesson', name: '学习' },
    { code: 'user', name: '账户' },
  ],
  four: [
    { code: 'find', name: '发现' },
    { code: 'practice', name: '练习' },
    { code: 'lesson', name: '学习' },
    { code: 'user', name: '我的' },
  ],
  empty: [],
} as const;

export type MenuFixtureName = keyof typeof MENU_FIXTURES | 'failure';

export default function menuEndpoints(register: Register): void {
  register({
    method: 'GET',
    path: kMenuListPath,
    handler: (ctx) => {
      const choice = ctx.fixture<unknown>('four');
      if (Array.isArray(choice)) return ok(choice);
      if (choice === 'failure') throw new ApiError(BackendCodes.serverError, '菜单加载失败');
      // Own keys only: a name such as "toString" is inherited by the object and must end in the
      // error below.
      if (typeof choice === 'string' && Object.hasOwn(MENU_FIXTURES, choice)) {
        return ok(MENU_FIXTURES[choice as keyof typeof MENU_FIXTURES]);
      }
      throw new ApiError(BackendCodes.badRequest, `未知的菜单样例 ${JSON.stringify(choice)}`);
    },
  });
}
