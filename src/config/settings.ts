/**
 * The program's configuration, read from the build environment (VITE_* variables, see the
 * README). Nothing here has a value of its own. Unset settings read as empty texts; the
 * storage settings name what is missing so that a download can say so when it is attempted.
 */

/** Where the content store lives and the key pair that signs its download URLs. */
export interface StorageSettings {
  /** Host name (optionally with a port) of the S3-compatible endpoint, without scheme or path. */
  readonly endpoint: string;
  readonly accessKeyId: string;
  /** Not enumerable in the settings read here, so it stays out of logs and serialised copies. */
  readonly secretAccessKey: string;
  /** "https" unless stated; "http" is accepted only for a loopback endpoint (a local store). */
  readonly scheme?: 'https' | 'http';
  /** Names of the settings that were not supplied, reported when a download is attempted. */
  readonly missing?: readonly string[];
}

export interface CrashReportingSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly senderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface AdvertisingSettings {
  readonly bannerUnitId: string;
  readonly appOpenUnitId: string;
}

export interface SiblingAppSettings {
  readonly label: string;
  readonly name: string;
  readonly storeId: string;
  /** URL of the icon image. */
  readonly icon: string;
}

export interface AppSettings {
  readonly storage: StorageSettings;
  readonly crashReporting: CrashReportingSettings;
  readonly advertising: AdvertisingSettings;
  /** Host that the network check asks. */
  readonly networkCheckHost: string;
  readonly siblingApp: SiblingAppSettings;
  /** This app's own store identifier, where the rating prompt sends the learner; may be empty. */
  readonly appStoreId: string;
}

export type SettingsEnvironment = Readonly<Record<string, string | boolean | undefined>>;

const STORAGE_VARIABLES = {
  endpoint: 'VITE_STORAGE_ENDPOINT',
  accessKeyId: 'VITE_STORAGE_ACCESS_KEY_ID',
  secretAccessKey: 'VITE_STORAGE_SECRET_ACCESS_KEY',
} as const;

export function readSettings(env: SettingsEnvironment): AppSettings {
  const text = (name: string): string => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const storage = {
    endpoint: text(STORAGE_VARIABLES.endpoint),
    accessKeyId: text(STORAGE_VARIABLES.accessKeyId),
    scheme: text('VITE_STORAGE_SCHEME') === 'http' ? 'http' : 'https',
    missing: Object.values(STORAGE_VARIABLES).filter((name) => text(name) === ''),
  } as const;
  Object.defineProperty(storage, 'secretAccessKey', {
    value: text(STORAGE_VARIABLES.secretAccessKey),
    enumerable: false,
  });
  return Object.freeze({
    storage: Object.freeze(storage as typeof storage & { secretAccessKey: string }),
    crashReporting: Object.freeze({
      apiKey: text('VITE_CRASH_REPORTING_API_KEY'),
      appId: text('VITE_CRASH_REPORTING_APP_ID'),
      senderId: text('VITE_CRASH_REPORTING_SENDER_ID'),
      projectId: text('VITE_CRASH_REPORTING_PROJECT_ID'),
      storageBucket: text('VITE_CRASH_REPORTING_STORAGE_BUCKET'),
    }),
    advertising: Object.freeze({
      bannerUnitId: text('VITE_AD_BANNER_UNIT_ID'),
      appOpenUnitId: text('VITE_AD_APP_OPEN_UNIT_ID'),
    }),
    networkCheckHost: text('VITE_NETWORK_CHECK_HOST'),
    siblingApp: Object.freeze({
      label: text('VITE_SIBLING_APP_LABEL'),
      name: text('VITE_SIBLING_APP_NAME'),
      storeId: text('VITE_SIBLING_APP_STORE_ID'),
      icon: text('VITE_SIBLING_APP_ICON'),
    }),
    appStoreId: text('VITE_APP_STORE_ID'),
  });
}

/**
 * The settings this build was made with. Each variable is named on its own: the build writes in
 * only the variables a module names, while the whole `import.meta.env` would carry every VITE_*
 * variable of the build's environment into the app, whatever it holds.
 */
export const settings: AppSettings = readSettings({
  VITE_STORAGE_ENDPOINT: import.meta.env.VITE_STORAGE_ENDPOINT,
  VITE_STORAGE_ACCESS_KEY_ID: import.meta.env.VITE_STORAGE_ACCESS_KEY_ID,
  VITE_STORAGE_SECRET_ACCESS_KEY: import.meta.env.VITE_STORAGE_SECRET_ACCESS_KEY,
  VITE_STORAGE_SCHEME: import.meta.env.VITE_STORAGE_SCHEME,
  VITE_CRASH_REPORTING_API_KEY: import.meta.env.VITE_CRASH_REPORTING_API_KEY,
  VITE_CRASH_REPORTING_APP_ID: import.meta.env.VITE_CRASH_REPORTING_APP_ID,
  VITE_CRASH_REPORTING_SENDER_ID: import.meta.env.VITE_CRASH_REPORTING_SENDER_ID,
  VITE_CRASH_REPORTING_PROJECT_ID: import.meta.env.VITE_CRASH_REPORTING_PROJECT_ID,
  VITE_CRASH_REPORTING_STORAGE_BUCKET: import.meta.env.VITE_CRASH_REPORTING_STORAGE_BUCKET,
  VITE_AD_BANNER_UNIT_ID: import.meta.env.VITE_AD_BANNER_UNIT_ID,
  VITE_AD_APP_OPEN_UNIT_ID: import.meta.env.VITE_AD_APP_OPEN_UNIT_ID,
  VITE_NETWORK_CHECK_HOST: import.meta.env.VITE_NETWORK_CHECK_HOST,
  VITE_SIBLING_APP_LABEL: import.meta.env.VITE_SIBLING_APP_LABEL,
  VITE_SIBLING_APP_NAME: import.meta.env.VITE_SIBLING_APP_NAME,
  VITE_SIBLING_APP_STORE_ID: import.meta.env.VITE_SIBLING_APP_STORE_ID,
  VITE_SIBLING_APP_ICON: import.meta.env.VITE_SIBLING_APP_ICON,
  VITE_APP_STORE_ID: import.meta.env.VITE_APP_STORE_ID,
});
