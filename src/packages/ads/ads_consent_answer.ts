/** boolean: the learner's answer to the advertising consent question; absent until answered */
export const adsConsentPreferenceKey = 'ads-consent';

/** The part of the preference store the consent step uses. */
export interface BooleanPreferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}
