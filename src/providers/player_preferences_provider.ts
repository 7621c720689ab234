import { field, record } from '../models/value_record';
import { PreferenceKeys } from '../persistence/preference_keys';
import type { PreferenceStore } from '../persistence/preference_store';
import { AsyncData } from './async_value';
import { asyncHolder, type AsyncCell, type Store } from './holder';
import { preferencesProvider } from './providers';

/** The replay speeds offered, as playback rates; the first is the default. */
export const REPLAY_SPEEDS = [1, 0.5, 0.25] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

/** The learner's choices for the player. */
export class PlayerPreferences extends record('PlayerPreferences', {
  /** Practice and the exam's answer review start without the countdown; exams always count down. */
  skipPracticeCountdown: field.bool,
  /** A replay holds the first frame of the 5-point window for a moment. */
  pauseAtHazard: field.bool,
  replaySpeed: field.of<ReplaySpeed>(),
}) {}

/** The speed is stored as a whole percentage (the store keeps integers); anything else reads as 1×. */
function speedOf(percent: number | undefined): ReplaySpeed {
  return REPLAY_SPEEDS.find((speed) => speed * 100 === percent) ?? REPLAY_SPEEDS[0];
}

async function fetchPlayerPreferences(preferences: PreferenceStore): Promise<PlayerPreferences> {
  const [skip, pause, percent] = await Promise.all([
    preferences.getBool(PreferenceKeys.skipPracticeCountdown),
    preferences.getBool(PreferenceKeys.pauseAtHazard),
    preferences.getInt(PreferenceKeys.replaySpeedPercent),
  ]);
  return new PlayerPreferences({ skipPracticeCountdown: skip ?? false, pauseAtHazard: pause ?? true, replaySpeed: speedOf(percent) });
}

export class PlayerPreferencesOperations {
  constructor(
    private readonly _cell: AsyncCell<PlayerPreferences>,
    private readonly _store: Store,
  ) {}

  /** Reads the choices again, after something else (a restored backup) has written them. */
  reload(): void {
    this._cell.invalidate();
  }

  /** The choices as stored now, for a step that must not go on before it knows them. */
  current(): Promise<PlayerPreferences> {
    return fetchPlayerPreferences(preferencesProvider.read(this._store));
  }

  async setSkipPracticeCountdown(skip: boolean): Promise<void> {
    await preferencesProvider.read(this._store).setBool(PreferenceKeys.skipPracticeCountdown, skip);
    await this._refresh();
  }

  async setPauseAtHazard(pause: boolean): Promise<void> {
    await preferencesProvider.read(this._store).setBool(PreferenceKeys.pauseAtHazard, pause);
    await this._refresh();
  }

  async setReplaySpeed(speed: ReplaySpeed): Promise<void> {
    await preferencesProvider.read(this._store).setInt(PreferenceKeys.replaySpeedPercent, Math.round(speed * 100));
    await this._refresh();
  }

  /** Shows the choices as read back from the store. */
  private async _refresh(): Promise<void> {
    const snapshot = this._cell.snapshot();
    snapshot.replace(new AsyncData(await this.current()));
  }
}

export const playerPreferencesProvider = asyncHolder('playerPreferencesProvider', {
  build: ({ store }) => fetchPlayerPreferences(preferencesProvider.read(store)),
  operations: (cell, store) => new PlayerPreferencesOperations(cell, store),
});
