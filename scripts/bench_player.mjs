/* global window, document, location, indexedDB, MutationObserver, Element, HTMLElement -- page functions run in the browser */
// The player's benchmarks, run by `npm run bench`:
// - press accuracy of the player alone: random Space and pointer presses while generated clips
//   play in a module page; each press time the player reports against the true media time at the
//   event's timestamp, interpolated between the presented frames around it
//   (requestVideoFrameCallback's expectedDisplayTime/mediaTime pairs). Beside it, the time the last
//   `timeupdate` reported and `currentTime` read in the handler, on the same presses.
// - press accuracy through the app: the same truth against what the built app stores for real Space
//   presses and taps on the SPACE control of its practice screen (the press log row each answer
//   appends, which the practice result's selected position must equal), beside `currentTime` read
//   in a capture-phase handler on the window, which runs before the app's own.
// - playback cost: the main thread's time while a clip plays for 10 s in the practice screen of the
//   built app, with the CPU throttled 4x on a phone's screen, against a bare page playing the same
//   clip in a `<video>`; long tasks (> 50 ms), dropped frames and DOM changes meanwhile.
//
// Ports: BENCH_APP_PORT, BENCH_DEV_PORT, BENCH_STORE_PORT (free ones when unset); BENCH_RUNS runs;
// BENCH_APP_PRESSES presses through the app.
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { mainThreadSeconds, median, medianOf, percentile, RUNS, spread, startServedApp } from './bench_app.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';

const ACCURACY_CLIPS = ['th027.mp4', 'th016.mp4', 'th024.mp4', 'th022.mp4'];
const PLAYBACK_SECONDS = 10;
/** The practice screen's situation below plays this clip; the bare page plays it too. */
const PLAYBACK_SITUATION = { chapter: 1, situation: 2, clip: 'th002.mp4' };
/** A phone as the playback figures see it: its viewport and three device pixels to the CSS pixel. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };


/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {Awaited<ReturnType<typeof startServedApp>>} ServedApp */
/** @typedef {[shownAt: number, mediaTime: number]} PresentedFrame when a frame was shown (ms, page clock) and its media time (s) */
/** @typedef {{ timeStamp: number, recorded: number, currentTime: number, literal: number }} PlayerPress */
/**
 * The module page's window with what the player benchmark keeps there.
 * @typedef {typeof window & { bench: {
 *   player: import('../src/packages/video_player/html_video_player.ts').HtmlVideoPlayer,
 *   frames: PresentedFrame[],
 *   presses: PlayerPress[],
 *   answered: Promise<unknown>[],
 *   ended: Promise<unknown>,
 * } }} PlayerBenchWindow
 */
/** @typedef {{ kind: 'space' | 'tap', timeStamp: number, currentTime: number }} AppPress */
/**
 * @typedef {object} PressWatcher
 * @property {PresentedFrame[]} frames
 * @property {AppPress[]} presses
 * @property {HTMLVideoElement | null} video
 * @property {(video: HTMLVideoElement) => void} watch
 */
/** @typedef {{ frames: number, longTasks: number[], mutations: number, dropped: number }} PlaybackFigures */
/** @typedef {{ busy: number } & PlaybackFigures} PlaybackCost */
/**
 * The app's window with the press watcher and the playback counters.
 * @typedef {typeof window & { pressBench: PressWatcher, playbackFigures: () => PlaybackFigures }} AppBenchWindow
 */

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Percentiles of |error|, and the signed median: which way a method errs.
 * @param {readonly number[]} errors
 */
function summary(errors) {
  const sorted = errors.map(Math.abs).sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? NaN, signed: median(errors) ?? NaN };
}

/**
 * The media time at `t`, interpolated between the presented frames on either side of it; null
 * where there are none or the video was moved between them (a seek, not playback).
 * @param {readonly PresentedFrame[]} frames
 * @param {number} t
 */
function trueMediaTime(frames, t) {
  for (const [i, [shownAt, mediaTime]] of frames.entries()) {
    const next = frames[i + 1];
    if (next === undefined) break;
    const [nextShownAt, nextMediaTime] = next;
    if (shownAt <= t && t < nextShownAt) {
      const step = nextMediaTime - mediaTime;
      if (step <= 0 || step > (nextShownAt - shownAt) / 1000 + 0.05) return null;
      return (mediaTime + ((t - shownAt) / (nextShownAt - shownAt)) * step) * 1000;
    }
  }
  return null;
}

/**
 * @param {Browser} browser
 * @param {string} devUrl
 */
async function pressAccuracy(browser, devUrl) {
  const page = await browser.newPage();
  await page.goto(`${devUrl}/e2e/support/module_page.html`);
  /** @type {Record<'recorded' | 'currentTime' | 'literal', number[]>} */
  const errors = { recorded: [], currentTime: [], literal: [] };
  let presses = 0;
  for (const clip of ACCURACY_CLIPS) {
    await page.evaluate(async (clipUrl) => {
      const { HtmlVideoPlayer } = /** @type {typeof import('../src/packages/video_player/html_video_player.ts')} */ (await import(/** @type {string} */ ('/src/packages/video_player/html_video_player.ts')));
      const blob = await (await fetch(clipUrl)).blob();
      const player = HtmlVideoPlayer.file(blob);
      const video = player.element;
      video.muted = true;
      video.style.cssText = 'width:640px;height:360px;display:block';
      document.body.replaceChildren(video);
      const button = document.createElement('button');
      button.textContent = 'SPACE';
      button.style.cssText = 'width:200px;height:60px';
      document.body.append(button);
      await player.initialize();
      /** @type {PresentedFrame[]} */
      const frames = [];
      /** @type {VideoFrameRequestCallback} */
      const onFrame = (_now, metadata) => {
        frames.push([metadata.expectedDisplayTime, metadata.mediaTime]);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      let lastReported = 0;
      video.addEventListener('timeupdate', () => (lastReported = video.currentTime));
      /** @type {PlayerPress[]} */
      const presses = [];
      /** @type {Promise<unknown>[]} */
      const answered = [];
      const press = (/** @type {Event} */ event) => {
        if (video.paused || video.ended) return;
        /** @type {PlayerPress} */
        const entry = { timeStamp: event.timeStamp, recorded: NaN, currentTime: Math.floor(video.currentTime * 1000), literal: Math.floor(lastReported * 1000) };
        presses.push(entry);
        // The player may learn the press's time only from the next frame shown.
        answered.push(player.positionAt(event.timeStamp).then((position) => (entry.recorded = Math.floor(position / 1000))));
      };
      window.addEventListener('keydown', press, { capture: true });
      button.addEventListener('pointerdown', press);
      Object.assign(window, { bench: { player, frames, presses, answered, ended: new Promise((resolve) => video.addEventListener('ended', resolve)) } });
      await player.play();
    }, `/content/assets/videos/${clip}`);
    const duration = await page.evaluate(() => /** @type {PlayerBenchWindow} */ (window).bench.player.value.duration / 1000);
    const button = await page.locator('button').boundingBox();
    if (!button) throw new Error('The SPACE button is not shown');
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    const started = Date.now();
    let usePointer = false;
    while (Date.now() - started < duration - 800) {
      await sleep(150 + Math.random() * 450);
      if (usePointer) {
        await page.mouse.down();
        await page.mouse.up();
      } else {
        await page.keyboard.press('Space');
      }
      usePointer = !usePointer;
    }
    await page.evaluate(async () => {
      const { bench } = /** @type {PlayerBenchWindow} */ (window);
      await bench.ended;
      await Promise.all(bench.answered);
    });
    const { frames, recordedPresses } = await page.evaluate(() => {
      const { bench } = /** @type {PlayerBenchWindow} */ (window);
      return { frames: bench.frames, recordedPresses: bench.presses };
    });
    for (const press of recordedPresses) {
      const truth = trueMediaTime(frames, press.timeStamp);
      if (truth === null) continue;
      presses += 1;
      errors.recorded.push(press.recorded - truth);
      errors.currentTime.push(press.currentTime - truth);
      errors.literal.push(press.literal - truth);
    }
  }
  await page.close();
  return {
    presses,
    recorded: summary(errors.recorded),
    currentTime: summary(errors.currentTime),
    literal: summary(errors.literal),
  };
}

/** The built app as a learner who has answered the download offer opens it, its content current. */
const answerDownloadOffer = (/** @type {Page} */ page) =>
  page.addInitScript(() => {
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  });

/**
 * Taps `target` once it is shown, and again while `next` does not show: on a busy machine a tap
 * can land on a row that is still moving (pictures arriving, rows measured) and lead nowhere.
 * @param {import('@playwright/test').Locator} target
 * @param {import('@playwright/test').Locator} next
 */
async function tapUntilShown(target, next) {
  for (let attempt = 1; ; attempt++) {
    await target.click({ timeout: 30_000 });
    try {
      await next.waitFor({ state: 'visible', timeout: 10_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * What the page shows when the bench cannot go on: its address, its keyed elements and a
 * screenshot, so that a change in what the app shows on the way is seen rather than guessed.
 * @param {Page} page
 * @param {string} step
 * @param {unknown} error
 */
async function failedAt(page, step, error) {
  const file = path.join(os.tmpdir(), `bench-player-${Date.now()}.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  const shown = await page
    .evaluate(() => `${location.pathname}: ${[...document.querySelectorAll('[data-testid]')].map((element) => element.getAttribute('data-testid')).join(' ')}`)
    .catch(() => 'unreadable');
  return new Error(`${step}: ${error instanceof Error ? error.message.split('\n')[0] : error}\nThe page shows ${shown}\nScreenshot: ${file}`);
}

/**
 * Home → "Ôn thi" → chapter → situation, as a learner does: the first tap on the app's own menu
 * (not the one the page draws before the app runs), each next one once the screen it is on has
 * come; then the countdown is skipped, and the video plays.
 * @param {Page} page
 * @param {string} appUrl
 * @param {{ chapter: number, situation: number }} to
 */
async function openPracticeSituation(page, appUrl, { chapter, situation }) {
  await page.goto(appUrl);
  const chapterCard = page.getByTestId(`chapter-${chapter}`);
  const situationCard = page.getByTestId(`situation-${situation}`).first();
  await tapUntilShown(page.locator('#root').getByTestId('practiceMenuItem'), chapterCard);
  await tapUntilShown(chapterCard, situationCard);
  await tapUntilShown(situationCard, page.getByTestId('situationPlayer'));
  await skipCountdown(page, `situation ${situation}`);
}

/**
 * Skips the countdown of the situation the player has just opened; its video then plays.
 * @param {Page} page
 * @param {string} situation
 */
async function skipCountdown(page, situation) {
  try {
    await page.getByTestId('skipCountDownButton').click({ timeout: 30_000 });
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused;
    });
  } catch (error) {
    throw await failedAt(page, `Skipping the countdown of ${situation}`, error);
  }
}

/** Presses through the app (BENCH_APP_PRESSES; 100 or more give a p99 that is not the max), spread over chapter 1's first situations. */
const APP_PRESSES = Number(process.env.BENCH_APP_PRESSES) || 100;
const APP_SITUATIONS = 4;
/** Past the player's double-tap guard, a second press clears the answer and starts the video again. */
const PAST_DOUBLE_TAP_MS = 900;

/**
 * Init script of the app's page: a capture-phase Space and SPACE-control handler on the window
 * (added before the app's own) that reads `currentTime` at each press, and `pressBench.watch(video)`,
 * which starts collecting that video's presented frames and the presses anew.
 */
function installPressWatcher() {
  /** @param {AppPress['kind']} kind */
  const press = (kind, /** @type {Event} */ event) => {
    const video = bench.video;
    if (video === null || video.paused) return;
    bench.presses.push({ kind, timeStamp: event.timeStamp, currentTime: Math.floor(video.currentTime * 1000) });
  };
  /** @type {PressWatcher} */
  const bench = {
    frames: [],
    presses: [],
    video: null,
    watch: (video) => {
      bench.video = video;
      bench.frames = [];
      bench.presses = [];
      /** @type {VideoFrameRequestCallback} */
      const onFrame = (_now, metadata) => {
        if (bench.video !== video) return;
        bench.frames.push([metadata.expectedDisplayTime, metadata.mediaTime]);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    },
  };
  window.addEventListener('keydown', (event) => event.code === 'Space' && !event.repeat && press('space', event), { capture: true });
  window.addEventListener(
    'pointerdown',
    (event) => event.button === 0 && event.target instanceof Element && event.target.closest('[data-testid="spaceButton"]') && press('tap', event),
    { capture: true },
  );
  Object.assign(window, { pressBench: bench });
}

/**
 * The rows of the app's `collection` for situation `situationId`, read in the page.
 * @param {Page} page
 * @param {string} collection
 * @param {number} situationId
 * @returns {Promise<{ id: number, situationId: number, pressTime?: number, selectedPosition?: number }[]>}
 */
function storedRowsOf(page, collection, situationId) {
  return page.evaluate(
    ({ collection, situationId }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction(collection).objectStore(collection).getAll();
          request.onsuccess = () => {
            db.close();
            /** @type {{ id: number, situationId: number }[]} */
            const rows = request.result;
            resolve(rows.filter((row) => row.situationId === situationId).sort((a, b) => a.id - b.id));
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { collection, situationId },
  );
}

/**
 * Waits for the app's video to play, then has the bench watch it.
 * @param {Page} page
 */
async function watchPlayingVideo(page) {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0.05;
  });
  await page.evaluate(() => {
    const video = document.querySelector('video');
    if (video) /** @type {AppBenchWindow} */ (window).pressBench.watch(video);
  });
}

/** Moves the focus off the player's controls: a focused button could take a Space as its own click. */
const blur = (/** @type {Page} */ page) =>
  page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));

/**
 * Real Space presses and taps on the SPACE control of the built app's practice screen at random
 * moments, one answer per playback: each answer is read back from the store (the press log row it
 * appended and the practice result), then a press past the double-tap guard clears it and the
 * video starts again from the beginning for the next one.
 * @param {Browser} browser
 * @param {string} appUrl
 */
async function pressAccuracyThroughApp(browser, appUrl) {
  const context = await browser.newContext();
  /** @type {Record<'stored' | 'currentTime', number[]>} */
  const errors = { stored: [], currentTime: [] };
  const counts = { space: 0, tap: 0, unrecorded: 0, mismatched: 0, noTruth: 0 };
  try {
    const page = await context.newPage();
    await answerDownloadOffer(page);
    await page.addInitScript(installPressWatcher);
    await openPracticeSituation(page, appUrl, { chapter: 1, situation: 1 });
    const perSituation = Math.ceil(APP_PRESSES / APP_SITUATIONS);
    let pressed = 0;
    for (let situationId = 1; situationId <= APP_SITUATIONS && pressed < APP_PRESSES; situationId++) {
      if (situationId > 1) {
        await page.getByTestId('nextButton').click();
        await skipCountdown(page, `situation ${situationId}`);
      }
      await blur(page);
      await watchPlayingVideo(page);
      const durationMs = await page.evaluate(() => (document.querySelector('video')?.duration ?? NaN) * 1000);
      const space = page.getByTestId('spaceButton');
      const box = await space.boundingBox();
      if (!box) throw new Error('The SPACE control is not shown');
      /** @type {{ index: number, stored: number | undefined }[]} */
      const readings = [];
      for (let i = 0; i < perSituation && pressed < APP_PRESSES; i++, pressed++) {
        /** @type {AppPress['kind']} */
        const kind = pressed % 2 === 0 ? 'space' : 'tap';
        const logged = (await storedRowsOf(page, 'PressLog', situationId)).length;
        const index = await page.evaluate(() => /** @type {AppBenchWindow} */ (window).pressBench.presses.length);
        // A random moment of the playback, clear of its end: the reset below must find it playing.
        await sleep(300 + Math.random() * (Math.min(5000, durationMs - 3000) - 300));
        if (kind === 'space') await page.keyboard.press('Space');
        else {
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          await page.mouse.up();
        }
        counts[kind] += 1;
        const rows = await waitForRows(page, situationId, logged + 1);
        if (rows === null) {
          counts.unrecorded += 1;
        } else {
          const [result] = await storedRowsOf(page, 'PracticeResult', situationId);
          const stored = rows.at(-1)?.pressTime;
          if (result?.selectedPosition !== stored) counts.mismatched += 1;
          readings.push({ index, stored });
        }
        await sleep(PAST_DOUBLE_TAP_MS);
        await page.keyboard.press('Space');
        await page.waitForFunction(() => document.querySelector('[data-testid="spaceButton"]')?.textContent === 'SPACE');
        await blur(page);
        await page.waitForFunction(() => {
          const video = document.querySelector('video');
          return video !== null && !video.paused && video.currentTime > 0.05 && video.currentTime < 2;
        });
      }
      const { frames, presses } = await page.evaluate(() => {
        const { pressBench } = /** @type {AppBenchWindow} */ (window);
        return { frames: pressBench.frames, presses: pressBench.presses };
      });
      for (const { index, stored } of readings) {
        const press = presses[index];
        const truth = press === undefined ? null : trueMediaTime(frames, press.timeStamp);
        if (press === undefined || truth === null || stored === undefined) {
          counts.noTruth += 1;
          continue;
        }
        errors.stored.push(stored - truth);
        errors.currentTime.push(press.currentTime - truth);
      }
    }
  } finally {
    await context.close();
  }
  return { ...counts, presses: errors.stored.length, stored: summary(errors.stored), currentTime: summary(errors.currentTime) };
}

/**
 * The press log rows of the situation once there are `count` of them; null if none comes within 5 s.
 * @param {Page} page
 * @param {number} situationId
 * @param {number} count
 */
async function waitForRows(page, situationId, count) {
  const until = Date.now() + 5000;
  while (Date.now() < until) {
    const rows = await storedRowsOf(page, 'PressLog', situationId);
    if (rows.length >= count) return rows;
    await sleep(50);
  }
  return null;
}

/**
 * Counts, in the page, what playback costs from now on: frames presented and dropped, long tasks
 * and DOM changes; `window.playbackFigures()` reads them.
 */
function watchPlayback() {
  const video = document.querySelector('video');
  if (!video) throw new Error('No video plays');
  const quality = () => video.getVideoPlaybackQuality();
  // Frames are counted by the element itself: a frame callback of the benchmark's own would cost
  // the main thread a rendering frame per video frame, in both pages, and hide what the page costs.
  const { droppedVideoFrames: droppedBefore, totalVideoFrames: framesBefore } = quality();
  const figures = { longTasks: /** @type {number[]} */ ([]), mutations: 0 };
  new PerformanceObserver((list) => figures.longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({
    type: 'longtask',
  });
  new MutationObserver((records) => (figures.mutations += records.length)).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  /** @type {AppBenchWindow['playbackFigures']} */
  const playbackFigures = () => {
    const { droppedVideoFrames, totalVideoFrames } = quality();
    return { ...figures, frames: totalVideoFrames - droppedVideoFrames - (framesBefore - droppedBefore), dropped: droppedVideoFrames - droppedBefore };
  };
  Object.assign(window, { playbackFigures });
}

/**
 * PLAYBACK_SECONDS of `open`'s playing video with the CPU throttled 4x: main-thread seconds and the page's figures.
 * @param {Browser} browser
 * @param {(page: Page) => Promise<void>} open
 * @returns {Promise<PlaybackCost>}
 */
async function playbackCost(browser, open) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await open(page);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime > 0.2;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(watchPlayback);
    const busyBefore = await mainThreadSeconds(cdp);
    await sleep(PLAYBACK_SECONDS * 1000);
    const busy = (await mainThreadSeconds(cdp)) - busyBefore;
    const figures = await page.evaluate(() => /** @type {AppBenchWindow} */ (window).playbackFigures());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { busy, ...figures };
  } finally {
    await context.close();
  }
}

/** The practice screen of the built app playing its situation. */
const openPracticeScreen = (/** @type {string} */ appUrl) => async (/** @type {Page} */ page) => {
  await answerDownloadOffer(page);
  await openPracticeSituation(page, appUrl, PLAYBACK_SITUATION);
};

/** A bare page with only a `<video>` of the same clip at the player's width: the floor. */
const openBareVideo = (/** @type {string} */ devUrl) => async (/** @type {Page} */ page) => {
  await page.goto(`${devUrl}/e2e/support/module_page.html`);
  await page.evaluate((src) => {
    const video = document.createElement('video');
    video.src = src;
    video.muted = true;
    video.style.cssText = 'width:100%;display:block';
    document.body.style.margin = '0';
    document.body.replaceChildren(video);
    return video.play();
  }, `/content/assets/videos/${PLAYBACK_SITUATION.clip}`);
};

/**
 * @param {Browser} browser
 * @param {ServedApp} app
 */
async function smoothPlayback(browser, app) {
  /** @type {Record<'player' | 'bare', PlaybackCost[]>} */
  const runs = { player: [], bare: [] };
  for (let run = 0; run < RUNS; run++) {
    runs.bare.push(await playbackCost(browser, openBareVideo(app.devUrl)));
    runs.player.push(await playbackCost(browser, openPracticeScreen(app.appUrl)));
  }
  return runs;
}

/** @param {string} executablePath */
async function runPlayerBenchmarks(executablePath) {
  const app = await startServedApp();
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] });
  try {
    const accuracy = await pressAccuracy(browser, app.devUrl);
    const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`.padStart(9);
    console.log(`\nPress accuracy: ${accuracy.presses} presses (Space and pointer) on ${ACCURACY_CLIPS.length} clips; |error| against the media time at the event's timestamp`);
    console.log('method                                      p50       p99       max');
    for (const [name, figures] of /** @type {const} */ ([
      ['player: the next frame shown', accuracy.recorded],
      ['currentTime read in the key handler', accuracy.currentTime],
      ['last timeupdate state (literal)', accuracy.literal],
    ])) {
      console.log(`${name.padEnd(38)}${ms(figures.p50)} ${ms(figures.p99)} ${ms(figures.max)}`);
    }
    const throughApp = await pressAccuracyThroughApp(browser, app.appUrl);
    console.log(
      `\nPress accuracy through the app: ${throughApp.presses} answers (${throughApp.space} Space, ${throughApp.tap} taps on SPACE) ` +
        `in chapter 1's first ${APP_SITUATIONS} situations; |error| against the media time at the event's timestamp`,
    );
    console.log('method                                      p50       p99       max   signed median');
    for (const [name, figures] of /** @type {const} */ ([
      ['stored record (press log = result)', throughApp.stored],
      ['currentTime in a capture handler', throughApp.currentTime],
    ])) {
      console.log(`${name.padEnd(38)}${ms(figures.p50)} ${ms(figures.p99)} ${ms(figures.max)}  ${ms(figures.signed)}`);
    }
    console.log(
      `presses not stored: ${throughApp.unrecorded}; press log and practice result differing: ${throughApp.mismatched}; ` +
        `without presented frames around them: ${throughApp.noTruth}`,
    );
    const playback = await smoothPlayback(browser, app);
    const figure = (/** @type {readonly PlaybackCost[]} */ runs, /** @type {'busy' | 'longTasks' | 'dropped' | 'frames' | 'mutations'} */ field) =>
      runs.map((run) => (field === 'longTasks' ? run.longTasks.length : run[field]));
    const bareBusy = medianOf(figure(playback.bare, 'busy'));
    console.log(
      `\nPlayback cost: ${PLAYBACK_SECONDS} s of ${PLAYBACK_SITUATION.clip} playing, CPU throttled 4x, 390x844 at 3 device pixels per pixel; median of ${RUNS} (spread)`,
    );
    console.log(
      'page               main thread ms     × bare (run by run)  long tasks  dropped frames  frames         DOM changes/s',
    );
    const withSpread = (/** @type {readonly number[]} */ values, format = (/** @type {number} */ value) => String(Math.round(value))) =>
      `${format(medianOf(values))} (${spread(values, format)})`;
    for (const [name, runs] of /** @type {const} */ ([
      ['bare <video>', playback.bare],
      ['practice screen', playback.player],
    ])) {
      const busy = figure(runs, 'busy');
      // Each run beside the bare run just before it, so that a slower spell of the machine counts in both.
      const ratios = busy.map((value, run) => value / (playback.bare[run]?.busy ?? NaN));
      const tenth = (/** @type {number} */ value) => value.toFixed(1);
      console.log(
        name.padEnd(19) +
          withSpread(busy, (value) => String(Math.round(value * 1000))).padEnd(19) +
          `${tenth(medianOf(busy) / bareBusy)} (${spread(ratios, tenth)})`.padEnd(21) +
          withSpread(figure(runs, 'longTasks')).padEnd(12) +
          withSpread(figure(runs, 'dropped')).padEnd(16) +
          withSpread(figure(runs, 'frames')).padEnd(15) +
          withSpread(figure(runs, 'mutations').map((count) => count / PLAYBACK_SECONDS), tenth),
      );
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

const executablePath = ensureChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
await runPlayerBenchmarks(executablePath);
