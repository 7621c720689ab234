/*
 * Renders the exam page at phone size over a started store and checks which view the exam's state
 * leads to: result summary, player, loading page, error or empty message. Each test prepares the
 * data store first, then the exam id is chosen and the page rendered. Assertions read both the
 * screen and the store's providers, since the buttons act through the exam session.
 */
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SituationPlayerType } from '../../models/situation_player_type';
import { examProvider } from '../../providers/exam_provider';
import { examIdSelectorProvider, playerViewSelectorProvider, situationIndexSelectorProvider } from '../../providers/providers';
import { AppTheme } from '../../themes/app_theme';
import { renderScreen, setViewport, startedScreenStore, storeFinishedExam, rgb } from '../../testing/screen_harness';
import { ExamPage, examResultTitle } from './exam_page';

afterEach(cleanup);

const colors = new AppTheme('light').colors;

/**
 * `prepare` runs before the id is set and the page mounts, so a stored result or a spy is already
 * in place when the exam is read.
 */
async function openExam(examId: number, prepare: (services: Awaited<ReturnType<typeof startedScreenStore>>) => Promise<unknown> = async () => {}) {
  setViewport(390, 844);
  const services = await startedScreenStore();
  await prepare(services);
  examIdSelectorProvider.of(services.store).set(examId);
  renderScreen(services.store, `/test/${examId}`, <ExamPage />);
  return services;
}

describe('exam page', () => {
  it('a finished set opens on its result, titled and coloured by it; the details show the answers in the player', async () => {
    // Six fives and a four make 34 points, one short of the 35 that pass, hence the failed colour
    // in the title bar.
    const { store } = await openExam(7, ({ dataStore }) => storeFinishedExam(dataStore, 7, [5, 5, 5, 5, 5, 5, 4]));
    const title = await screen.findByRole('heading', { name: 'Kết quả Bài thi số 7' });
    expect(getComputedStyle(title.closest('header') as HTMLElement).backgroundColor).toBe(rgb(colors.failedBgColor));
    // Moved off 0 on purpose: the last expectation then proves that opening the details resets the
    // index to the first situation.
    situationIndexSelectorProvider.of(store).set(4);

    fireEvent.click(screen.getByRole('button', { name: 'Xem chi tiết đáp án' }));
    expect(await screen.findByTestId('situationPlayer')).toBeTruthy();
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.viewExamResult);
    expect(situationIndexSelectorProvider.read(store)).toBe(0);
  });

  it('"Làm lại bài thi" takes the same set again from its first situation', async () => {
    // The stored set totals 35, so a totalPoint of 0 after the restart shows that the old points
    // were not carried over.
    const { store } = await openExam(3, ({ dataStore }) => storeFinishedExam(dataStore, 3, [5, 5, 5, 5, 5, 5, 5]));
    fireEvent.click(await screen.findByRole('button', { name: 'Làm lại bài thi' }));
    expect(await screen.findByTestId('situationPlayer')).toBeTruthy();
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.takeExam);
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
      // The promise executor runs at once and hands its reject to `fail`. Until that is called the
      // read stays pending, which holds the page in its loading state long enough to be checked.
      vi.spyOn(dataStore, 'findExam').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    });
    expect(await screen.findByRole('heading', { name: 'Làm bài thi' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fail(new Error('Không đọc được bộ đề'));
    expect(await screen.findByText('Không đọc được bộ đề')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Làm bài thi' })).toBeTruthy();
  });

  it('opened by its address, with no exam chosen, says there is nothing to take', async () => {
    // An id of 0 fails the page's `> 0` check, so the exam view is never mounted and the
    // empty-list text appears under the default title.
    await openExam(0);
    expect(await screen.findByText('Hiện tại không có tình huống mô phỏng nào trong danh sách.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Làm bài thi' })).toBeTruthy();
  });

  it.each([
    [99, 'Kết quả Bài thi ngẫu nhiên'],
    [12, 'Kết quả Bài thi số 12'],
  ])('the result of exam %i is titled "%s"', (examId, title) => {
    // The title depends on examId alone, so a partial object cast to the parameter type is enough.
    expect(examResultTitle({ examId } as Parameters<typeof examResultTitle>[0])).toBe(title);
  });
});
