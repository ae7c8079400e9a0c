/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the backend API; empty means the page's own origin. */
  readonly VITE_API_ORIGIN: string;
  readonly VITE_SECRET_KEY_ANDROID: string;
  readonly VITE_SECRET_KEY_IOS: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The page's Content-Security-Policy, written in by the build. */
declare const __CONTENT_SECURITY_POLICY__: string;
