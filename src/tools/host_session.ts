import type { JsonMap, JsonValue } from '../platform/json';
import type { LoginValues } from './user_session';

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}

// Names the key and the kinds only: the values are credentials.
function wrongKind(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`host session "${key}": expected ${expected}, got ${kindOf(value)}`);
}

function present(map: JsonMap, key: string): JsonValue | undefined {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function text(map: JsonMap, key: string, fallback = ''): string {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/**
 * Whether the host's answer holds a session: a map whose "sessionId" is a text that is not empty.
 * An empty map, or one without a session id, is no session at all and adopts nothing.
 */
export function isHostSession(value: JsonValue | undefined): value is JsonMap {
  if (value === undefined || value === null || typeof value !== 'object' || Array.isArray(value))
    return false;
  const sessionId = present(value, 'sessionId');
  return typeof sessionId === 'string' && sessionId !== '';
}

/** The questionnaire the host's session names, or undefined when it names none. */
export function hostQuestionnaireId(map: JsonMap): number | undefined {
  const value = present(map, 'questionnaireId');
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongKind('questionnaireId', 'an integer', value);
  return value;
}

/**
 * The host's session map as login values taken from the host (nothing goes back to it). Every
 * entry is checked before anything is used, so a map of the wrong shape adopts nothing.
 */
export function readHostSession(map: JsonMap): LoginValues {
  const firstBind = present(map, 'firstBind');
  if (firstBind !== undefined && typeof firstBind !== 'boolean') {
    throw wrongKind('firstBind', 'a boolean', firstBind);
  }
  // Hosts have sent the nickname under both spellings.
  const nickname = present(map, 'nickname') !== undefined ? text(map, 'nickname') : text(map, 'nickName');
  return {
    sessionId: text(map, 'sessionId'),
    sessionKey: text(map, 'sessionKey'),
    userId: text(map, 'userId'),
    nickname,
    avatarUrl: text(map, 'avatarUrl'),
    userRole: text(map, 'userRole', 'normal'),
    firstBind: firstBind ?? false,
    mobile: text(map, 'mobile'),
    phoneNumber: text(map, 'phoneNumber'),
    questionnaireId: hostQuestionnaireId(map) ?? 0,
    sku: text(map, 'sku'),
    skuName: text(map, 'skuName'),
    fromNative: true,
  };
}
