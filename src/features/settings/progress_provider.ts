import log from 'loglevel';
import { PreferenceKeys } from '../../persistence/preference_keys';
import { statisticDataProvider } from '../../providers/app_statistic';
import { storedExamsRevision } from '../../providers/exam_provider';
import { asyncHolder, valueHolder, type Store, type ValueCell } from '../../providers/holder';
import { AsyncData } from '../../providers/async_value';
import { playerPreferencesProvider } from '../../providers/player_preferences_provider';
import { dataStoreProvider, preferencesProvider } from '../../providers/providers';
import { settingsProvider } from '../../providers/settings_provider';
import { situationsProvider } from '../../providers/situations_provider';
import { shareOrDownload } from '../../helpers/share_file';
import { appVersion } from './app_version_viewer';
import type { CheckedBackup } from './progress_transfer';

export const ProgressTexts = Object.freeze({
  backedUp: (fileName: string) => `Đã sao lưu tiến độ vào tệp ${fileName}.`,
  backupFailed: 'Không sao lưu được tiến độ. Vui lòng thử lại.',
  restored: 'Đã khôi phục tiến độ.',
  unreadable: 'Không đọc được tệp. Vui lòng chọn lại tệp sao lưu.',
  restoreFailed: 'Không khôi phục được tiến độ. Dữ liệu trên thiết bị không thay đổi.',
  reportMade: (fileName: string) => `Đã tạo báo cáo ${fileName}.`,
  reportFailed: 'Không tạo được báo cáo. Vui lòng thử lại.',
});

export type ProgressTask = 'backup' | 'restore' | 'report';

export interface ProgressNotice {
  readonly severity: 'success' | 'error';
  readonly text: string;
}

/** What the progress section shows: the task running, a backup waiting for the learner's yes, the last outcome. */
export interface ProgressState {
  readonly busy: ProgressTask | null;
  readonly pending: CheckedBackup | null;
  readonly notice: ProgressNotice | null;
}

const idle: ProgressState = Object.freeze({ busy: null, pending: null, notice: null });

// Loaded when a task first runs: the file checks and the report's PDF code stay off every screen until then.
const transfer = () => import('./progress_transfer');
const report = () => import('./progress_report');

/** The rule that tells a learner's mistake (a wrong file) from the app's. */
const isFileError = (error: unknown): error is Error => error instanceof Error && error.name === 'ProgressFileError';

export class ProgressOperations {
  constructor(
    private readonly _cell: ValueCell<ProgressState>,
    private readonly _store: Store,
  ) {}

  async backup(): Promise<void> {
    await this._run('backup', async () => {
      const { makeBackupFile } = await transfer();
      const file = await makeBackupFile(dataStoreProvider.read(this._store), preferencesProvider.read(this._store), appVersion, new Date());
      const outcome = await shareOrDownload(file);
      return outcome === 'cancelled' ? null : { severity: 'success', text: ProgressTexts.backedUp(file.name) };
    }, ProgressTexts.backupFailed);
  }

  /** Checks a chosen file; a good one waits for the learner's confirmation. */
  async check(file: Blob): Promise<void> {
    await this._run('restore', async () => {
      const { checkBackupFile } = await transfer();
      try {
        const pending = await checkBackupFile(file, dataStoreProvider.read(this._store));
        this._cell.set({ ...this._cell.get(), pending });
        return null;
      } catch (error) {
        if (isFileError(error)) return { severity: 'error', text: error.message };
        log.info('Backup file unreadable', error);
        return { severity: 'error', text: ProgressTexts.unreadable };
      }
    }, ProgressTexts.unreadable);
  }

  cancelRestore(): void {
    this._cell.set({ ...this._cell.get(), pending: null });
  }

  /** Merges the confirmed backup, then shows every screen the merged history. */
  async confirmRestore(): Promise<void> {
    const { pending } = this._cell.get();
    if (pending === null) return;
    this._cell.set({ ...this._cell.get(), pending: null });
    await this._run('restore', async () => {
      const { restoreBackup } = await transfer();
      const dataStore = dataStoreProvider.read(this._store);
      await restoreBackup(pending.backup, dataStore, preferencesProvider.read(this._store));
      // As at start-up: the exam counts first, then the situations, whose assignment fills in the practice figures.
      await statisticDataProvider.of(this._store).load(dataStore);
      situationsProvider.of(this._store).assign(await dataStore.findSituations());
      storedExamsRevision.of(this._store).invalidate();
      settingsProvider.of(this._store).reload();
      playerPreferencesProvider.of(this._store).reload();
      learnerNameProvider.of(this._store).reload();
      return { severity: 'success', text: ProgressTexts.restored };
    }, ProgressTexts.restoreFailed);
  }

  /** Makes the instructor's report and hands it on like a backup. */
  async makeReport(): Promise<void> {
    await this._run('report', async () => {
      const { makeReportFile } = await report();
      const learnerName = (await preferencesProvider.read(this._store).getString(PreferenceKeys.learnerName)) ?? '';
      const file = await makeReportFile(this._store, learnerName, new Date());
      const outcome = await shareOrDownload(file);
      return outcome === 'cancelled' ? null : { severity: 'success', text: ProgressTexts.reportMade(file.name) };
    }, ProgressTexts.reportFailed);
  }

  dismissNotice(): void {
    this._cell.set({ ...this._cell.get(), notice: null });
  }

  /** One task at a time; its outcome replaces the last notice, and a failure says so in `failure`. */
  private async _run(task: ProgressTask, work: () => Promise<ProgressNotice | null>, failure: string): Promise<void> {
    if (this._cell.get().busy !== null) return;
    this._cell.set({ ...this._cell.get(), busy: task, notice: null });
    let notice: ProgressNotice | null;
    try {
      notice = await work();
    } catch (error) {
      log.info(`Progress ${task} failed`, error);
      notice = { severity: 'error', text: failure };
    }
    this._cell.set({ ...this._cell.get(), busy: null, notice });
  }
}

export const progressProvider = valueHolder('progressProvider', idle, (cell, store) => new ProgressOperations(cell, store));

export class LearnerNameOperations {
  constructor(
    private readonly _reload: () => void,
    private readonly _store: Store,
    private readonly _replace: (name: string) => void,
  ) {}

  /** Keeps the name for the reports (an empty one too: the learner was asked). */
  async save(name: string): Promise<void> {
    const trimmed = name.trim();
    await preferencesProvider.read(this._store).setString(PreferenceKeys.learnerName, trimmed);
    this._replace(trimmed);
  }

  reload(): void {
    this._reload();
  }
}

/** The learner's name on the report: undefined until the learner was asked, then the name or an empty text. */
export const learnerNameProvider = asyncHolder('learnerNameProvider', {
  build: ({ store }) => preferencesProvider.read(store).getString(PreferenceKeys.learnerName),
  operations: (cell, store) =>
    new LearnerNameOperations(() => cell.invalidate(), store, (name) => cell.snapshot().replace(new AsyncData<string | undefined>(name))),
});
