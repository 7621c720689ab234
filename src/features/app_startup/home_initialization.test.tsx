/*
 * Mounts the start hook twice over one preference store, in strict mode, and reads what it did
 * from two places: the launch counter in a memory storage and the messages sent to a silenced
 * debug log. The hook fetches its services through a dynamic import, so nothing is there right
 * after a render and the results are polled for.
 */
import { StrictMode } from 'react';
import { cleanup, render, waitFor } from '@testing-library/react';
import log from 'loglevel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, StoreProvider } from '../../providers/holder';
import { preferencesProvider } from '../../providers/providers';
import { memoryPreferences } from '../../testing/memory_preferences';
import { MemoryStorage } from '../../testing/memory_storage';
import { useHomeInitialization } from './home_initialization';

afterEach(() => {
  cleanup();
  // A test that stops midway must not leave the page hidden for the next.
  setVisibility('visible');
});

function Home() {
  useHomeInitialization();
  return null;
}

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's built-in getter, and being configurable it can be defined
  // again by the next call. Redefining it fires nothing, hence the event sent by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('home screen start', () => {
  it('counts one launch per run however often the home page mounts, and every return after it', async () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    const storage = new MemoryStorage();
    const store = createAppStore();
    preferencesProvider.supply(store, memoryPreferences(storage));
    const home = () => (
      <StrictMode>
        <StoreProvider store={store}>
          <Home />
        </StoreProvider>
      </StrictMode>
    );
    const adLoadFailures = () => debug.mock.calls.filter(([text]) => String(text).startsWith('AppOpenAd failed to load'));
    const view = render(home());
    await waitFor(() => expect(storage.getItem('advanced_in_app_review_launch_times')).toBe('1'));
    // No unit configured: consent is not needed, and the app-open advert is asked for once.
    await waitFor(() => expect(adLoadFailures()).toHaveLength(1));
    view.unmount();
    render(home());
    // A missing entry reads as null, which Number turns into 0, so this also fails when no date
    // was stored.
    expect(Number(storage.getItem('advanced_in_app_review_install_date'))).toBeGreaterThan(0);

    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(storage.getItem('advanced_in_app_review_launch_times')).toBe('2'));
    // The return asks for an advert again; once that load has failed, the second mount's would have too.
    const texts = () => debug.mock.calls.map(([text]) => String(text));
    await waitFor(() => {
      // Until the message appears the index is -1, and slice(-1) would search the last message
      // alone, so the index is checked first.
      const asked = texts().indexOf('Tried to show ad before available.');
      expect(asked).toBeGreaterThanOrEqual(0);
      expect(texts().slice(asked)).toContainEqual(expect.stringMatching(/^AppOpenAd failed to load/));
    });
    // One from the start and one from the return; a third would mean that the second mount had
    // started the services again.
    expect(adLoadFailures()).toHaveLength(2);
  });
});
