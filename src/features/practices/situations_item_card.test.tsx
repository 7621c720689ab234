/*
 * Renders a single situation card over a started store and checks its badge, stars and bookmark
 * mark, then the two ways to its full-screen detail. The tests go through `showCard`, which hands
 * the card its answer as a prop and returns the tap spy, the card and its badge. The in-memory
 * IndexedDB is imported first, so it is in place before the modules below load.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileManagerProvider } from '../../providers/providers';
import { AppTheme } from '../../themes/app_theme';
import { appMuiTheme } from '../../themes/mui_themes';
import { TEST_ASSET_PATH } from '../../testing/app_store';
import { renderScreen, startedScreenStore, rgb } from '../../testing/screen_harness';
import { longPressMs } from '../../widgets/tap_card';
import { SituationsItemCard } from './situations_item_card';

beforeEach(() => {
  // Fixed object URLs let the image be drawn whether or not the test DOM supports them; assigning
  // them before each test also starts their call counts afresh.
  URL.createObjectURL = vi.fn(() => 'blob:image');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

const colors = new AppTheme('light').colors;
const { primaryContainer } = appMuiTheme.colorSchemes.light!.palette;

/** Situation 17 with this latest answer, its image on the device. */
async function showCard(answer: { point?: number; selectedPosition?: number; isBookmarked?: boolean }) {
  const { store, dataStore } = await startedScreenStore();
  // The answer goes into a copy that the card takes as a prop, so it need not be saved to the
  // store first.
  const situation = (await dataStore.findSituation(17)).copyWith(answer);
  await fileManagerProvider.read(store).createDirectory(TEST_ASSET_PATH, true);
  await fileManagerProvider.read(store).writeAsBytes(`${TEST_ASSET_PATH}/${situation.screenshot}`, new Uint8Array([1]));
  const onTap = vi.fn();
  renderScreen(store, '/', <SituationsItemCard situation={situation} onTap={onTap} />);
  const card = screen.getByTestId('situation-17');
  return { onTap, card, badge: within(card).getByText('17') };
}

describe('situation card', () => {
  // Points 4 and 3 lie on either side of the card's pass rule, `point > 3`. At 0 points the
  // position decides: 100 is above 0 and so counts as failed, while the row without a position
  // falls through to the default colours.
  it.each([
    ['5 points', { point: 5, selectedPosition: 5100 }, colors.passedBgColor, colors.passedColor],
    ['4 points', { point: 4, selectedPosition: 5100 }, colors.passedBgColor, colors.passedColor],
    ['3 points', { point: 3, selectedPosition: 5100 }, colors.failedBgColor, colors.failedColor],
    ['a press scoring 0', { point: 0, selectedPosition: 100 }, colors.failedBgColor, colors.failedColor],
    ['no answer', { point: 0 }, primaryContainer.main, primaryContainer.contrastText],
  ])('%s colours the badge and fills that many stars', async (_, answer, background, text) => {
    const { badge, card } = await showCard(answer);
    // A situation never answered says so, where a press scoring 0 reads 0/5.
    const stars = within(card).getByRole('img', { name: 'selectedPosition' in answer ? `${answer.point ?? 0}/5` : 'Chưa trả lời' });
    expect(stars.querySelectorAll('[data-filled="true"]')).toHaveLength(answer.point ?? 0);
    expect(getComputedStyle(badge).backgroundColor).toBe(rgb(background));
    expect(getComputedStyle(badge).color).toBe(rgb(text));
  });

  it.each([
    [true, 'BookmarkAddedIcon'],
    [false, 'BookmarkBorderIcon'],
  ])('bookmarked %s: the image carries the %s mark', async (isBookmarked, icon) => {
    const { card } = await showCard({ isBookmarked });
    expect(await within(card).findByTestId(icon)).toBeTruthy();
  });

  it('a tap opens the situation; a long press shows its full-screen detail, which closes again', async () => {
    const { card, onTap } = await showCard({});
    const button = within(card).getAllByRole('button')[0] as HTMLElement;
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);

    // The press starts once the fake clock is on, so its timer belongs to that clock and advancing
    // by `longPressMs` fires it at once. `finally` brings back real time, which the `findBy` and
    // `waitFor` calls below need.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(button, { button: 0 });
      act(() => vi.advanceTimersByTime(longPressMs));
    } finally {
      vi.useRealTimers();
    }
    // Releasing a press also sends a click. The count must stay at 1, or a long press would open
    // the situation as well as its detail.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    const dialog = await screen.findByTestId('situationDetailDialog');
    expect(within(dialog).getByRole('heading', { name: 'Tình huống 17' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Đóng' }));
    await waitFor(() => expect(screen.queryByTestId('situationDetailDialog')).toBeNull());
  });

  it('"Xem thêm" opens the full-screen detail, with the tip that the card cuts', async () => {
    const { card, onTap } = await showCard({});
    fireEvent.click(within(card).getByRole('button', { name: 'Xem thêm tình huống 17' }));
    expect(onTap).not.toHaveBeenCalled();
    const dialog = await screen.findByTestId('situationDetailDialog');
    const tips = [within(card).getByTestId('tipText'), within(dialog).getByTestId('tipText')];
    // The card's tip comes first and is held to three lines; the dialog's has no clamp.
    expect(tips.map((tip) => tip.style.webkitLineClamp || getComputedStyle(tip).webkitLineClamp)).toEqual(['3', '']);
  });
});
