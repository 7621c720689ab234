/** Backing up and restoring the learner's progress: the rows of the data store and the learner's settings. */
import * as v from 'valibot';
import type { DataStore } from '../../persistence/data_store';
import { PreferenceKeys } from '../../persistence/preference_keys';
import type { PreferenceStore } from '../../persistence/preference_store';
import {
  progressFileName,
  progressFileText,
  progressSummary,
  readProgressFile,
  restorableRows,
  settingSchemas,
  type ProgressFile,
  type ProgressSettings,
} from './progress_file';

/** Where each travelling setting is kept, and how it is read and written there. */
const settingStores = {
  themeMode: { key: PreferenceKeys.themeMode, read: 'getInt', write: 'setInt' },
  skipPracticeCountdown: { key: PreferenceKeys.skipPracticeCountdown, read: 'getBool', write: 'setBool' },
  pauseAtHazard: { key: PreferenceKeys.pauseAtHazard, read: 'getBool', write: 'setBool' },
  replaySpeedPercent: { key: PreferenceKeys.replaySpeedPercent, read: 'getInt', write: 'setInt' },
  learnerName: { key: PreferenceKeys.learnerName, read: 'getString', write: 'setString' },
} as const satisfies Record<keyof ProgressSettings, { key: string; read: keyof PreferenceStore; write: keyof PreferenceStore }>;

type SettingName = keyof typeof settingStores;
const settingNames = Object.keys(settingStores) as SettingName[];

async function situationIds(dataStore: DataStore): Promise<Set<number>> {
  return new Set((await dataStore.findSituations()).map((situation) => situation.id));
}

/** The settings set on this device that a backup can carry. */
async function readSettings(preferences: PreferenceStore): Promise<ProgressSettings> {
  const settings: Record<string, unknown> = {};
  for (const name of settingNames) {
    const { key, read } = settingStores[name];
    const value: unknown = await preferences[read](key);
    if (value !== undefined && v.is(settingSchemas[name], value)) settings[name] = value;
  }
  return settings as ProgressSettings;
}

/** The backup of everything the learner has done on this device, as a file named for today. */
export async function makeBackupFile(dataStore: DataStore, preferences: PreferenceStore, appVersion: string, now: Date): Promise<File> {
  const [snapshot, ids, settings] = await Promise.all([dataStore.exportProgress(), situationIds(dataStore), readSettings(preferences)]);
  const text = await progressFileText({ ...snapshot, rows: restorableRows(snapshot.rows, ids) }, settings, appVersion, now);
  return new File([text], progressFileName(now), { type: 'application/json' });
}

/** A backup read and checked, with the one line that says what it holds. */
export interface CheckedBackup {
  readonly backup: ProgressFile;
  readonly summary: string;
}

/** Reads and checks a backup; throws ProgressFileError with the learner's message when it cannot be restored. */
export async function checkBackupFile(file: Blob, dataStore: DataStore): Promise<CheckedBackup> {
  const backup = await readProgressFile(file, await situationIds(dataStore));
  return { backup, summary: progressSummary(backup.rows) };
}

/**
 * Merges a checked backup into the store in one transaction, then takes the settings this device
 * has not set itself: a learner's own choices here are never overwritten.
 */
export async function restoreBackup(backup: ProgressFile, dataStore: DataStore, preferences: PreferenceStore): Promise<void> {
  await dataStore.importProgress(backup);
  for (const name of settingNames) {
    const value = backup.settings[name];
    const { key, write } = settingStores[name];
    if (value === undefined || (await preferences.has(key))) continue;
    await (preferences[write] as (key: string, value: unknown) => Promise<void>)(key, value);
  }
}
