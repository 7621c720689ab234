import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitFullscreenMode } from '../../helpers/utils';
import { examIdSelectorProvider } from '../../providers/providers';
import { AppTheme } from '../../themes/app_theme';
import { renderScreen, setViewport, startedScreenStore, storeFinishedExam, rgb } from '../../testing/screen_harness';
import { ExamResultWidget } from './exam_result_widget';

afterEach(cleanup);

vi.mock('../../helpers/utils', async (original) => ({
  ...(await original<typeof import('../../helpers/utils')>()),
  exitFullscreenMode: vi.fn(() => Promise.resolve()),
}));

const colors = new AppTheme('light').colors;

async function showResult(points: readonly number[], viewport: [number, number] = [390, 844], pressTimes: readonly number[] = []) {
  setViewport(...viewport);
  const { store, dataStore } = await startedScreenStore();
  await storeFinishedExam(dataStore, 7, points, pressTimes);
  examIdSelectorProvider.of(store).set(7);
  const actions = { onShowDetails: vi.fn(), onRestart: vi.fn() };
  renderScreen(store, '/test/7', <ExamResultWidget {...actions} />);
  await screen.findByTestId('examResultStatisticPoint');
  return actions;
}

describe('exam result summary', () => {
  it.each([
    [[5, 5, 5, 5, 5, 5, 5], '35/50', 'XIN CHÚC MỪNG, BẠN ĐÃ ĐẠT.', colors.passedBgColor, colors.passedColor],
    [[5, 5, 5, 5, 5, 5, 4], '34/50', 'RẤT TIẾC, BẠN KHÔNG ĐẠT!', colors.failedBgColor, colors.failedColor],
  ])('points %j: %s, "%s" in the result colours', async (points, total, heading, background, text) => {
    await showResult(points);
    const header = screen.getByText(heading);
    expect(getComputedStyle(header).color).toBe(rgb(text));
    expect(getComputedStyle(header.parentElement as HTMLElement).backgroundColor).toBe(rgb(background));
    expect(screen.getByTestId('examResultStatisticPoint').textContent).toBe(total);
    // Every situation counts, answered or not.
    expect(screen.getByTestId('examResultStatisticCount').textContent).toBe('10');
  });

  it('colours each cell by its points: 5 the first shade, 0 the last', async () => {
    await showResult([5, 4, 3, 2, 1]);
    const cell = (position: number) => screen.getByTestId(`examResultCell-${position}`);
    expect(within(cell(1)).getByText('TH 1')).toBeTruthy();
    expect([1, 2, 3, 4, 5].map((position) => cell(position).lastChild?.textContent)).toEqual(['5', '4', '3', '2', '1']);
    expect([1, 2, 3, 4, 5, 6].map((position) => getComputedStyle(cell(position)).backgroundColor)).toEqual(
      colors.pointRangeColors.map(rgb),
    );
    expect(getComputedStyle(cell(5)).color).toBe(rgb(colors.textPointColors[4] ?? ''));
  });

  it('says in words why each zero scored nothing, and sums them up above the grid', async () => {
    // The test situations' windows run from 5000 to 10 004 ms.
    await showResult([0, 5, 0, 0, 0, 0, 3, 0, 0, 0], undefined, [1200, 5500, 4999, 10_005, 0, 3000, 8000, 12_000, 200]);
    const reasons = Array.from({ length: 10 }, (_, k) => screen.getByTestId(`examResultCell-${k + 1}`).querySelector('[data-testid="examResultReason"]')?.textContent ?? '');
    expect(reasons).toEqual(['sớm', '', 'sớm', 'muộn', 'không bấm', 'sớm', '', 'muộn', 'sớm', 'không bấm']);
    expect(screen.getByTestId('examResultSummary').textContent).toBe('4 lần bấm sớm · 2 lần bấm muộn · 2 lần không bấm');
  });

  it('shows no summary when no answer scored zero', async () => {
    await showResult([5, 5, 5, 5, 5, 5, 5, 5, 5, 1]);
    expect(screen.queryByTestId('examResultSummary')).toBeNull();
    expect(screen.queryAllByTestId('examResultReason')).toEqual([]);
  });

  it.each([
    [390, 844, 4],
    [844, 390, 4],
    [820, 1180, 5],
    [1180, 820, 8],
  ])('a %i×%i screen lays the cells out in %i columns', async (width, height, columns) => {
    await showResult([5], [width, height]);
    const grid = screen.getByRole('list', { name: 'Điểm từng tình huống' });
    expect(getComputedStyle(grid).gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
  });

  it.each([
    [390, 844, true],
    [820, 1180, false],
  ])('a %i×%i screen turned upright: %s', async (width, height, upright) => {
    vi.mocked(exitFullscreenMode).mockClear();
    await showResult([5], [width, height]);
    expect(vi.mocked(exitFullscreenMode).mock.calls.length > 0).toBe(upright);
  });

  it('the two buttons call the detail and restart actions; a cell opens the review at its situation', async () => {
    const actions = await showResult([3, 5, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Xem chi tiết đáp án' }));
    expect(actions.onShowDetails).toHaveBeenLastCalledWith(0);
    fireEvent.click(screen.getByTestId('examResultCell-3'));
    expect(actions.onShowDetails).toHaveBeenLastCalledWith(2);
    fireEvent.click(screen.getByRole('button', { name: 'Làm lại bài thi' }));
    expect(actions.onRestart).toHaveBeenCalledTimes(1);
  });
});
