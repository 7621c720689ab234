/*
 * Drives the app-open advert manager and the lifecycle reactor through fake adverts, with no real
 * ad network. loadedManager gives a test a manager already holding AppOpenAd#1, together with its
 * clock and the list of adverts handed out. Loads finish asynchronously and loadAd returns no
 * promise, so the tests poll the debug log to learn when an advert has been kept or a load has
 * failed.
 */
import log from 'loglevel';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../testing/settle';
import { AppLifecycleState, type AppLifecycleListener } from '../lifecycle/app_lifecycle';
import { AppLifecycleReactor, AppOpenAdManager } from './ad_app_open';
import { initializeAds, settleAdsConsent, WebAdsSdk } from './ads_sdk';
import { activateAds, FakeAppOpenAd, fakeAdsSdk, testUnits } from '../../testing/fake_ads';

const hourMs = 3_600_000;
let debug: ReturnType<typeof spyOnDebug>;
const spyOnDebug = () => vi.spyOn(log, 'debug').mockImplementation(() => {});

beforeEach(() => {
  debug = spyOnDebug();
});
// Puts the web SDK back so that one test's fake adverts do not reach the next; returning the
// call's result lets Vitest wait for it.
afterEach(() => initializeAds(new WebAdsSdk(), { bannerUnitId: '', appOpenUnitId: '' }));

/** Waits until the manager keeps this advert. */
const loaded = (ad: string) => eventually(() => expect(debug).toHaveBeenCalledWith(`${ad} loaded`));

/** A manager over an SDK that hands out numbered adverts, at a clock the test moves. */
async function loadedManager() {
  const clock = { time: 1_000_000, now: () => clock.time };
  const ads: FakeAppOpenAd[] = [];
  const loadAppOpenAd = vi.fn(async () => {
    // The number is taken before the push, so AppOpenAd#1 is ads[0] and AppOpenAd#2 is ads[1].
    const ad = new FakeAppOpenAd(`AppOpenAd#${ads.length + 1}`);
    ads.push(ad);
    return ad;
  });
  await activateAds(fakeAdsSdk({ loadAppOpenAd }));
  const manager = new AppOpenAdManager(clock);
  manager.loadAd();
  await loaded('AppOpenAd#1');
  return { clock, ads, loadAppOpenAd, manager };
}

describe('AppOpenAdManager', () => {
  // The limit itself still counts as fresh: loaded at 1,000,000 and asked for at 15,400,000, the
  // advert gives 15,400,000 - 14,400,000 = 1,000,000, which is not greater than the load time. One
  // second later the result is 1,001,000, so the advert is disposed of and a second load starts.
  it.each([
    ['exactly 4 hours', 4 * hourMs, true],
    ['4 hours and 1 second', 4 * hourMs + 1000, false],
  ])('an advert loaded %s ago is shown: %s', async (_age, ageMs, shown) => {
    const { clock, ads, loadAppOpenAd, manager } = await loadedManager();
    clock.time += ageMs;
    manager.showAdIfAvailable();
    if (!shown) await loaded('AppOpenAd#2');
    const first = ads[0]!;
    expect(first.show).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(first.dispose).toHaveBeenCalledTimes(shown ? 0 : 1);
    expect(loadAppOpenAd).toHaveBeenCalledTimes(shown ? 1 : 2);
    expect(debug.mock.calls.some(([text]) => text === 'Maximum cache duration exceeded. Loading another ad.')).toBe(!shown);
  });

  it('asks for the app-open unit, and a return before any advert has loaded starts another load', async () => {
    const loadAppOpenAd = vi.fn(async () => Promise.reject(new Error('no fill')));
    await activateAds(fakeAdsSdk({ loadAppOpenAd }));
    const manager = new AppOpenAdManager();
    manager.loadAd();
    await eventually(() => expect(debug).toHaveBeenCalledWith('AppOpenAd failed to load: Error: no fill'));
    // A failed load is not retried by itself; this call finds no advert, and that starts the
    // second load.
    manager.showAdIfAvailable();
    expect(debug).toHaveBeenCalledWith('Tried to show ad before available.');
    await eventually(() => expect(loadAppOpenAd).toHaveBeenCalledTimes(2));
    expect(loadAppOpenAd).toHaveBeenCalledWith({ adUnitId: testUnits.appOpenUnitId });
  });

  it('shows one advert at a time and loads the next after a dismissal', async () => {
    const { ads, loadAppOpenAd, manager } = await loadedManager();
    manager.showAdIfAvailable();
    // The first showing has not been dismissed, so the manager still holds the same advert and
    // only its showing flag stops a second show.
    manager.showAdIfAvailable();
    expect(debug).toHaveBeenCalledWith('AppOpenAd#1 onAdShowedFullScreenContent');
    expect(debug).toHaveBeenCalledWith('Tried to show ad while already showing an ad.');
    expect(ads[0]!.show).toHaveBeenCalledOnce();

    ads[0]!.dismiss();
    expect(debug).toHaveBeenCalledWith('AppOpenAd#1 onAdDismissedFullScreenContent');
    expect(ads[0]!.dispose).toHaveBeenCalledOnce();
    await loaded('AppOpenAd#2');
    expect(loadAppOpenAd).toHaveBeenCalledTimes(2);
    manager.showAdIfAvailable();
    expect(ads[1]!.show).toHaveBeenCalledOnce();
  });

  it('forgets an advert that fails to show without loading another', async () => {
    const { ads, loadAppOpenAd, manager } = await loadedManager();
    ads[0]!.show.mockImplementation(() => ads[0]!.failToShow('renderer gone'));
    manager.showAdIfAvailable();
    expect(debug).toHaveBeenCalledWith('AppOpenAd#1 onAdFailedToShowFullScreenContent: renderer gone');
    expect(ads[0]!.dispose).toHaveBeenCalledOnce();
    // This call, not the failure, accounts for the second load counted below.
    manager.showAdIfAvailable();
    expect(debug).toHaveBeenLastCalledWith('Tried to show ad before available.');
    await loaded('AppOpenAd#2');
    expect(loadAppOpenAd).toHaveBeenCalledTimes(2);
  });

  it('keeps only the newer advert when two loads complete', async () => {
    const { ads, manager } = await loadedManager();
    // The first advert is still held and unshown when the second load completes, so it has to be
    // disposed of before its reference is overwritten.
    manager.loadAd();
    await loaded('AppOpenAd#2');
    expect(ads[0]!.dispose).toHaveBeenCalledOnce();
    manager.showAdIfAvailable();
    expect(ads[1]!.show).toHaveBeenCalledOnce();
  });

  it('loads nothing without consent, and the web build fails every load', async () => {
    const loadAppOpenAd = vi.fn(async () => new FakeAppOpenAd('never'));
    // With consent refused the load is rejected before the SDK is asked, hence the untouched
    // loader.
    await activateAds(fakeAdsSdk({ loadAppOpenAd }), false);
    new AppOpenAdManager().loadAd();
    await eventually(() => expect(debug).toHaveBeenCalledWith('AppOpenAd failed to load: AdLoadError: Advertising consent was not given'));
    expect(loadAppOpenAd).not.toHaveBeenCalled();

    await initializeAds(new WebAdsSdk(), testUnits);
    // Consent is given here, so the failure that follows comes from the web SDK itself.
    settleAdsConsent(true);
    new AppOpenAdManager().loadAd();
    await eventually(() => expect(debug).toHaveBeenCalledWith('AppOpenAd failed to load: AdLoadError: No ad network is configured for the web build'));
  });
});

describe('AppLifecycleReactor', () => {
  it('shows the advert at each return to the foreground and ignores the rest', async () => {
    const { ads, manager } = await loadedManager();
    let report: AppLifecycleListener = () => {};
    // The lifecycle passed in keeps the listener in report, so the test can send states by hand,
    // and returns an unsubscribe function that does nothing.
    new AppLifecycleReactor(manager, { listen: (listener) => ((report = listener), () => {}) }).listenToAppStateChanges();
    report(AppLifecycleState.paused);
    expect(ads[0]!.show).not.toHaveBeenCalled();
    report(AppLifecycleState.resumed);
    expect(ads[0]!.show).toHaveBeenCalledOnce();
  });
});
