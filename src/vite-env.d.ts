/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** Settings supplied through the build environment (see README, "Configuration"). */
interface ImportMetaEnv {
  /**
   * Vite writes these values in at build time, so a changed setting needs a new build. Each one is
   * optional, and code that reads it must handle undefined.
   */
  readonly VITE_STORAGE_ENDPOINT?: string;
  readonly VITE_STORAGE_ACCESS_KEY_ID?: string;
  readonly VITE_STORAGE_SECRET_ACCESS_KEY?: string;
  readonly VITE_STORAGE_SCHEME?: string;
  readonly VITE_CRASH_REPORTING_API_KEY?: string;
  readonly VITE_CRASH_REPORTING_APP_ID?: string;
  readonly VITE_CRASH_REPORTING_SENDER_ID?: string;
  readonly VITE_CRASH_REPORTING_PROJECT_ID?: string;
  readonly VITE_CRASH_REPORTING_STORAGE_BUCKET?: string;
  readonly VITE_AD_BANNER_UNIT_ID?: string;
  readonly VITE_AD_APP_OPEN_UNIT_ID?: string;
  readonly VITE_NETWORK_CHECK_HOST?: string;
  readonly VITE_SIBLING_APP_LABEL?: string;
  readonly VITE_SIBLING_APP_NAME?: string;
  readonly VITE_SIBLING_APP_STORE_ID?: string;
  readonly VITE_SIBLING_APP_ICON?: string;
  readonly VITE_APP_STORE_ID?: string;
}

/**
 * Merges with the global `ImportMeta` because nothing is imported or exported at the top level; a
 * top-level import would make this a separate, local interface.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
