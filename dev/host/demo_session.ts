import type { JsonMap } from '../../src/platform/json';

// The session the dev host "holds" when asked to sign someone in. The demo backend must know the
// same id and key, or the layer's signed requests come back 401.
export const DEMO_USER = {
  sessionId: 'dev-session-10001',
  sessionKey: 'dev-session-key-10001',
  userId: '10001',
  nickname: '开发者',
  avatarUrl: '',
  userRole: 'normal',
  firstBind: false,
  mobile: '13800000001',
  phoneNumber: '138****0001',
  questionnaireId: 0,
  sku: '',
  skuName: '',
};

/** The session map of "syncSession" and of "recv_login_event" (the nickname under both spellings). */
export function demoHostSession(): JsonMap {
  return { ...DEMO_USER, nickName: DEMO_USER.nickname };
}

/** The same session in the snake-case keys of the "account_sync" method and event. */
export function demoAccountSync(): JsonMap {
  return {
    session_id: DEMO_USER.sessionId,
    session_key: DEMO_USER.sessionKey,
    user_id: DEMO_USER.userId,
    nickname: DEMO_USER.nickname,
    avatar_url: DEMO_USER.avatarUrl,
    user_role: DEMO_USER.userRole,
    first_bind: DEMO_USER.firstBind,
    mobile: DEMO_USER.mobile,
    phone_number: DEMO_USER.phoneNumber,
    questionnaire_id: DEMO_USER.questionnaireId,
    sku: DEMO_USER.sku,
    sku_name: DEMO_USER.skuName,
  };
}
