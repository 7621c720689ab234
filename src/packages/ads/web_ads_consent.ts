// Consent on the web: with no advertising unit configured there is nothing to consent to; with
// one, the app asks once in its own dialog and keeps the answer in the preference store.
import { adsConsentPreferenceKey, type BooleanPreferences } from './ads_consent_answer';
import { askAdsConsent } from './ads_consent_dialog';
import { AdsConsentClient, ConsentStatus, type ConsentFormLoader, type ConsentInformation } from './ads_consent_client';
import { activeAds, type AdUnits } from './ads_sdk';

function hasAdUnits(units: AdUnits): boolean {
  return units.bannerUnitId !== '' || units.appOpenUnitId !== '';
}

export class WebConsentInformation implements ConsentInformation {
  constructor(
    private readonly _preferences: BooleanPreferences,
    private readonly _adsConfigured: boolean,
  ) {}

  async requestConsentInfoUpdate(): Promise<void> {}

  async isConsentFormAvailable(): Promise<boolean> {
    return this._adsConfigured;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (!this._adsConfigured) return ConsentStatus.notRequired;
    const answer = await this._preferences.getBool(adsConsentPreferenceKey);
    if (answer === undefined) return ConsentStatus.required;
    return answer ? ConsentStatus.obtained : ConsentStatus.declined;
  }
}

/** The consent dialog as the consent form; an answer is stored, a dismissal leaves the question open. */
function webConsentFormLoader(preferences: BooleanPreferences): ConsentFormLoader {
  return async () => ({
    show: async () => {
      const answer = await askAdsConsent();
      if (answer !== undefined) await preferences.setBool(adsConsentPreferenceKey, answer);
    },
  });
}

/** The consent step for the units this build was configured with. */
export function webAdsConsentClient(preferences: BooleanPreferences): AdsConsentClient {
  const information = new WebConsentInformation(preferences, hasAdUnits(activeAds().units));
  return new AdsConsentClient(information, webConsentFormLoader(preferences));
}
