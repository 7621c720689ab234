/*
 * Drives SituationPlayerController without a screen, on fake videos, a fake IndexedDB and the feed
 * a page would give. Players come from practicePlayer, examPlayer or directly from open, which
 * builds the controller, follows the feed and starts the opening. A test then sets the fake
 * video's media time or reports positions, calls the controller as the screen would, and compares
 * its state with the video's own record and with what the data store holds. Results that arrive
 * later are polled with eventually or until. The closers list is shared by the whole file and
 * emptied after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { examSetSituationIds } from '../../data/exams';
import type { SituationModel } from '../../models/app_models/situation_model';
import type { PlayerFeed } from '../../models/player_feed';
import { SituationPlayerType } from '../../models/situation_player_type';
import { examProvider } from '../../providers/exam_provider';
import type { Store } from '../../providers/holder';
import { situationIndexSelectorProvider } from '../../providers/providers';
import { FakeVideo } from '../../testing/fake_video_player';
import {
  choosePracticeSituation,
  examFeedSource,
  followFeed,
  openExamSession,
  practiceFeedSource,
  putVideos,
  until,
  type FeedSource,
} from '../../testing/player_fixtures';
import { startedScreenStore } from '../../testing/screen_harness';
import { eventually } from '../../testing/settle';
import { playerPreferencesProvider } from '../../providers/player_preferences_provider';
import { countdownProvider } from '../../providers/count_down_provider';
import { SituationPlayerController } from './situation_player_controller';

/**
 * What a test holds of one running player. The videos stand in the order they were created,
 * disposed ones included, so a test can check that older instances were let go.
 */
interface Player {
  store: Store;
  controller: SituationPlayerController;
  videos: FakeVideo[];
  dataStore: Awaited<ReturnType<typeof startedScreenStore>>['dataStore'];
}

const closers: (() => void)[] = [];
// splice(0) empties the list while handing it over, so a closer does not run again after a later
// test. They run in the order they were pushed.
afterEach(() => closers.splice(0).forEach((close) => close()));

/** A player over the situations of chapter 1 (situation 2 at index 1); every window is 1000 ms from 5000 ms. */
async function practicePlayer(
  index = 1,
  { withFiles = true, configure = (_video: FakeVideo) => {}, awaitOpening = true, source = practiceFeedSource } = {},
): Promise<Player> {
  const { store, dataStore } = await startedScreenStore();
  // Without files the opening ends with isVideoNotFound instead of a countdown.
  if (withFiles) await putVideos(store, [1, 2, 3]);
  // The list and the index have to be chosen before open, which reads the first feed from the
  // store.
  choosePracticeSituation(store, 1, index);
  return open(store, dataStore, configure, awaitOpening, source);
}

/** A practice player whose page keeps an answer only when `keep` is called. */
async function playerWithHeldAnswer() {
  // Replaced when an answer comes in; calling it before that does nothing.
  let keep = () => {};
  // The page's own onAnswer starts only when keep is called, and the controller's wait ends only
  // after that has resolved.
  const player = await practicePlayer(1, {
    source: withAnswer((answered, feed) => new Promise<void>((resolve) => (keep = () => void feed.onAnswer(answered).then(resolve)))),
  });
  // Wrapped so that the caller reaches the function of the latest answer, not the empty one held
  // when this returns.
  return { player, keep: () => keep() };
}

/** The practice page's feed whose answers go through `onAnswer`, which may hand them on to the page's own. */
function withAnswer(onAnswer: (answered: SituationModel, page: PlayerFeed) => Promise<void>): FeedSource {
  return {
    ...practiceFeedSource,
    // Wraps the answer anew at each call, so a feed read later from the store goes through
    // onAnswer as well.
    of: (store) => {
      const feed = practiceFeedSource.of(store);
      return { ...feed, onAnswer: (answered) => onAnswer(answered, feed) };
    },
  };
}

/** The player fed by `source` as its page feeds it. */
async function open(
  store: Store,
  dataStore: Player['dataStore'],
  configure: (video: FakeVideo) => void,
  awaitOpening = true,
  source: FeedSource = practiceFeedSource,
) {
  const videos: FakeVideo[] = [];
  // The third argument supplies the video. configure runs before the controller gets the instance,
  // so a failing load or a refused start is in place from its first use.
  const controller = new SituationPlayerController(store, source.of(store), (file) => {
    const video = new FakeVideo((file as File).name);
    configure(video);
    videos.push(video);
    return video;
  });
  // Followed before the opening starts, so a change of index during it reaches the controller.
  // Tests that dispose the controller themselves make this a second dispose, which it has to bear.
  closers.push(followFeed(store, source, (feed) => controller.update(feed)), () => controller.dispose());
  // With awaitOpening off, the test gets its player as soon as an instance exists. Awaiting the
  // opening there would hang, because the load is released only later by the test.
  const opening = controller.open();
  if (awaitOpening) await opening;
  else await eventually(() => expect(videos).not.toHaveLength(0));
  return { store, controller, videos, dataStore };
}

/**
 * The cast hides that this is undefined while no video has been created.
 */
const latest = (player: Player) => player.videos.at(-1) as FakeVideo;

/** Ends the countdown and waits until the video plays. */
async function startPlaying(player: Player) {
  // The call does not wait for the video to start, so isPlaying is polled; a press made before
  // that would be ignored.
  player.controller.onCountDownEnd();
  await eventually(() => expect(player.controller.state.isPlaying).toBe(true));
}

/**
 * Reads the data store and not the controller, which tells a saved answer from one that is only on
 * screen.
 */
async function storedSituation(player: Player, id: number) {
  return (await player.dataStore.findSituations()).find((situation) => situation.id === id);
}

describe('opening a situation', () => {
  it('opens the video, records it as downloaded and starts the countdown from 10; play waits for its end', async () => {
    const player = await practicePlayer();
    // Stops the running countdown, so it cannot end by itself while the test checks that the video
    // waits.
    countdownProvider.of(player.store).cancel();
    // A snapshot of this moment; the checks after startPlaying read the controller again to see
    // the newer state.
    const { state } = player.controller;
    expect(state.situation?.id).toBe(2);
    expect(state.isShowCountDown).toBe(true);
    expect(state.isVideoNotFound).toBe(false);
    expect(latest(player).name).toBe('video2.mp4');
    expect((await player.dataStore.getDownloadedAssets()).map((asset) => asset.assetId)).toEqual([2]);
    expect(latest(player).value.isPlaying).toBe(false);

    await startPlaying(player);
    expect(player.controller.state.isShowCountDown).toBe(false);
    expect(player.controller.state.isPlaying).toBe(true);
  });

  it('starts practice without the countdown when the learner chose so; an exam still counts down', async () => {
    const { store, dataStore } = await startedScreenStore();
    await playerPreferencesProvider.of(store).setSkipPracticeCountdown(true);
    await putVideos(store, [1, 2, ...examSetSituationIds(3)]);
    choosePracticeSituation(store, 1, 1);
    const practice = await open(store, dataStore, () => {});
    // Already playing when open resolves, with no call to onCountDownEnd.
    expect(practice.controller.state).toMatchObject({ isShowCountDown: false, isPlaying: true });
    // Both players use one store, so the first is let go before the exam opens.
    practice.controller.dispose();

    closers.push(await openExamSession(store, 3));
    const exam = await open(store, dataStore, () => {}, true, examFeedSource);
    expect(exam.controller.state).toMatchObject({ isShowCountDown: true, isPlaying: false });
  });

  // A switch outside the table, because the table's options are built once. configure reads it for
  // each new instance, so the same case can fail first and open later.
  const broken = { now: true };
  it.each([
    ['missing', { withFiles: false }],
    ['undecodable', { configure: (video: FakeVideo) => broken.now && (video.loading = Promise.reject(new Error('MEDIA_ERR_DECODE'))) }],
    ['without a duration', { configure: (video: FakeVideo) => broken.now && (video.duration = 0) }],
  ])('a %s video is offered for download; once downloaded it opens', async (_case, options) => {
    // Set again for each case, since the one before left it false.
    broken.now = true;
    const player = await practicePlayer(1, options);
    expect(player.controller.state.isVideoNotFound).toBe(true);
    expect(player.controller.video).toBeNull();
    // every also holds for an empty list, so the check stands when no instance was created.
    expect(player.videos.every((video) => video.disposed)).toBe(true);
    // The record belongs to an opening that succeeded; a failed one leaves none behind.
    expect(await player.dataStore.getDownloadedAssets()).toEqual([]);

    broken.now = false;
    await putVideos(player.store, [2]);
    await player.controller.onFinishedDownload();
    expect(player.controller.state.isVideoNotFound).toBe(false);
    expect(player.controller.state.isShowCountDown).toBe(true);
  });

  it('a video that still does not open after its download says so and is fetched again only when asked', async () => {
    const player = await practicePlayer(1, {
      // Rejects for each instance of this name, so the opening after the download fails like the
      // first, while the other situations still open.
      configure: (video) => video.name === 'video2.mp4' && (video.loading = Promise.reject(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'))),
    });
    expect(player.controller.state).toMatchObject({ isVideoNotFound: true, isVideoUnplayable: false });

    // Writes the record by hand. The failed opening then has to take it away again, as the empty
    // list below shows.
    await player.dataStore.saveDownloadAsset(2);
    await player.controller.onFinishedDownload();
    expect(player.controller.state).toMatchObject({ isVideoNotFound: true, isVideoUnplayable: true });
    expect(await player.dataStore.getDownloadedAssets()).toEqual([]);
    // Coming back to it later does not start the download view by itself either.
    situationIndexSelectorProvider.of(player.store).set(2);
    // Situation 3 opens normally in between; the mark on situation 2 has to outlast that visit.
    await until(() => player.controller.state.situation?.id === 3 && player.controller.state.isShowCountDown);
    situationIndexSelectorProvider.of(player.store).set(1);
    await until(() => player.controller.state.situation?.id === 2 && player.controller.state.isVideoNotFound);
    expect(player.controller.state.isVideoUnplayable).toBe(true);

    // Brings back the state that followed the first failure: not found, but no longer marked
    // unplayable.
    player.controller.retryDownload();
    expect(player.controller.state).toMatchObject({ isVideoNotFound: true, isVideoUnplayable: false });
  });

  it('a newer situation asked for while one is still loading wins, and the older instance is let go', async () => {
    let release = () => {};
    const player = await practicePlayer(0, {
      configure: (video) => {
        if (video.name === 'video3.mp4') video.loading = new Promise((resolve) => (release = resolve));
      },
    });
    situationIndexSelectorProvider.of(player.store).set(2);
    // Waits for the instance, so that its load is really under way when the next situation is
    // asked for.
    await eventually(() => expect(latest(player).name).toBe('video3.mp4'));
    const older = latest(player);
    situationIndexSelectorProvider.of(player.store).set(1);
    await eventually(() => expect(latest(player).name).toBe('video2.mp4'));
    // The older load succeeds only now, after situation 2 took over. Its late success must not
    // bring situation 3 back.
    release();
    await eventually(() => expect(older.disposed).toBe(true));
    expect(player.controller.state.situation?.id).toBe(2);
    expect(player.controller.video).toBe(latest(player));
    expect(latest(player).name).toBe('video2.mp4');
    // Covers the video of the first opening too: of the instances created, one may stay
    // undisposed.
    expect(player.videos.filter((video) => !video.disposed).map((video) => video.name)).toEqual(['video2.mp4']);
  });

  it('leaving during a load stops it: the instance is disposed and nothing more is recorded', async () => {
    let release = () => {};
    const player = await practicePlayer(1, {
      configure: (video) => (video.loading = new Promise((resolve) => (release = resolve))),
      awaitOpening: false,
    });
    // The order matters: the controller is gone while the load still hangs, and the load then
    // succeeds with nobody waiting for it.
    player.controller.dispose();
    release();
    await eventually(() => expect(latest(player).disposed).toBe(true));
    expect(await player.dataStore.getDownloadedAssets()).toEqual([]);
  });
});

describe('the SPACE press in practice', () => {
  it('counts only while playing, scores at the media time of the press, stores it; the next press clears it', async () => {
    const player = await practicePlayer();
    const video = latest(player);
    // Media time is in microseconds and the stored position in whole milliseconds, cut off and not
    // rounded: 5_000_900 becomes 5000, not 5001.
    video.mediaTime = 5_000_900;
    // The countdown is still up, so this press is dropped. It starts no double-tap wait either,
    // since a press with the same time counts below.
    player.controller.pressSpace(100);
    expect(player.controller.state.situation?.isFinished).toBe(false);

    await startPlaying(player);
    await player.controller.pressSpace(100);
    expect(player.controller.state.situation).toMatchObject({ selectedPosition: 5000, point: 5, isFinished: true });
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 1, totalPoint: 5, selectedPosition: 5000 });

    // 800 ms after the answer at 100, so the wait is over and this press clears and rewinds.
    await player.controller.pressSpace(900);
    expect(player.controller.state.situation).toMatchObject({ selectedPosition: 0, point: 0, isFinished: false });
    expect(video.seeks).toEqual([0]);
    expect(video.value.isPlaying).toBe(true);
    // Clearing is no attempt of its own, so the count stays at 1.
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 1 });

    // 6500 ms is 1500 ms after the first window opens and so falls in the second one: 4 points,
    // which take the total from 5 to 9.
    video.mediaTime = 6_500_000;
    // Only 100 ms after the press that cleared, yet it counts: the wait follows an answer, not a
    // clearing.
    await player.controller.pressSpace(1000);
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 2, totalPoint: 9, point: 4 });
  });

  it('ignores a second press within 800 ms of the answering one; a later one clears the answer', async () => {
    const player = await practicePlayer();
    await startPlaying(player);
    latest(player).mediaTime = 5_500_000;
    await player.controller.pressSpace(10_000);
    // These come 120, 400 and 799 ms after the answer, all inside the wait; 10_800 is the first
    // time outside it.
    for (const doubleTap of [10_120, 10_400, 10_799]) await player.controller.pressSpace(doubleTap);
    expect(player.controller.state.situation).toMatchObject({ selectedPosition: 5500, point: 5 });
    expect(latest(player).seeks).toEqual([]);
    // Not awaited on purpose: the cleared answer has to show in the state as soon as the call
    // returns.
    player.controller.pressSpace(10_800);
    expect(player.controller.state.situation).toMatchObject({ selectedPosition: 0, isFinished: false });
  });

  /** A practice player answered with 4 points at 6200 ms, playing. */
  async function answeredPlayer() {
    const player = await practicePlayer();
    const video = latest(player);
    await startPlaying(player);
    video.mediaTime = 6_200_000;
    await player.controller.pressSpace(100);
    return { player, video };
  }

  it('replays from 2 s before the first window, holds the 5-point window\'s first frame 3 s, and stops itself 1 s after the last', async () => {
    const { player, video } = await answeredPlayer();
    // Faked only now, since answeredPlayer polls with real timers, and limited to the two
    // functions the hold is timed with.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      video.report({ position: 6_300_000 });
      // While seeks are held, the video can still report where it was before. 6.3 s lies past the
      // first window's start and 12 s past the replay's end, so either would act if it were taken
      // as a replay frame.
      video.holdSeeks = true;
      player.controller.replayHazard(0.5, true);
      // The first window opens at 5000 ms, and 2 s before that is 3_000_000 in microseconds.
      expect(video.seeks).toEqual([3_000_000]);
      // It acts on particular frames, so it follows each of them while it runs.
      expect([video.playbackRate, player.controller.state.isReplaying, video.frameFollowers]).toEqual([0.5, true, 1]);
      // Frames from before the seek landed neither hold the moment nor end the replay.
      for (const stale of [6_300_000, 12_000_000]) video.report({ position: stale });
      expect(player.controller.state).toMatchObject({ isAtHazardMoment: false, isReplaying: true });
      video.landSeeks();
      video.report({ position: 4_990_000 });
      expect(player.controller.state.isAtHazardMoment).toBe(false);
      // The frame before was 10 ms short of the window. This is the first one inside, and the hold
      // goes back to this very frame, 5_020_000, not to the window's exact start.
      video.report({ position: 5_020_000 });
      expect(player.controller.state.isAtHazardMoment).toBe(true);
      // Moves no time, but lets pending promises run, so the pause and the seek have happened
      // before they are checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(video.seeks.at(-1)).toBe(5_020_000);
      expect(video.value.isPlaying).toBe(false);
      // 2999 ms and then 1 more: the hold lasts exactly 3000 ms.
      await vi.advanceTimersByTimeAsync(2999);
      expect(video.value.isPlaying).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.controller.state).toMatchObject({ isAtHazardMoment: false, isReplaying: true, isPlaying: true });

      // The replay's end is exact to the millisecond: at 11_003 ms the video still plays, at
      // 11_004 it stops.
      video.report({ position: 11_003_000 });
      expect(video.value.isPlaying).toBe(true);
      video.report({ position: 11_004_000 });
      expect(player.controller.state).toMatchObject({ isReplaying: false, isPlaying: false });
      // The rate has to return to 1, or the next attempt would run in slow motion; frames are no
      // longer followed once nothing acts on them.
      expect([video.playbackRate, video.frameFollowers]).toEqual([1, 0]);
      // The answer stays, and nothing more was stored.
      expect(player.controller.state.situation).toMatchObject({ selectedPosition: 6200, point: 4 });
      expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 1 });
    } finally {
      // In finally, because faked timers left behind by a failed check would stall the polling of
      // later tests.
      vi.useRealTimers();
    }
  });

  it('a tap on the held moment goes on at once; with the pause turned off the replay runs through', async () => {
    const { player, video } = await answeredPlayer();
    player.controller.replayHazard(0.25, true);
    // Seeks land at once here, so this frame counts. The window's start already belongs to the
    // window.
    video.report({ position: 5_000_000 });
    expect(player.controller.state.isAtHazardMoment).toBe(true);
    player.controller.continueReplay();
    expect(player.controller.state).toMatchObject({ isAtHazardMoment: false, isReplaying: true });
    await eventually(() => expect(video.value.isPlaying).toBe(true));

    // The second argument decides about the hold: the same frame at 5_000_000 now passes without a
    // pause.
    player.controller.replayHazard(0.25, false);
    video.report({ position: 5_000_000 });
    expect(player.controller.state.isAtHazardMoment).toBe(false);
    expect(video.value.isPlaying).toBe(true);
  });

  // The ways out of a replay that have to work both while it runs and while the moment is held.
  const replayEnds: readonly [string, (player: Player) => void][] = [
    ['"Làm lại"', (player) => void player.controller.pressSpace(5000)],
    ['its stop control', (player) => player.controller.stopReplay()],
    ['a seek', (player) => player.controller.onSeek()],
    ['next', (player) => player.controller.onNextButtonPressed()],
    ['previous', (player) => player.controller.onPreviousButtonPressed()],
  ];
  // Five ends, each with and without the held moment, make ten cases; pause is the eleventh and is
  // tried only while running.
  it.each([
    ...replayEnds.flatMap(([name, end]) => [[name, false, end] as const, [name, true, end] as const]),
    // At the held moment the video is paused and its play control goes on instead.
    ['pause', false, (player: Player) => player.controller.playPause()] as const,
  ])('%s ends a 0,5× replay at once (while the moment is held: %s)', async (_case, atMoment, end) => {
    const { player, video } = await answeredPlayer();
    player.controller.replayHazard(0.5, true);
    // Reporting the window's first frame is what brings the replay into its held moment.
    if (atMoment) video.report({ position: 5_000_000 });
    expect(player.controller.state.isAtHazardMoment).toBe(atMoment);
    end(player);
    // Read straight after the call with nothing awaited, because the replay has to end at once.
    expect([player.controller.state.isReplaying, player.controller.state.isAtHazardMoment, video.playbackRate, video.frameFollowers]).toEqual([false, false, 1, 0]);
  });

  it('"Làm lại" during a replay clears the answer and rewinds', async () => {
    const { player, video } = await answeredPlayer();
    player.controller.replayHazard(0.5, true);
    await player.controller.pressSpace(5000);
    expect(player.controller.state.situation).toMatchObject({ selectedPosition: 0, isFinished: false });
    expect(video.seeks.at(-1)).toBe(0);
    // With no replay running, a change of speed does nothing, so the new attempt stays at the
    // normal rate.
    player.controller.changeReplaySpeed(0.25);
    expect(video.playbackRate).toBe(1);
  });

  it('shows the score only once the page has kept the answer; presses meanwhile do nothing', async () => {
    const { player, keep } = await playerWithHeldAnswer();
    await startPlaying(player);
    latest(player).mediaTime = 5_200_000;
    // Not awaited, since the press stays pending until keep is called.
    const answering = player.controller.pressSpace(100);
    latest(player).mediaTime = 6_900_000;
    // The first answer is still being kept, so this press returns without effect: the position
    // stored in the end is 5200, not 6900.
    await player.controller.pressSpace(200);
    expect(player.controller.state.situation).toMatchObject({ isFinished: false, selectedPosition: 0 });
    keep();
    await answering;
    expect(player.controller.state.situation).toMatchObject({ isFinished: true, selectedPosition: 5200, point: 5 });
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 1, selectedPosition: 5200 });
  });

  it('a press waiting for its next frame is timed at the press; a second press or the clip ending meanwhile change nothing of it', async () => {
    const player = await practicePlayer();
    await startPlaying(player);
    const video = latest(player);
    // A press waits for the next presented frame; holding the frames keeps that wait open while
    // other things happen.
    video.holdFrames = true;
    video.mediaTime = 5_400_000;
    const answering = player.controller.pressSpace(100);
    // The clock runs on while the press waits. The answer keeps the time of the press, 5400 ms,
    // and not this later one.
    video.mediaTime = 5_430_000;
    // A second tap within the same frame.
    await player.controller.pressSpace(110);
    video.report({ isPlaying: false, position: 14_000_000 });
    // The end of the clip is no miss: a press is on its way.
    expect(player.controller.state).toMatchObject({ hasEnded: true, situation: { isFinished: false } });
    video.presentFrame();
    await answering;
    expect(player.controller.state.situation).toMatchObject({ selectedPosition: 5400, point: 5, isFinished: true });
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 1, selectedPosition: 5400 });
  });

  it('a press still waiting for its frame when the learner moves on is kept for its own situation', async () => {
    const player = await practicePlayer();
    await startPlaying(player);
    const video = latest(player);
    video.holdFrames = true;
    video.mediaTime = 6_100_000;
    const answering = player.controller.pressSpace(100);
    player.controller.onNextButtonPressed();
    await until(() => player.controller.state.situation?.id === 3);
    // The press completes after the move. Its 6100 ms still earn situation 2 its 4 points, and
    // situation 3 on screen stays unanswered.
    video.presentFrame();
    await answering;
    expect(player.controller.state.situation).toMatchObject({ id: 3, isFinished: false });
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 1, selectedPosition: 6100, point: 4 });
  });

  it('a press that could not be kept says so and leaves the situation unanswered, on screen as in the store', async () => {
    // Looked up at each answer, so setting it to false lets the next one through to the page.
    let fails = true;
    const player = await practicePlayer(1, {
      source: withAnswer((answered, feed) => (fails ? Promise.reject(new Error('QuotaExceededError')) : feed.onAnswer(answered))),
    });
    await startPlaying(player);
    latest(player).mediaTime = 5_500_000;
    await player.controller.pressSpace(100);
    expect(player.controller.state).toMatchObject({ isAnswerUnsaved: true, situation: { isFinished: false, selectedPosition: 0 } });
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 0, isFinished: false });

    // The press can be made again at once: no double-tap wait, since nothing was answered.
    fails = false;
    // Only 50 ms after the failed press, well inside the 800 ms that would follow a kept answer.
    await player.controller.pressSpace(150);
    expect(player.controller.state).toMatchObject({ isAnswerUnsaved: false, situation: { isFinished: true, point: 5 } });
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 1, selectedPosition: 5500 });
  });

  it('an answer kept after the learner moved on does not mark the situation now on screen', async () => {
    const { player, keep } = await playerWithHeldAnswer();
    await startPlaying(player);
    latest(player).mediaTime = 5_500_000;
    const answering = player.controller.pressSpace(100);
    player.controller.onNextButtonPressed();
    await until(() => player.controller.state.situation?.id === 3);
    // The page keeps the answer of situation 2 only now, with situation 3 already on screen.
    keep();
    await answering;
    expect(player.controller.state.situation).toMatchObject({ id: 3, isFinished: false });
    // Going back shows that the late answer was not lost: situation 2 comes up answered.
    player.controller.onPreviousButtonPressed();
    await until(() => player.controller.state.situation?.id === 2);
    expect(player.controller.state.situation).toMatchObject({ id: 2, point: 5, isFinished: true });
  });

  it('the answer given here shows again when the learner comes back to the situation', async () => {
    const player = await practicePlayer();
    await startPlaying(player);
    // The very start of the first window already earns the full 5 points.
    latest(player).mediaTime = 5_000_000;
    await player.controller.pressSpace(1);
    player.controller.onNextButtonPressed();
    await eventually(() => expect(player.controller.state.situation?.id).toBe(3));
    player.controller.onPreviousButtonPressed();
    await eventually(() => expect(player.controller.state.situation).toMatchObject({ id: 2, point: 5 }));
  });

  it('a refused start leaves the video paused with its play control, and a tap then plays', async () => {
    const player = await practicePlayer(1, { configure: (video) => (video.refusePlay = true) });
    const unhandled = vi.fn();
    // The start after the countdown is awaited by nobody, so a refusal the controller left
    // unhandled would surface only here.
    process.on('unhandledRejection', unhandled);
    try {
      player.controller.onCountDownEnd();
      // The refusal leaves the play control usable.
      await eventually(() =>
        expect(player.controller.state).toMatchObject({ isPlaying: false, isShowCountDown: false, isDisabledPlayVideo: false }),
      );
    } finally {
      // The process outlives the test, so the listener is removed even when a check fails.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    latest(player).refusePlay = false;
    player.controller.playPause();
    await eventually(() => expect(player.controller.state.isPlaying).toBe(true));
  });

  it('play at the end starts again from the beginning', async () => {
    const player = await practicePlayer();
    await startPlaying(player);
    // 14_000_000 is the fake video's duration; stopped at that position, the clip counts as ended.
    latest(player).report({ isPlaying: false, position: 14_000_000 });
    expect(player.controller.state.hasEnded).toBe(true);
    player.controller.playPause();
    await eventually(() => expect(player.controller.state.isPlaying).toBe(true));
    expect(latest(player).seeks).toEqual([0]);
  });

  it('a clip played to its end without a press is reviewed as a miss, stores nothing, and "Làm lại" starts over', async () => {
    const player = await practicePlayer();
    await startPlaying(player);
    latest(player).report({ isPlaying: false, position: 14_000_000 });
    expect(player.controller.state.situation).toMatchObject({ selectedPosition: 0, point: 0, isFinished: true });
    // The miss exists on screen only, so practiceCount stays 0, where a press would have made it
    // 1.
    expect(await storedSituation(player, 2)).toMatchObject({ practiceCount: 0 });
    // The situation counts as finished after the miss, so this press clears and rewinds instead of
    // answering.
    await player.controller.pressSpace(99_000);
    expect(player.controller.state.situation).toMatchObject({ isFinished: false });
    expect(latest(player).seeks).toEqual([0]);
  });

  it("shows no other situation's video while this one's is missing: no duration, no position", async () => {
    const player = await practicePlayer(0, { withFiles: false });
    // Only the first video is stored, so the move to situation 2 meets a missing file.
    await putVideos(player.store, [1]);
    await player.controller.onFinishedDownload();
    await until(() => player.controller.state.isShowCountDown);
    expect(player.controller.state.video?.value.duration).toBe(14_000_000);
    player.controller.onNextButtonPressed();
    await until(() => player.controller.state.situation?.id === 2 && player.controller.state.isVideoNotFound);
    // Both have to be null, or the 14 s of situation 1 would show under situation 2.
    expect([player.controller.state.video, player.controller.video]).toEqual([null, null]);
    // The moves stay open from the missing video.
    player.controller.onPreviousButtonPressed();
    await until(() => player.controller.state.situation?.id === 1 && player.controller.state.video !== null);
  });
});

describe('an exam', () => {
  async function examPlayer(): Promise<Player> {
    const { store, dataStore } = await startedScreenStore();
    await putVideos(store, examSetSituationIds(3));
    // The session is opened before the player, whose first feed is the exam's.
    closers.push(await openExamSession(store, 3));
    return open(store, dataStore, () => {}, true, examFeedSource);
  }

  it('takes one press per situation, moves on at each end and finishes after the tenth', async () => {
    const player = await examPlayer();
    const ids = examSetSituationIds(3);
    expect(player.controller.state.playerType).toBe(SituationPlayerType.takeExam);
    for (let index = 0; index < 10; index++) {
      // Each end moves on to the next situation, whose video opens with its countdown.
      await eventually(() => expect(player.controller.state).toMatchObject({ situation: { id: ids[index] }, isShowCountDown: true }));
      await startPlaying(player);
      // Only the first situation is answered. The second press, at 1_000_000, must not replace the
      // first, so the stored position stays 19_000 ms.
      if (index === 0) {
        latest(player).mediaTime = 19_000_000;
        player.controller.pressSpace(1);
        latest(player).mediaTime = 1_000_000;
        player.controller.pressSpace(2);
      }
      // The clip's end is all that moves the exam on. After the tenth it finishes the exam
      // instead, with no further call from here.
      latest(player).report({ isPlaying: false, position: 14_000_000 });
    }
    // Finishing goes on after the last report, so the stored exam is read only once the session
    // shows its result.
    await until(() => examProvider.read(player.store).value?.isViewResult === true);
    expect(examProvider.read(player.store).value).toMatchObject({ isViewResult: true, isExamFinished: true });
    const stored = await player.dataStore.findExam(3);
    expect(stored.details[0]).toMatchObject({ situationId: 3, selectedPosition: 19_000 });
    // Situations that ended without a press keep position 0.
    expect(stored.details.slice(1).every((detail) => detail.selectedPosition === 0)).toBe(true);
  });
});
