// The advertising consent step: bring the consent information up to date, show the consent form
// when the learner still has to answer it, and say whether adverts may be loaded.

export const ConsentStatus = Object.freeze({
  unknown: 'unknown',
  required: 'required',
  notRequired: 'notRequired',
  obtained: 'obtained',
  /** The learner answered no; the form is not shown again. */
  declined: 'declined',
} as const);
export type ConsentStatus = (typeof ConsentStatus)[keyof typeof ConsentStatus];

/** An error of the consent form or of the consent information's update. */
export class FormError extends Error {
  override readonly name = 'FormError';
}

/** Parameters of a consent-information update; the app always sends the defaults. */
export type ConsentRequestParameters = Readonly<Record<string, never>>;

export interface ConsentInformation {
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface ConsentForm {
  /** Resolves when the form is dismissed; rejects with a FormError when it is dismissed with an error. */
  show(): Promise<void>;
}

/** Loads the consent form, or rejects with a FormError. */
export type ConsentFormLoader = () => Promise<ConsentForm>;

/** The consent request failed; the stack trace says where. */
export class RequestConsentFailure extends Error {
  override readonly name = 'RequestConsentFailure';

  constructor() {
    super('The advertising consent request failed');
  }
}

function allowsAds(status: ConsentStatus): boolean {
  return status === ConsentStatus.obtained || status === ConsentStatus.notRequired;
}

export class AdsConsentClient {
  constructor(
    private readonly _consentInformation: ConsentInformation,
    private readonly _loadForm: ConsentFormLoader,
  ) {}

  /** True when consent is obtained or not required; fails with RequestConsentFailure. */
  async requestConsent(): Promise<boolean> {
    try {
      await this._consentInformation.requestConsentInfoUpdate({});
    } catch {
      throw new RequestConsentFailure();
    }
    try {
      if (await this._consentInformation.isConsentFormAvailable()) return await this._loadConsentForm();
      return allowsAds(await this._consentInformation.getConsentStatus());
    } catch (error) {
      if (error instanceof FormError) throw new RequestConsentFailure();
      throw error;
    }
  }

  private async _loadConsentForm(): Promise<boolean> {
    const form = await this._loadForm();
    const status = await this._consentInformation.getConsentStatus();
    if (status !== ConsentStatus.required) return allowsAds(status);
    await form.show();
    return allowsAds(await this._consentInformation.getConsentStatus());
  }
}
