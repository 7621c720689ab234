import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { examSetSituationIds } from '../../data/exams';
import { SituationPlayerType, SituationsViewType } from '../../models/situation_player_type';
import { examProvider } from '../../providers/exam_provider';
import { examIdSelectorProvider, playerViewSelectorProvider, situationIndexSelectorProvider } from '../../providers/providers';
import {
  PlaySession,
  playSessionProvider,
  situationsFilterProvider,
  situationsProvider,
  situationsViewSelectorProvider,
} from '../../providers/situations_provider';
import type { FakeVideo } from '../../testing/fake_video_player';
import { choosePracticeSituation, openExamSession, putVideos } from '../../testing/player_fixtures';
import { ExamPlayer, PracticePlayer } from '../../testing/fed_player';
import { renderScreen, setViewport, startedScreenStore } from '../../testing/screen_harness';
import { SituationPlayerState } from './situation_player_controller';
import { playerTitle } from './situation_player';

const videos: FakeVideo[] = [];
vi.mock('../../packages/video_player/html_video_player', async () => {
  const { FakeVideo } = await import('../../testing/fake_video_player');
  return {
    HtmlVideoPlayer: {
      file: (file: File) => {
        const video = new FakeVideo(file.name);
        videos.push(video);
        return video;
      },
    },
  };
});
vi.mock('../../helpers/utils', async (original) => ({
  ...(await original<typeof import('../../helpers/utils')>()),
  exitFullscreenMode: vi.fn(() => Promise.resolve()),
  enterFullscreenMode: vi.fn(() => Promise.resolve(false)),
}));

beforeEach(() => {
  // This document draws no canvas; the progress bar's drawing is tested through its painters.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  videos.splice(0);
});

/** The player over chapter 1's situations at situation 2, its video playing. */
async function showPractice(earlierExamId = 0) {
  setViewport(390, 844);
  const { store, dataStore } = await startedScreenStore();
  examIdSelectorProvider.of(store).set(earlierExamId);
  await putVideos(store, [1, 2, 3]);
  choosePracticeSituation(store, 1, 1);
  renderScreen(store, '/chapters/1/2', <PracticePlayer />);
  fireEvent.click(await screen.findByText('Bỏ qua đếm ngược'));
  await waitFor(() => expect(screen.getByTestId('playPauseButton').getAttribute('aria-label')).toBe('Tạm dừng'));
  return { store, dataStore, video: videos.at(-1) as FakeVideo };
}

const space = (target: EventTarget = window, init: KeyboardEventInit = {}) =>
  act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true, ...init })));

describe('the practice screen', () => {
  it('lays out title, video, bottom bar, controls row and the situation details in portrait', async () => {
    await showPractice();
    expect(screen.getByTestId('situationPlayer').dataset.layout).toBe('portrait');
    expect(screen.getByTestId('playerTitle').textContent).toBe('2: Tình huống 2');
    expect(screen.getByTestId('positionText').textContent).toBe('00:00 / 00:14');
    const bottomBar = screen.getByTestId('bottomBar');
    expect(within(bottomBar).queryByTestId('spaceButton')).toBeNull();
    expect(within(bottomBar).getByTestId('fullscreenButton').getAttribute('aria-label')).toBe('Toàn màn hình');
    for (const key of ['previousButton', 'spaceButton', 'nextButton', 'situationDetailCard', 'menuButton']) {
      expect(screen.getByTestId(key)).toBeTruthy();
    }
  });

  it('expanded on a screen that stays portrait, its controls take a row of their own; full screen left through the browser goes back', async () => {
    await showPractice();
    fireEvent.click(screen.getByTestId('fullscreenButton'));
    expect(screen.getByTestId('situationPlayer').dataset.layout).toBe('landscape');
    expect(within(screen.getByTestId('controlsRow')).getByTestId('spaceButton')).toBeTruthy();
    expect(screen.getByTestId('fullscreenButton').getAttribute('aria-label')).toBe('Thoát toàn màn hình');

    act(() => void document.dispatchEvent(new Event('fullscreenchange')));
    expect(screen.getByTestId('situationPlayer').dataset.layout).toBe('portrait');
    expect(screen.queryByTestId('controlsRow')).toBeNull();
  });

  it('takes the Space key once per press: not repeats, not in a text field or an open dialog', async () => {
    const { video } = await showPractice();
    video.mediaTime = 5_500_000;
    const field = document.body.appendChild(document.createElement('input'));
    space(field);
    space(window, { repeat: true });
    expect(screen.queryByTestId('scoreBox')).toBeNull();
    field.remove();
    space();
    expect((await screen.findByTestId('scoreResultText')).textContent).toBe('5/5');
    // The side list is a modal panel: Space there belongs to it.
    fireEvent.click(screen.getByTestId('menuButton'));
    const drawer = await screen.findByTestId('situationPlayerDrawer');
    space(drawer);
    expect(screen.getByTestId('spaceButton').textContent).toBe('Làm lại');
  });

  it('an exam chosen earlier is left alone: practising does not open its session or move the player', async () => {
    const { store } = await showPractice(3);
    fireEvent.click(screen.getByTestId('menuButton'));
    await screen.findByTestId('situationPlayerDrawer');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('playerTitle').textContent).toBe('2: Tình huống 2');
    expect(situationIndexSelectorProvider.read(store)).toBe(1);
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.practice);
  });

  it('the side list moves the player to the tapped situation', async () => {
    await showPractice();
    fireEvent.click(screen.getByTestId('menuButton'));
    fireEvent.click(await screen.findByTestId('drawerItem_2'));
    await waitFor(() => expect(screen.getByTestId('playerTitle').textContent).toBe('3: Tình huống 3'));
  });

  it('the side list opens the tapped situation after the shown list lost a row', async () => {
    setViewport(390, 844);
    const { store } = await startedScreenStore();
    await putVideos(store, [1, 2, 3]);
    for (const id of [1, 2, 3]) await situationsProvider.of(store).bookmark(id, true);
    situationsViewSelectorProvider.of(store).set(SituationsViewType.bookmarks);
    playSessionProvider.of(store).set(PlaySession.of(situationsFilterProvider.read(store)));
    situationIndexSelectorProvider.of(store).set(1);
    renderScreen(store, '/review/2?list=bookmarks', <PracticePlayer />);
    await screen.findByText('Bỏ qua đếm ngược');
    await act(() => situationsProvider.of(store).bookmark(1, false));
    fireEvent.click(screen.getByTestId('menuButton'));
    fireEvent.click(await screen.findByText('Tình huống 3'));
    await waitFor(() => expect(screen.getByTestId('playerTitle').textContent).toBe('3: Tình huống 3'));
  });
});

describe('an exam being taken', () => {
  async function showExam() {
    setViewport(390, 844);
    const { store, dataStore } = await startedScreenStore();
    await putVideos(store, examSetSituationIds(3));
    const unwatch = await openExamSession(store, 3);
    const view = renderScreen(store, '/test/3', <ExamPlayer />);
    await screen.findByText('Bỏ qua đếm ngược');
    return { store, dataStore, unwatch, ...view };
  }

  it('offers no previous button and no side list, and shows the exam progress', async () => {
    await showExam();
    expect(screen.getByTestId('playerTitle').textContent).toBe('Bài thi số 3 - TH 1');
    expect(screen.queryByTestId('previousButton')).toBeNull();
    expect(screen.queryByTestId('menuButton')).toBeNull();
    expect(screen.getByText('Tiến độ làm bài thi')).toBeTruthy();
    expect(screen.getByTestId('examProgressStatisticCount').textContent).toContain('1/10');
  });

  it('the close button and the back navigation ask first, the video waiting; "Bỏ qua" plays on, "Kết thúc" finishes and goes on', async () => {
    const { store, router } = await showExam();
    fireEvent.click(screen.getByText('Bỏ qua đếm ngược'));
    const video = videos.at(-1) as FakeVideo;
    await waitFor(() => expect(video.value.isPlaying).toBe(true));
    fireEvent.click(screen.getByTestId('playerLeadingButton'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Kết thúc bài thi')).toBeTruthy();
    expect(within(dialog).getByText('Bạn muốn kết thúc bài thi?')).toBeTruthy();
    await waitFor(() => expect(video.value.isPlaying).toBe(false));
    fireEvent.click(within(dialog).getByText('Bỏ qua'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(video.value.isPlaying).toBe(true);
    expect(examProvider.read(store).value?.isExamFinished).toBe(false);

    await act(() => router.navigate('/exams'));
    const asked = await screen.findByRole('dialog');
    await waitFor(() => expect(video.value.isPlaying).toBe(false));
    expect(router.state.location.pathname).toBe('/test/3');
    fireEvent.click(within(asked).getByText('Kết thúc'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/exams'));
    // The navigation goes on while the exam is stored.
    await waitFor(() => expect(examProvider.read(store).value).toMatchObject({ isExamFinished: true, isViewResult: true }));
  });

  it('the finish button at the last situation asks the same question while situations remain unanswered', async () => {
    const { store } = await showExam();
    act(() => situationIndexSelectorProvider.of(store).set(9));
    await waitFor(() => expect(screen.getByTestId('playerTitle').textContent).toBe('Bài thi số 3 - TH 10'));
    fireEvent.click(await screen.findByRole('button', { name: 'Nộp bài' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Bạn muốn kết thúc bài thi?')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Bỏ qua'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(examProvider.read(store).value?.isExamFinished).toBe(false);
    // Still counting down: putting the question aside starts nothing.
    expect(videos.at(-1)?.value.isPlaying).toBe(false);
  });
});

describe('playerTitle', () => {
  const state = (playerType: SituationPlayerType, currentIndex: number) =>
    new SituationPlayerState({
      playerType,
      situations: [],
      currentIndex,
      situation: null,
      video: null,
      isVideoNotFound: false,
      isVideoUnplayable: false,
      isShowCountDown: false,
      isInitialized: false,
      isPlaying: false,
      hasEnded: false,
    });

  it.each([
    [SituationPlayerType.takeExam, 4, 3, 'Bài thi số 3 - TH 5'],
    [SituationPlayerType.takeExam, 0, 99, 'Bài thi ngẫu nhiên - TH 1'],
    [SituationPlayerType.viewExamResult, 0, 99, 'Kết quả Bài thi ngẫu nhiên - TH 1'],
    [SituationPlayerType.viewExamResult, 9, 12, 'Kết quả Bài thi số 12 - TH 10'],
  ])('%s at index %i of exam %i reads "%s"', (type, index, examId, title) => {
    expect(playerTitle(state(type, index), examId)).toBe(title);
  });
});
