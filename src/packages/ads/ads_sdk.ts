// The advertising SDK as the screens see it. A platform build plugs its own network in;
// the web has none configured, so every request fails and the banner takes no room.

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

export interface AdsSdk {
  initialize(): Promise<void>;
  /** Resolves with a loaded banner, or rejects with the reason none could be loaded. */
  loadBanner(request: BannerAdRequest): Promise<BannerAd>;
}

/** The advertising unit identifiers, supplied as settings of the program. */
export interface AdUnits {
  readonly bannerUnitId: string;
}

export class AdLoadError extends Error {
  override readonly name = 'AdLoadError';
}

export class WebAdsSdk implements AdsSdk {
  async initialize(): Promise<void> {}

  async loadBanner(_request: BannerAdRequest): Promise<BannerAd> {
    throw new AdLoadError('No ad network is configured for the web build');
  }
}

let active: { sdk: AdsSdk; units: AdUnits } = { sdk: new WebAdsSdk(), units: { bannerUnitId: '' } };

/** Initialises the SDK once at start; the banners created afterwards use it and these units. */
export async function initializeAds(sdk: AdsSdk, units: AdUnits): Promise<void> {
  await sdk.initialize();
  active = { sdk, units };
}

export function activeAds(): { sdk: AdsSdk; units: AdUnits } {
  return active;
}
