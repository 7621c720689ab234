/*
 * Runs the suggestion under both answers of `navigator.storage.persisted()`. When storage may be
 * cleared, the first watch gives true and the next one on the same store gives false, with the key
 * written in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testAppStore } from '../testing/app_store';
import { settledValue } from '../testing/settle';
import { backupSuggestionProvider } from './backup_suggestion_provider';

afterEach(() => vi.unstubAllGlobals());

function browserKeepsStorage(persisted: boolean) {
  vi.stubGlobal('navigator', { ...navigator, storage: { persisted: () => Promise.resolve(persisted) } });
}

describe('the backup suggestion', () => {
  it('comes once where the browser may clear the storage, and never where it keeps it', async () => {
    browserKeepsStorage(false);
    const { store, storage } = await testAppStore();
    const first = store.sub(backupSuggestionProvider.atom, () => {});
    expect((await settledValue(store, backupSuggestionProvider)).value).toBe(true);
    first();
    expect((await settledValue(store, backupSuggestionProvider)).value).toBe(false);
    expect(storage.getItem('backup-suggested')).toBe('true');

    browserKeepsStorage(true);
    const kept = await testAppStore();
    expect((await settledValue(kept.store, backupSuggestionProvider)).value).toBe(false);
    // The absent key shows that the false above came from the browser's answer, not from a
    // suggestion already recorded.
    expect(kept.storage.getItem('backup-suggested')).toBeNull();
  });
});
