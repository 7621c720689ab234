/*
 * Renders the exam list page over a started store and checks what a learner sees and where a tap
 * leads. The fake IndexedDB import puts the database globals in place for the run. openExams is
 * the common way in: it fixes the screen, starts the store, lets the case seed or stub the data
 * store, and only then renders at /exams. The cases read the result through test ids, texts and
 * computed styles.
 */
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { examIdSelectorProvider } from '../../providers/providers';
import { AppTheme } from '../../themes/app_theme';
import { renderScreen, setLayout, setViewport, startedScreenStore, storeFinishedExam, rgb } from '../../testing/screen_harness';
import { ExamsListPage } from './exams_list_page';

afterEach(cleanup);

const colors = new AppTheme('light').colors;
/**
 * The two arrays sit on either side of the pass mark: 7 × 5 = 35 here, 6 × 5 + 4 = 34 in the next.
 */
const passing = [5, 5, 5, 5, 5, 5, 5];
const failing = [5, 5, 5, 5, 5, 5, 4];

/**
 * prepare is awaited before rendering, so seeded results or a stubbed getAllExams are in place
 * when the list is first built.
 */
async function openExams(prepare: (services: Awaited<ReturnType<typeof startedScreenStore>>) => Promise<void> = async () => {}) {
  setViewport(390, 844);
  // Twelve rows of 76 take 912, well within 2000, so the windowed list has room for the last row
  // too.
  setLayout(2000, 76);
  const services = await startedScreenStore();
  await prepare(services);
  const { router } = renderScreen(services.store, '/exams', <ExamsListPage />);
  return { ...services, router };
}

describe('exam list', () => {
  it('shows each set with its stored result: 35 passes, 34 fails, a set never finished invites', async () => {
    await openExams(async ({ dataStore }) => {
      await storeFinishedExam(dataStore, 1, passing);
      await storeFinishedExam(dataStore, 2, failing);
    });
    // Once the last row is there the list has loaded, and the lookups below need no waiting. Row
    // ids count from 0, exam ids from 1.
    await screen.findByTestId('exam-11');
    const item = (index: number) => within(screen.getByTestId(`exam-${index}`));
    expect(item(0).getByText('Đề thi số 1')).toBeTruthy();
    expect(getComputedStyle(item(0).getByText('Điểm: 35/50')).color).toBe(rgb(colors.passedColor));
    expect(item(0).getByText('Đạt')).toBeTruthy();
    expect(getComputedStyle(item(0).getByText('1')).backgroundColor).toBe(rgb(colors.passedBgColor));
    expect(item(1).getByText('Điểm: 34/50')).toBeTruthy();
    expect(getComputedStyle(item(1).getByText('Trượt')).backgroundColor).toBe(rgb(colors.failedBgColor));
    expect(item(2).getByText('Có 10 tình huống, 35 điểm là đạt.')).toBeTruthy();
    expect(item(2).queryByText(/^(Đạt|Trượt)$/)).toBeNull();
    expect(screen.getAllByTestId(/^exam-/).map((element) => element.textContent?.match(/Đề thi số \d+/)?.[0])).toEqual(
      Array.from({ length: 12 }, (_, i) => `Đề thi số ${i + 1}`),
    );
  });

  it.each([
    [390, 844, '1rem'],
    [820, 1180, '1.25rem'],
  ])('on a %i×%i screen the item texts are %s', async (width, height, size) => {
    await openExams();
    // The size changes after the first rendering at 390×844, so the tablet row also covers a live
    // resize.
    setViewport(width, height);
    fireEvent(window, new Event('resize'));
    expect(getComputedStyle(await screen.findByText('Đề thi số 1')).fontSize).toBe(size);
  });

  // The controls are functions because this table is built before anything is rendered.
  it.each([
    ['the random exam button', () => screen.getByRole('button', { name: 'Đề thi ngẫu nhiên' }), 99],
    ['set 4', () => within(screen.getByTestId('exam-3')).getByRole('button'), 4],
  ])('%s sets the exam selection and opens the exam', async (_, control, examId) => {
    const { store, router } = await openExams();
    await screen.findByTestId('exam-3');
    fireEvent.click(control());
    expect(examIdSelectorProvider.read(store)).toBe(examId);
    await waitFor(() => expect(router.state.location.pathname).toBe(`/test/${examId}`));
  });

  it('shows the loading indicator while the store answers, then the error notice when it fails', async () => {
    let fail: (error: Error) => void = () => {};
    await openExams(async ({ dataStore }) => {
      // Keeping the promise's reject holds the page in its loading state until the case calls
      // fail.
      vi.spyOn(dataStore, 'getAllExams').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    });
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    fail(new Error('database closed'));
    expect(await screen.findByText('Lỗi lấy danh sách bộ đề thi, vui lòng thử lại sau.')).toBeTruthy();
    expect(screen.queryByText(/database closed/)).toBeNull();
  });
});

