/*
 * Mounts the home screen's start-up hook in a bare component and checks its effects through the
 * preference storage and the debug log. One store serves both mounts, so they share the preference
 * object by which the hook recognises a run already started. The page is then hidden and shown
 * again to play a return to the app.
 */
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import log from 'loglevel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, StoreProvider } from '../../providers/holder';
import { preferencesProvider } from '../../providers/providers';
import { memoryPreferences } from '../../testing/memory_preferences';
import { MemoryStorage } from '../../testing/memory_storage';
import { settle } from '../../testing/settle';
import { useHomeInitialization } from './home_initialization';

afterEach(cleanup);

function Home() {
  useHomeInitialization();
  return null;
}

function setVisibility(state: DocumentVisibilityState) {
  // An own property on `document` hides the read-only getter of its prototype; `configurable` lets
  // the next call define it again.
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
    const view = render(home());
    await act(settle);
    // Strict mode repeats the effect within a mount and the second render mounts anew, yet the
    // launch count must stay at 1.
    view.unmount();
    render(home());
    await act(settle);
    expect(storage.getItem('advanced_in_app_review_launch_times')).toBe('1');
    // A missing entry reads as null, which `Number` turns into 0, so this also fails when no date
    // was stored.
    expect(Number(storage.getItem('advanced_in_app_review_install_date'))).toBeGreaterThan(0);
    // No unit configured: consent is not needed, and the app-open advert was asked for once.
    expect(debug.mock.calls.filter(([text]) => String(text).startsWith('AppOpenAd failed to load'))).toHaveLength(1);

    setVisibility('hidden');
    setVisibility('visible');
    await act(settle);
    expect(storage.getItem('advanced_in_app_review_launch_times')).toBe('2');
    expect(debug).toHaveBeenCalledWith('Tried to show ad before available.');
  });
});
