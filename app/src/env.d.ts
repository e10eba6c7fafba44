/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_FILES_BASE_URL?: string;
  readonly VITE_DEFAULT_LIVE_HOST?: string;
}

/** The app's version, taken from app/package.json at build time. */
declare const __APP_VERSION__: string;
