/*
 * Renders the exam page over a fake IndexedDB and checks which view it picks: the player, the
 * result, loading, an error, the empty message or the notice about another tab. The single-tab
 * cases go through one helper that builds a store, prepares its data, chooses the exam and only
 * then renders. The two-tab cases model tabs as two stores sharing one database and one set of
 * locks, with one store on screen and the other driven by direct calls. Saves finish in the
 * background, so stored points are polled for before the next step relies on them.
 */
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SituationPlayerType } from '../../models/situation_player_type';
import { examProvider } from '../../providers/exam_provider';
import { examIdSelectorProvider, playerViewSelectorProvider, situationIndexSelectorProvider } from '../../providers/providers';
import { AppTheme } from '../../themes/app_theme';
import { renderScreen, setViewport, startedScreenStore, storeFinishedExam, rgb } from '../../testing/screen_harness';
import { ExamPlayerPage } from '../../testing/fed_player';
import { examResultTitle } from './exam_page';
import { examTabTexts } from './exam_tab_notice';
import { examSetSituationIds } from '../../data/exams';
import { examTabProvider, tabLocksProvider } from '../../providers/exam_tab_provider';
import { MemoryLocks } from '../../testing/memory_locks';
import { settledValue } from '../../testing/settle';

afterEach(cleanup);

/**
 * Expected colours are taken from the light theme, so the comparison holds only while the rendered
 * store uses that theme too.
 */
const colors = new AppTheme('light').colors;

/**
 * `prepare` runs before the exam is chosen and the page rendered, so stored results and spies are
 * in place when the session first reads the exam.
 */
async function openExam(examId: number, prepare: (services: Awaited<ReturnType<typeof startedScreenStore>>) => Promise<unknown> = async () => {}) {
  setViewport(390, 844);
  const services = await startedScreenStore();
  await prepare(services);
  examIdSelectorProvider.of(services.store).set(examId);
  renderScreen(services.store, `/test/${examId}`, <ExamPlayerPage />);
  return services;
}

describe('exam page', () => {
  it('a finished set opens on its result, titled and coloured by it; the details show the answers in the player', async () => {
    // Six fives and a four make 34, one short of the 35 needed to pass, hence the failed
    // background.
    const { store } = await openExam(7, ({ dataStore }) => storeFinishedExam(dataStore, 7, [5, 5, 5, 5, 5, 5, 4]));
    const title = await screen.findByRole('heading', { name: 'Kết quả Bài thi số 7' });
    expect(getComputedStyle(title.closest('header') as HTMLElement).backgroundColor).toBe(rgb(colors.failedBgColor));
    // Moves the index off 0 first; otherwise the final check for 0 would pass even if opening the
    // details did not reset it.
    situationIndexSelectorProvider.of(store).set(4);

    fireEvent.click(screen.getByRole('button', { name: 'Xem chi tiết đáp án' }));
    expect(await screen.findByTestId('situationPlayer')).toBeTruthy();
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.viewExamResult);
    expect(situationIndexSelectorProvider.read(store)).toBe(0);
  });

  it('"Làm lại bài thi" takes the same set again from its first situation', async () => {
    const { store } = await openExam(3, ({ dataStore }) => storeFinishedExam(dataStore, 3, [5, 5, 5, 5, 5, 5, 5]));
    fireEvent.click(await screen.findByRole('button', { name: 'Làm lại bài thi' }));
    expect(await screen.findByTestId('situationPlayer')).toBeTruthy();
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.takeExam);
    // The stored run had 35 points, so a total of 0 shows that the retake does not carry the old
    // answers over.
    expect(examProvider.read(store).value).toMatchObject({ examId: 3, totalPoint: 0, isViewResult: false });
  });

  it('a set never finished starts in the player', async () => {
    const { store } = await openExam(5);
    expect(await screen.findByTestId('situationPlayer')).toBeTruthy();
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.takeExam);
  });

  it('shows the loading page while the set is read, then the reason it could not be', async () => {
    let fail: (error: Error) => void = () => {};
    await openExam(4, async ({ dataStore }) => {
      // The promise stays pending until the test rejects it, which holds the page in its loading
      // state. A promise executor runs synchronously, so `fail` is already the real reject
      // function once the mocked call is set up.
      vi.spyOn(dataStore, 'findExam').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    });
    expect(await screen.findByRole('heading', { name: 'Làm bài thi' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fail(new Error('Không đọc được bộ đề'));
    expect(await screen.findByText('Không đọc được bộ đề')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Làm bài thi' })).toBeTruthy();
  });

  it('opened by its address, with no exam chosen, says there is nothing to take', async () => {
    // Id 0 fails the page's `> 0` check, so no exam session is built and the empty-list message
    // shows instead.
    await openExam(0);
    expect(await screen.findByText('Hiện tại không có tình huống mô phỏng nào trong danh sách.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Làm bài thi' })).toBeTruthy();
  });

  it.each([
    [99, 'Kết quả Bài thi ngẫu nhiên'],
    [12, 'Kết quả Bài thi số 12'],
  ])('the result of exam %i is titled "%s"', (examId, title) => {
    // The title reads nothing but `examId`, so a partial object with a cast is enough.
    expect(examResultTitle({ examId } as Parameters<typeof examResultTitle>[0])).toBe(title);
  });
});

describe('an exam open in two tabs', () => {
  /** Tab A, taking exam 3 without a screen, with three answers kept; tab B over the same database and locks. */
  async function twoTabs() {
    // Both stores must get this same instance, or neither could see that the other holds the exam.
    const locks = new MemoryLocks();
    const first = await startedScreenStore();
    tabLocksProvider.of(first.store).set(locks);
    examIdSelectorProvider.of(first.store).set(3);
    // With no screen mounted, this subscription keeps the session in use until the caller runs
    // `unwatch`.
    const unwatch = first.store.sub(examProvider.atom, () => {});
    await settledValue(first.store, examProvider);
    // The claim is made by hand because the hook that normally makes it runs only in a rendered
    // page.
    expect(await examTabProvider.of(first.store).claim(3)).toBe('holding');
    const ids = examSetSituationIds(3);
    examProvider.of(first.store).updateExamItem(5, 5100, ids[0]!);
    examProvider.of(first.store).updateExamItem(4, 5300, ids[1]!);
    // Waits for the second answer to reach the database, so that the other tab has it to read.
    await vi.waitFor(async () => expect((await first.dataStore.findOpenExam(3))?.details[1]?.point).toBe(4));
    const second = await startedScreenStore(first.dataStore);
    tabLocksProvider.of(second.store).set(locks);
    return { first, second, locks, unwatch };
  }

  it('shows the other tab the exam is taken, and "Mở ở đây" takes it over with its answers and tells the first', async () => {
    const { first, second, unwatch } = await twoTabs();
    setViewport(390, 844);
    examIdSelectorProvider.of(second.store).set(3);
    renderScreen(second.store, '/test/3', <ExamPlayerPage />);
    expect((await screen.findByTestId('examTabNotice')).textContent).toBe(examTabTexts.elsewhere);
    expect(screen.queryByTestId('situationPlayer')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Mở ở đây' }));
    expect(await screen.findByTestId('situationPlayer')).toBeTruthy();
    expect(examTabProvider.read(second.store)).toBe('holding');
    expect(examTabProvider.read(first.store)).toBe('takenAway');
    const taken = examProvider.read(second.store).value;
    // 5 and 4 come from the first tab by way of the database; the third situation is still
    // unanswered, so it has 0.
    expect(taken?.situations.slice(0, 3).map((s) => s.point)).toEqual([5, 4, 0]);

    // The first tab's answers from now on are not kept over the ones this tab takes on from.
    examProvider.of(second.store).updateExamItem(3, 6100, examSetSituationIds(3)[2]!);
    examProvider.of(first.store).updateExamItem(1, 9900, examSetSituationIds(3)[3]!);
    // Waits for the save that must land, then looks at index 3, where the first tab's late answer
    // of 1 must not have replaced the 0.
    await vi.waitFor(async () => expect((await first.dataStore.findOpenExam(3))?.details[2]?.point).toBe(3));
    expect((await first.dataStore.findOpenExam(3))?.details[3]?.point).toBe(0);
    unwatch();
  });

  it('tells the tab it was taken from, which can take it back', async () => {
    const { first, second, unwatch } = await twoTabs();
    // The page rendered below subscribes for itself and makes its own claim, so the helper's
    // subscription is no longer needed.
    unwatch();
    setViewport(390, 844);
    examIdSelectorProvider.of(second.store).set(3);
    renderScreen(first.store, '/test/3', <ExamPlayerPage />);
    expect(await screen.findByTestId('situationPlayer')).toBeTruthy();
    // The claim is made in an effect and settles later; the second tab must not take over before
    // the first really holds the exam.
    await vi.waitFor(() => expect(examTabProvider.read(first.store)).toBe('holding'));

    const watchSecond = second.store.sub(examProvider.atom, () => {});
    await settledValue(second.store, examProvider);
    // The same operation the notice's button calls, used directly because this tab has no screen.
    await examProvider.of(second.store).openHere();
    examProvider.of(second.store).updateExamItem(2, 7000, examSetSituationIds(3)[2]!);
    await vi.waitFor(async () => expect((await first.dataStore.findOpenExam(3))?.details[2]?.point).toBe(2));
    expect((await screen.findByTestId('examTabNotice')).textContent).toBe(examTabTexts.takenAway);

    fireEvent.click(screen.getByRole('button', { name: 'Mở ở đây' }));
    expect(await screen.findByTestId('situationPlayer')).toBeTruthy();
    // The 2 was given in the second tab, so seeing it here shows that taking the exam back picks
    // up the stored answers, not just the ones this tab already had.
    expect(examProvider.read(first.store).value?.situations.slice(0, 3).map((s) => s.point)).toEqual([5, 4, 2]);
    expect(examTabProvider.read(second.store)).toBe('takenAway');
    watchSecond();
  });
});
