import { apiOrigin } from '../common/api_host';
import { Platform } from '../platform/platform';
import { AppString } from './asset_strings';

/** The edition's texts; the platform subclasses add the client identity. */
export abstract class TessalString extends AppString {
  readonly appName = '沐岚课堂';
  readonly agreementUrl = `${apiOrigin()}/agreement/agreement-exam.html`;
  readonly privacyUrl = `${apiOrigin()}/agreement/privacy-exam.html`;
  readonly aboutTitle = '关于沐岚';
  readonly welcomeText = '嗨，欢迎来到沐岚课堂呀～';
  readonly replayText = '重播';
}

export class TessalIOSString extends TessalString {
  readonly clientId = 'vantor-ios-gongkao';
  readonly secretKey = String(import.meta.env.VITE_SECRET_KEY_IOS ?? '');
}

export class TessalAndroidString extends TessalString {
  readonly clientId = 'vantor-android-gongkao';
  readonly secretKey = String(import.meta.env.VITE_SECRET_KEY_ANDROID ?? '');
}

/** The string set of the running platform; everything that is not iOS takes the Android one. */
export function createTessalAppString(): TessalString {
  return Platform.isIOS ? new TessalIOSString() : new TessalAndroidString();
}

/** The string set of this edition. Each call builds a fresh set; its values are fixed for the build. */
export function kAppString(): AppString {
  return createTessalAppString();
}
