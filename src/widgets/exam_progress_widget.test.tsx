/*
 * Tests the exam progress grid and the situation drawer against a real store, with IndexedDB
 * replaced by an in-memory one. A helper opens exam set 3 and records points through the exam
 * provider, then each case sets the selectors it needs and renders one widget. Expected colours
 * come from the light theme itself, so the checks follow a change of palette. The fake database is
 * the first import, so that it is in place before the other modules load.
 */
import 'fake-indexeddb/auto';
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SituationPlayerType } from '../models/situation_player_type';
import { examProvider } from '../providers/exam_provider';
import { playerViewSelectorProvider, situationIndexSelectorProvider } from '../providers/providers';
import { openExamSession } from '../testing/player_fixtures';
import { AppTheme } from '../themes/app_theme';
import { renderScreen, startedScreenStore } from '../testing/screen_harness';
import { ExamProgressWidget } from './exam_progress_widget';
import { SituationPlayerDrawer } from './situation_player_drawer';

afterEach(cleanup);

const colors = new AppTheme('light').colors;
/**
 * Computed styles give an opaque colour as rgb(), so a theme value such as rgba(1, 2, 3, 1)
 * becomes rgb(1, 2, 3); strings of another form pass through unchanged.
 */
const rgb = (color: string) => color.replace(/^rgba\((.*), 1\)$/, 'rgb($1)');

/** Exam set 3 being taken, with these points given to its first situations. */
async function examWithAnswers(points: readonly number[]) {
  const { store } = await startedScreenStore();
  await openExamSession(store, 3);
  const exam = examProvider.of(store);
  const situations = examProvider.read(store).value?.situations ?? [];
  // Saved one after another, points[k] going to the situation at index k; a list longer than the
  // exam set would fail on the missing situation's id.
  for (const [k, point] of points.entries()) await exam.updateExamItem(point, 5500, (situations[k] as { id: number }).id);
  return store;
}

describe('ExamProgressWidget', () => {
  it('at the fourth situation after 5, 0 and 3 points: played cells by points, the current one highlighted', async () => {
    const store = await examWithAnswers([5, 0, 3]);
    // The index counts from zero, so 3 is the fourth situation and the count reads 4/10.
    situationIndexSelectorProvider.of(store).set(3);
    renderScreen(store, '/test/3', <ExamProgressWidget />);
    expect(screen.getByTestId('examProgressStatisticCount').textContent).toBe('Tình huống4/10');
    // 5 + 0 + 3 = 8 points, out of 10 situations at 5 points each.
    expect(screen.getByTestId('examProgressStatisticPoint').textContent).toBe('Điểm (ĐẠT: 35)8/50');
    const cells = Array.from({ length: 10 }, (_, k) => screen.getByTestId(`examProgressCell_${k}`));
    // A played cell shows its points, even when they are 0; the others show their own number, so
    // the current one shows 4.
    expect(cells.map((cell) => cell.textContent)).toEqual(['5/5', '0/5', '3/5', '4', '5', '6', '7', '8', '9', '10']);
    // The colour list runs from best to worst, at index 5 minus the points: 5 points take index 0
    // and 0 points take index 5.
    expect(getComputedStyle(cells[0] as HTMLElement).backgroundColor).toBe(rgb(colors.pointRangeColors[0] as string));
    expect(getComputedStyle(cells[1] as HTMLElement).backgroundColor).toBe(rgb(colors.pointRangeColors[5] as string));
  });

  it('without exam data: the index plus one over 0, no points, no cells', async () => {
    const { store } = await startedScreenStore();
    // No exam session is opened here, so the count has no situations to total, while the pass mark
    // and the maximum of 50 are still shown.
    renderScreen(store, '/test/3', <ExamProgressWidget />);
    expect(screen.getByTestId('examProgressStatisticCount').textContent).toBe('Tình huống1/0');
    expect(screen.getByTestId('examProgressStatisticPoint').textContent).toBe('Điểm (ĐẠT: 35)0/50');
    expect(screen.queryByTestId('examProgressCell_0')).toBeNull();
  });
});

describe('SituationPlayerDrawer', () => {
  it('in the result view: badges 1 to 10, titles with the id, answered rows coloured by their points', async () => {
    const store = await examWithAnswers([5, 0]);
    playerViewSelectorProvider.of(store).set(SituationPlayerType.viewExamResult);
    renderScreen(store, '/test/3', <SituationPlayerDrawer open onClose={() => {}} onSelectIndex={() => {}} />);
    const first = await screen.findByTestId('drawerItem_0');
    expect(within(first).getByText('1')).toBeTruthy();
    // The title starts with the situation's id, 3, while the badge counts rows from 1; the two
    // numbers are independent.
    expect(within(first).getByText('3: Tình huống 3')).toBeTruthy();
    expect(within(screen.getByTestId('drawerItem_9')).getByText('10')).toBeTruthy();
    // The badge has no test id of its own, so it is found by the class that MUI gives an Avatar.
    const badge = (row: number) => screen.getByTestId(`drawerItem_${row}`).querySelector('.MuiAvatar-root') as HTMLElement;
    expect(getComputedStyle(badge(0)).backgroundColor).toBe(rgb(colors.pointRangeColors[0] as string));
    // Answered with 0 points: the last colour; unanswered: the default badge.
    expect(getComputedStyle(badge(1)).backgroundColor).toBe(rgb(colors.pointRangeColors[5] as string));
    expect(getComputedStyle(badge(2)).backgroundColor).not.toBe(rgb(colors.pointRangeColors[5] as string));
  });
});
