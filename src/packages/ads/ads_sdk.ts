// The advertising SDK as the screens see it. A platform build plugs its own network in;
// the web has none configured, so every request fails and the adverts take no room.

export interface BannerAdRequest {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
}

/** A loaded banner: it draws itself into the box the widget gives it. */
export interface BannerAd {
  attach(host: HTMLElement): void;
  dispose(): void;
}

export interface AppOpenAdRequest {
  readonly adUnitId: string;
}

/** What a full-screen advert reports while it is presented. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent(ad: AppOpenAd): void;
  onAdDismissedFullScreenContent(ad: AppOpenAd): void;
  onAdFailedToShowFullScreenContent(ad: AppOpenAd, error: unknown): void;
}

/** A loaded app-open advert; its text form names it in the logs. */
export interface AppOpenAd {
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** Puts the advert on screen; the callback reports what happened. */
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /** Resolves with a loaded banner, or rejects with the reason none could be loaded. */
  loadBanner(request: BannerAdRequest): Promise<BannerAd>;
  /** Resolves with a loaded app-open advert, or rejects with the reason none could be loaded. */
  loadAppOpenAd(request: AppOpenAdRequest): Promise<AppOpenAd>;
}

/** The advertising unit identifiers, supplied as settings of the program. */
export interface AdUnits {
  readonly bannerUnitId: string;
  readonly appOpenUnitId: string;
}

export class AdLoadError extends Error {
  override readonly name = 'AdLoadError';
}

export class WebAdsSdk implements AdsSdk {
  async initialize(): Promise<void> {}

  async loadBanner(_request: BannerAdRequest): Promise<BannerAd> {
    throw new AdLoadError('No ad network is configured for the web build');
  }

  async loadAppOpenAd(_request: AppOpenAdRequest): Promise<AppOpenAd> {
    throw new AdLoadError('No ad network is configured for the web build');
  }
}

interface ActiveAds {
  readonly sdk: AdsSdk;
  readonly units: AdUnits;
  /** Settles once the consent step has run: whether adverts may be loaded. */
  readonly consent: Promise<boolean>;
}

let settleConsent: (allowed: boolean) => void = () => {};

function activate(sdk: AdsSdk, units: AdUnits): ActiveAds {
  return { sdk, units, consent: new Promise<boolean>((resolve) => (settleConsent = resolve)) };
}

let active = activate(new WebAdsSdk(), { bannerUnitId: '', appOpenUnitId: '' });

/** Initialises the SDK once at start; the adverts created afterwards use it and these units. */
export async function initializeAds(sdk: AdsSdk, units: AdUnits): Promise<void> {
  await sdk.initialize();
  active = activate(sdk, units);
}

export function activeAds(): { sdk: AdsSdk; units: AdUnits } {
  return active;
}

/** The consent step's outcome; adverts asked for before it wait for it. */
export function settleAdsConsent(allowed: boolean): void {
  settleConsent(allowed);
}

/** Loads an advert once the consent step allows it; without consent the load fails. */
export async function loadAdvert<Ad>(load: (sdk: AdsSdk, units: AdUnits) => Promise<Ad>): Promise<Ad> {
  const { sdk, units, consent } = active;
  if (!(await consent)) throw new AdLoadError('Advertising consent was not given');
  return load(sdk, units);
}
