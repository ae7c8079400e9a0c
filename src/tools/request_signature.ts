import { mrmd5 } from '../utils/md5';
import { clientIdentity, UserSession } from './user_session';

// Apart from the session, so the hash loads with the request layer rather than with the first screen.

/** The request signature for `timestamp` (milliseconds since the epoch), as lower-case hex MD5. */
export function requestSignature(timestamp: number): string {
  const digits = String(Math.trunc(timestamp));
  if (UserSession.isLogin) return mrmd5(`${UserSession.sessionId}#${UserSession.sessionKey}.${digits}`);
  const { clientId, secretKey } = clientIdentity();
  return mrmd5(`${clientId}=${secretKey}:${digits}`);
}
