import { registerReset } from '../../toolkit/test_resets';
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { deviceInfo } from '../../platform/device';
import { Platform } from '../../platform/platform';
import { clock } from '../../toolkit/clock';
import { unawaited } from '../../toolkit/unawaited';
import { deviceId, deviceUUID, rememberDeviceUUID } from '../../tools/app_info';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { requestSignature } from '../../tools/request_signature';
import { UserSession } from '../../tools/user_session';
import { requestContext, type LogoutContext } from '../request_context';
import { describeError } from '../../utils/describe_error';

export {
  setForcedLogoutNavigation,
  setForcedLogoutQuestionnaireClear,
  type ForcedLogoutNavigation,
  type LogoutContext,
} from '../request_context';

/** Adds the identity headers and the signature to each request, and logs out on HTTP 401. */
export class AuthInterceptor {
  // Requests wait for the device id instead of going out without one; a failed lookup sends "".
  private readonly _deviceLookup: Promise<void>;
  private _deviceLookedUp = false;
  // The brand cannot change during a run: its first answer serves every later request (a failed ask
  // caches nothing).
  private _brand: string | null = null;

  constructor(private readonly _context: () => LogoutContext) {
    this._deviceLookup = deviceId()
      .then(rememberDeviceUUID, (error: unknown) => {
        console.log(`------[AuthInterceptor] no device id: ${describeError(error)}`);
      })
      .then(() => {
        this._deviceLookedUp = true;
      });
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const timestamp = clock.now();
    let channel = this._deviceLookedUp ? MRMethodChannel.knownAppChannel : null;
    channel ??= (await Promise.all([MRMethodChannel.appChannel, this._deviceLookup]))[0];
    // Read after any wait, so a login or logout that finished meanwhile is seen by this request.
    const signedIn = UserSession.isLogin;
    this._sign(config.headers, timestamp, channel, signedIn);
    if (!signedIn && Platform.isAndroid) {
      this._brand ??= (await deviceInfo()).brand.toLowerCase();
      config.headers.set('brand', this._brand);
      config.headers.set('ouid', MRMethodChannel.knownDeviceOaid ?? (await MRMethodChannel.deviceOaid));
    }
    return config;
  }

  /**
   * `onRequest` in the caller's own task, for a request that has nothing to wait for (the device
   * id and the channel known, and for a signed-out request on Android the brand and the OAID); null
   * for one that has.
   */
  signNow(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | null {
    const channel = this._deviceLookedUp ? MRMethodChannel.knownAppChannel : null;
    if (channel === null) return null;
    const signedIn = UserSession.isLogin;
    const device =
      signedIn || !Platform.isAndroid ? null : { brand: this._brand, ouid: MRMethodChannel.knownDeviceOaid };
    if (device !== null && (device.brand === null || device.ouid === null)) return null;
    this._sign(config.headers, clock.now(), channel, signedIn);
    if (device !== null) {
      config.headers.set('brand', device.brand);
      config.headers.set('ouid', device.ouid);
    }
    return config;
  }

  private _sign(headers: AxiosHeaders, timestamp: number, channel: string, signedIn: boolean): void {
    headers.set('channel', channel);
    if (signedIn) headers.set('sessionId', UserSession.sessionId);
    headers.set('clientId', UserSession.clientId);
    headers.set('deviceId', deviceUUID() ?? '');
    headers.set('timestamp', String(timestamp));
    headers.set('signature', requestSignature(timestamp));
    if (signedIn) {
      const sku = UserSession.sku;
      if (sku !== '') headers.set('sku', sku);
    }
  }

  /**
   * A 401 logs out only the session it was sent with while that is still the current one: answers
   * to a session already logged out or replaced by a new login, and to signed-out requests, change
   * nothing (a backend that refuses signed-out requests would otherwise loop through logouts).
   */
  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.status === 401) {
      const sent = AxiosHeaders.from(response.config.headers).get('sessionId');
      if (typeof sent === 'string' && sent !== '' && sent === UserSession.sessionId) {
        unawaited(AuthInterceptor.logout(this._context()), 'forced logout');
      }
    }
    return response;
  }

  /**
   * The forced logout: blank the session (mirrored to the host), drop the questionnaires, close the
   * Android host's audio and open its login, and show the login route. No step waits for another;
   * the promise settles once the login route shows and never fails.
   */
  static logout(context: LogoutContext): Promise<void> {
    unawaited(UserSession.logout(false), 'forced logout: session');
    try {
      requestContext.clearQuestionnaire?.();
    } catch (error) {
      console.log(`------[AuthInterceptor] questionnaire clear failed: ${describeError(error)}`);
    }
    if (Platform.isAndroid) {
      unawaited(MRMethodChannel.closeAudio(), 'forced logout: close audio');
      unawaited(MRMethodChannel.nav2Login(), 'forced logout: host login');
    }
    const navigation = requestContext.navigation;
    if (navigation === null) {
      console.log('------[AuthInterceptor] no root navigation to show the login route');
      return Promise.resolve();
    }
    try {
      return Promise.resolve(navigation(context)).then(
        () => undefined,
        (error: unknown) =>
          console.log(`------[AuthInterceptor] login route failed: ${describeError(error)}`),
      );
    } catch (error) {
      console.log(`------[AuthInterceptor] login route failed: ${describeError(error)}`);
      return Promise.resolve();
    }
  }

  /** After an account was deleted: the same steps as `logout`. */
  static removeAccount(context: LogoutContext): Promise<void> {
    return AuthInterceptor.logout(context);
  }

  static resetForTests(): void {
    requestContext.navigation = null;
    requestContext.clearQuestionnaire = null;
  }
}

registerReset(() => AuthInterceptor.resetForTests());
