/** The texts every edition supplies; read them through `kAppString()`. */
export abstract class AppString {
  /** The client identity sent with requests and signatures. */
  abstract readonly clientId: string;
  /** The request-signing secret of the running platform, from the build settings. */
  abstract readonly secretKey: string;
  abstract readonly appName: string;
  /** The user agreement page on the API host. */
  abstract readonly agreementUrl: string;
  /** The privacy policy page on the API host. */
  abstract readonly privacyUrl: string;
  abstract readonly aboutTitle: string;
  abstract readonly welcomeText: string;
  abstract readonly replayText: string;
}
