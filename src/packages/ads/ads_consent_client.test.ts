/*
 * Runs AdsConsentClient.requestConsent over a faked consent information and form loader, and
 * checks the boolean or the error it ends with. A test names only the steps that differ from the
 * defaults, in which the update succeeds, no form is available and the status is unknown. The
 * spies on the loader and on show tell apart a form that was not loaded, one loaded but left
 * unshown, and one shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdsConsentClient, ConsentStatus, FormError, RequestConsentFailure, type ConsentInformation } from './ads_consent_client';

interface Setup {
  update?: () => Promise<void>;
  formAvailable?: boolean;
  /** The statuses read one after another; the last one repeats. */
  statuses?: ConsentStatus[];
  loadForm?: () => Promise<never>;
  show?: () => Promise<void>;
}

function consentClient({ update = async () => {}, formAvailable = false, statuses = [ConsentStatus.unknown], loadForm, show }: Setup) {
  // Reads shift this copy, so the array a test passed in stays whole. With [required, obtained]
  // the first read gives required and every later one obtained; an empty list would give
  // undefined.
  const reads = [...statuses];
  const information: ConsentInformation = {
    requestConsentInfoUpdate: vi.fn(update),
    isConsentFormAvailable: async () => formAvailable,
    getConsentStatus: async () => (reads.length > 1 ? reads.shift()! : reads[0]!),
  };
  const form = { show: vi.fn(show ?? (async () => {})) };
  const loader = vi.fn(loadForm ?? (async () => form));
  return { client: new AdsConsentClient(information, loader), information, loader, form };
}

describe('AdsConsentClient.requestConsent', () => {
  it('fails with RequestConsentFailure when the update fails, asking nothing more', async () => {
    const { client, loader } = consentClient({ update: () => Promise.reject(new FormError('offline')) });
    await expect(client.requestConsent()).rejects.toBeInstanceOf(RequestConsentFailure);
    expect(loader).not.toHaveBeenCalled();
  });

  it.each([
    [ConsentStatus.obtained, true],
    [ConsentStatus.notRequired, true],
    [ConsentStatus.required, false],
    [ConsentStatus.unknown, false],
  ])('without a form, status %s allows adverts: %s', async (status, allowed) => {
    const { client, loader } = consentClient({ statuses: [status] });
    await expect(client.requestConsent()).resolves.toBe(allowed);
    expect(loader).not.toHaveBeenCalled();
  });

  it.each([
    ['consent given in the form', ConsentStatus.obtained, true],
    ['the form dismissed without an answer', ConsentStatus.required, false],
  ])('a required form is shown and the status read again: %s', async (_case, after, allowed) => {
    // The first status is read after loading and before showing, and leads to show(); the second
    // is read once show() resolves and alone decides the result.
    const { client, form } = consentClient({ formAvailable: true, statuses: [ConsentStatus.required, after] });
    await expect(client.requestConsent()).resolves.toBe(allowed);
    expect(form.show).toHaveBeenCalledOnce();
  });

  it.each([
    [ConsentStatus.obtained, true],
    [ConsentStatus.notRequired, true],
    [ConsentStatus.declined, false],
  ])('a form that is not required (%s) is loaded but not shown', async (status, allowed) => {
    // The client loads the form before it reads the status, so the loader runs even where the
    // status already settles the result.
    const { client, loader, form } = consentClient({ formAvailable: true, statuses: [status] });
    await expect(client.requestConsent()).resolves.toBe(allowed);
    expect(loader).toHaveBeenCalledOnce();
    expect(form.show).not.toHaveBeenCalled();
  });

  it.each([
    ['the form fails to load', { loadForm: () => Promise.reject(new FormError('no form')) }],
    ['the form is dismissed with an error', { show: () => Promise.reject(new FormError('closed badly')) }],
  ])('a form error becomes RequestConsentFailure: %s', async (_case, setup: Setup) => {
    // The case's failing function is spread in last. A loadForm rejection ends the request before
    // any status is read, whereas show is reached only because the status is required.
    const { client } = consentClient({ formAvailable: true, statuses: [ConsentStatus.required], ...setup });
    await expect(client.requestConsent()).rejects.toBeInstanceOf(RequestConsentFailure);
  });

  it('passes any other error on unchanged', async () => {
    const fault = new TypeError('store broken');
    const { client } = consentClient({ formAvailable: true, statuses: [ConsentStatus.required], show: () => Promise.reject(fault) });
    // toBe compares identity: the same TypeError object must come out, not a wrapper or a copy.
    await expect(client.requestConsent()).rejects.toBe(fault);
  });
});
