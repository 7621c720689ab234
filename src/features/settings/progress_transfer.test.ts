/*
 * Takes backups through their whole life: a filled data store and its settings become a JSON file,
 * which is checked and then merged through the provider's check and confirm steps. The good-file
 * tests compare rows, figures and stored settings between two devices. The refusal table spoils
 * one thing per case and expects its own message and untouched rows. Both kinds start from the
 * same phone, built with a stepped clock and fixed dates, so file names and summaries can be
 * compared literally.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { examSetSituationIds } from '../../data/exams';
import { statisticDataProvider } from '../../providers/app_statistic';
import { settingsProvider } from '../../providers/settings_provider';
import { situationsProvider } from '../../providers/situations_provider';
import { startedAppStore, type TestServices } from '../../testing/app_store';
import { memoryPreferences } from '../../testing/memory_preferences';
import { MemoryStorage } from '../../testing/memory_storage';
import { settledValue } from '../../testing/settle';
import { masterSituations } from '../../testing/test_data_store';
import { ProgressFileMessages, MAX_PROGRESS_FILE_BYTES } from './progress_file';
import { progressProvider, ProgressTexts } from './progress_provider';
import { makeBackupFile } from './progress_transfer';

/**
 * Month 0 is January, hence 2027-01-04 in the expected file name.
 */
const madeOn = new Date(2027, 0, 4, 20, 30);
/**
 * Month 11 is December, so the summary must say "từ 3/12/2026".
 */
const firstPress = new Date(2026, 11, 3, 9, 0).getTime();

/** A phone with a little of everything: presses, an exam, a bookmark and settings. */
async function phoneWithCourse(): Promise<{ services: TestServices; storage: MemoryStorage }> {
  const services = await startedAppStore();
  const { dataStore } = services;
  let now = firstPress;
  // Each reading moves the clock on a minute: the first gives 9:01, the next 9:02, so no two
  // readings share a time.
  Object.assign(dataStore, { _clock: { now: () => (now += 60_000) } });
  // Situation 5 is answered twice and 31 once, which makes the three presses of the summary. The
  // exam's answers below do not add to that count.
  await dataStore.savePracticeResult(4, 5400, 5);
  await dataStore.savePracticeResult(2, 5900, 5);
  await dataStore.savePracticeResult(5, 5100, 31);
  const situations = masterSituations().filter((situation) => examSetSituationIds(2).includes(situation.id));
  // The total has to agree with the answers: 30 is ten situations at 3 points each.
  await dataStore.saveExam(2, 30, situations.map((situation) => situation.copyWith({ point: 3, selectedPosition: 6000 })));
  await dataStore.saveBookmark(true, 31);
  // The phone's settings go into this storage, not the one inside `services`, so a backup must be
  // given both.
  const storage = new MemoryStorage();
  const preferences = memoryPreferences(storage);
  // Three of the five travelling settings are set; the other two stay unset.
  await preferences.setInt('theme-mode', 2);
  await preferences.setBool('skip-practice-countdown', true);
  await preferences.setString('learner-name', 'Nguyễn Thị Hồng Nhung');
  return { services, storage };
}

async function backupOf(services: TestServices, storage: MemoryStorage): Promise<File> {
  return makeBackupFile(services.dataStore, memoryPreferences(storage), '2.0.0', madeOn);
}

/** Checks the file and, when it is good, restores it as the learner's yes would. */
async function restore(services: TestServices, file: Blob) {
  const operations = progressProvider.of(services.store);
  await operations.check(file);
  // This state is read before confirming, because the summary belongs to the pending backup. A
  // refused file leaves `pending` null, so nothing is confirmed.
  const { pending, notice } = progressProvider.read(services.store);
  if (pending !== null) await operations.confirmRestore();
  // A refusal has its notice right after the check; a restore gets one only after confirming, so
  // the state is read a second time.
  return { summary: pending?.summary, notice: notice?.text ?? progressProvider.read(services.store).notice?.text };
}

const rowsOf = async (services: TestServices) => (await services.dataStore.exportProgress()).rows;

describe('progress backup file', () => {
  it('restores into a fresh browser: the rows, the figures and the settings the device had not set', async () => {
    const phone = await phoneWithCourse();
    const file = await backupOf(phone.services, phone.storage);
    expect(file.name).toBe('on-thi-tien-do-2027-01-04.json');

    const fresh = await startedAppStore();
    const outcome = await restore(fresh, file);
    expect(outcome).toEqual({ summary: '3 lần bấm · 1 bài thi · 1 đánh dấu · từ 3/12/2026', notice: ProgressTexts.restored });
    // `answerSources` is taken out of both sides, so the equality covers the other row sets only.
    const { answerSources: _a, ...restored } = await rowsOf(fresh);
    const { answerSources: _b, ...original } = await rowsOf(phone.services);
    expect(restored).toEqual(original);
    // The home figures follow at once, as after a start.
    const restoredFigures = statisticDataProvider.read(fresh.store);
    // The phone's rows were saved straight to its data store, so its providers are brought up to
    // date by hand here. The fresh device's figures were read above without such a step, which
    // shows that the restore refreshes them itself.
    const { store, dataStore } = phone.services;
    await statisticDataProvider.of(store).load(dataStore);
    situationsProvider.of(store).assign(await dataStore.findSituations());
    expect(restoredFigures).toEqual(statisticDataProvider.read(store));
    expect(restoredFigures).toMatchObject({ practiceCount: 13, examSetCount: 1 });
    // Text settings are stored as JSON, so the quotation marks are part of the stored value.
    expect(fresh.storage.getItem('learner-name')).toBe('"Nguyễn Thị Hồng Nhung"');
    expect((await settledValue(fresh.store, settingsProvider)).value).toMatchObject({ themeMode: 2 });

    // The same file again changes nothing.
    const once = await rowsOf(fresh);
    // Restoring merges, so a second run must recognise the rows it already has: three presses stay
    // three, not six.
    await restore(fresh, file);
    expect(await rowsOf(fresh)).toEqual(once);
  });

  it('keeps the settings this device has set itself', async () => {
    const phone = await phoneWithCourse();
    const file = await backupOf(phone.services, phone.storage);
    const tablet = await startedAppStore();
    // Set before the restore, so the key already exists and the file's 2 must not replace it.
    tablet.storage.setItem('theme-mode', '1');
    await restore(tablet, file);
    expect(tablet.storage.getItem('theme-mode')).toBe('1');
    // This key was unset on the tablet, so the file's value is taken: the choice is made setting
    // by setting, not for the whole file.
    expect(tablet.storage.getItem('skip-practice-countdown')).toBe('true');
  });

  type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The file after `change`, signed again so that only the change itself is wrong. */
  const changed = (text: string, change: (json: Json) => void, sign = true) => {
    const json = JSON.parse(text) as Json;
    change(json);
    // The checksum covers `rows` alone, in the key order that parsing preserved. Changes to the
    // format, version or settings would pass it even without signing again.
    if (sign) json.sha256 = createHash('sha256').update(JSON.stringify(json.rows)).digest('hex');
    return new Blob([JSON.stringify(json)]);
  };

  // A damaged value is named by its path, such as rows.pressLog.0.point, while a repeated row is
  // named by its table. The checksum case uses 5, a valid score, so that only the checksum can
  // refuse it; 9 is signed again so that only the range can.
  it.each([
    { case: 'not JSON', file: () => new Blob(['Ảnh chụp màn hình']), message: ProgressFileMessages.notJson },
    { case: 'another format', file: (t: string) => changed(t, (j) => (j.format = 'ghi-chu')), message: ProgressFileMessages.otherFormat },
    { case: 'a newer format version', file: (t: string) => changed(t, (j) => (j.version = 2)), message: ProgressFileMessages.newerVersion },
    { case: 'a changed row, checksum kept', file: (t: string) => changed(t, (j) => (j.rows.pressLog[0].point = 5), false), message: ProgressFileMessages.checksum },
    { case: 'points out of range', file: (t: string) => changed(t, (j) => (j.rows.pressLog[0].point = 9)), message: ProgressFileMessages.damaged('rows.pressLog.0.point') },
    { case: 'a count as text', file: (t: string) => changed(t, (j) => (j.rows.exams[0].doneCount = '1')), message: ProgressFileMessages.damaged('rows.exams.0.doneCount') },
    { case: 'a row twice', file: (t: string) => changed(t, (j) => j.rows.practiceResults.push(j.rows.practiceResults[0])), message: ProgressFileMessages.damaged('rows.practiceResults') },
    { case: 'a situation that does not exist', file: (t: string) => changed(t, (j) => (j.rows.bookmarks[0].situationId = 121)), message: ProgressFileMessages.unknownSituation(121) },
    { case: 'an exam that does not exist', file: (t: string) => changed(t, (j) => (j.rows.exams[0].examId = 13)), message: ProgressFileMessages.unknownExam(13) },
    {
      case: 'markup in a text',
      // The checksum does not cover settings, so their text needs this check of its own.
      file: (t: string) => changed(t, (j) => (j.settings.learnerName = '<img src=x onerror=alert(1)>')),
      message: ProgressFileMessages.markup('<img src=x onerror=alert(1)>'),
    },
    { case: 'over 20 MB', file: () => new Blob([new Uint8Array(MAX_PROGRESS_FILE_BYTES + 1)]), message: ProgressFileMessages.tooLarge },
  ])('refuses $case with its message and changes nothing', async ({ file, message }) => {
    // The target already holds progress, so a partial merge or a wiped table would show in the
    // comparison below.
    const phone = await phoneWithCourse();
    const text = await (await backupOf(phone.services, phone.storage)).text();
    const before = await rowsOf(phone.services);
    const outcome = await restore(phone.services, file(text));
    expect(outcome).toEqual({ summary: undefined, notice: message });
    expect(await rowsOf(phone.services)).toEqual(before);
  });
});
