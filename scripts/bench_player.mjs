/* global window, document, MutationObserver -- page functions run in the browser */
// The player's benchmarks, run by `npm run bench`:
// - press accuracy: random Space and pointer presses while generated clips play; each recorded press
//   time against the true media time at the event's timestamp, interpolated between the presented
//   frames around it (requestVideoFrameCallback's expectedDisplayTime/mediaTime pairs). Beside it, the
//   time the last `timeupdate` reported and `currentTime` read in the handler, on the same presses.
// - playback cost: the main thread's time while a clip plays for 10 s in the practice screen of the
//   built app, with the CPU throttled 4x on a phone's screen, against a bare page playing the same
//   clip in a `<video>`; long tasks (> 50 ms), dropped frames and DOM changes meanwhile.
//
// Ports: BENCH_APP_PORT, BENCH_DEV_PORT, BENCH_STORE_PORT (free ones when unset); BENCH_RUNS runs.
import { chromium } from '@playwright/test';
import { mainThreadSeconds, median, RUNS, spread, startServedApp } from './bench_app.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';

const ACCURACY_CLIPS = ['th027.mp4', 'th016.mp4', 'th024.mp4', 'th022.mp4'];
const PLAYBACK_SECONDS = 10;
/** The practice screen's situation below plays this clip; the bare page plays it too. */
const PLAYBACK_SITUATION = { chapter: 1, situation: 2, clip: 'th002.mp4' };
/** A phone as the playback figures see it: its viewport and three device pixels to the CSS pixel. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };


const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(errors) {
  const sorted = errors.map(Math.abs).sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? NaN };
}

/** The media time at `t`, interpolated between the presented frames on either side of it. */
function trueMediaTime(frames, t) {
  for (let i = 0; i + 1 < frames.length; i++) {
    const [shownAt, mediaTime] = frames[i];
    const [nextShownAt, nextMediaTime] = frames[i + 1];
    if (shownAt <= t && t < nextShownAt) {
      return (mediaTime + ((t - shownAt) / (nextShownAt - shownAt)) * (nextMediaTime - mediaTime)) * 1000;
    }
  }
  return null;
}

async function pressAccuracy(browser, devUrl) {
  const page = await browser.newPage();
  await page.goto(`${devUrl}/e2e/support/module_page.html`);
  const errors = { recorded: [], currentTime: [], literal: [] };
  let presses = 0;
  for (const clip of ACCURACY_CLIPS) {
    await page.evaluate(async (clipUrl) => {
      const { HtmlVideoPlayer } = await import('/src/packages/video_player/html_video_player.ts');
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
      const frames = [];
      const onFrame = (_now, metadata) => {
        frames.push([metadata.expectedDisplayTime, metadata.mediaTime]);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      let lastReported = 0;
      video.addEventListener('timeupdate', () => (lastReported = video.currentTime));
      const presses = [];
      const press = (event) => {
        if (video.paused || video.ended) return;
        presses.push({
          timeStamp: event.timeStamp,
          recorded: Math.floor(player.positionAt(event.timeStamp) / 1000),
          currentTime: Math.floor(video.currentTime * 1000),
          literal: Math.floor(lastReported * 1000),
        });
      };
      window.addEventListener('keydown', press, { capture: true });
      button.addEventListener('pointerdown', press);
      window.bench = { player, frames, presses, ended: new Promise((resolve) => video.addEventListener('ended', resolve)) };
      await player.play();
    }, `/content/assets/videos/${clip}`);
    const duration = await page.evaluate(() => window.bench.player.value.duration / 1000);
    const button = await page.locator('button').boundingBox();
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
    await page.evaluate(() => window.bench.ended);
    const { frames, recordedPresses } = await page.evaluate(() => ({ frames: window.bench.frames, recordedPresses: window.bench.presses }));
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

/**
 * Counts, in the page, what playback costs from now on: frames presented and dropped, long tasks
 * and DOM changes; `window.playbackFigures()` reads them.
 */
function watchPlayback() {
  const video = document.querySelector('video');
  const quality = () => video.getVideoPlaybackQuality();
  const droppedBefore = quality().droppedVideoFrames;
  const figures = { frames: 0, longTasks: [], mutations: 0 };
  const onFrame = () => {
    figures.frames += 1;
    video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
  new PerformanceObserver((list) => figures.longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({
    type: 'longtask',
  });
  new MutationObserver((records) => (figures.mutations += records.length)).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  window.playbackFigures = () => ({ ...figures, dropped: quality().droppedVideoFrames - droppedBefore });
}

/** PLAYBACK_SECONDS of `open`'s playing video with the CPU throttled 4x: main-thread seconds and the page's figures. */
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
    const figures = await page.evaluate(() => window.playbackFigures());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { busy, ...figures };
  } finally {
    await context.close();
  }
}

/** The practice screen of the built app playing its situation. */
const openPracticeScreen = (appUrl) => async (page) => {
  await page.addInitScript(() => {
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  });
  await page.goto(appUrl);
  await page.getByTestId('practiceMenuItem').click();
  await page.getByTestId(`chapter-${PLAYBACK_SITUATION.chapter}`).click();
  await page.getByTestId(`situation-${PLAYBACK_SITUATION.situation}`).click();
  await page.getByTestId('skipCountDownButton').click({ timeout: 30_000 });
};

/** A bare page with only a `<video>` of the same clip at the player's width: the floor. */
const openBareVideo = (devUrl) => async (page) => {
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

async function smoothPlayback(browser, app) {
  const runs = { player: [], bare: [] };
  for (let run = 0; run < RUNS; run++) {
    runs.bare.push(await playbackCost(browser, openBareVideo(app.devUrl)));
    runs.player.push(await playbackCost(browser, openPracticeScreen(app.appUrl)));
  }
  return runs;
}

async function runPlayerBenchmarks(executablePath) {
  const app = await startServedApp();
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] });
  try {
    const accuracy = await pressAccuracy(browser, app.devUrl);
    const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
    console.log(`\nPress accuracy: ${accuracy.presses} presses (Space and pointer) on ${ACCURACY_CLIPS.length} clips; |error| against the media time at the event's timestamp`);
    console.log('method                                      p50       p99       max');
    for (const [name, figures] of [
      ['frame clock at the event timestamp', accuracy.recorded],
      ['currentTime read in the key handler', accuracy.currentTime],
      ['last timeupdate state (literal)', accuracy.literal],
    ]) {
      console.log(`${name.padEnd(38)}${ms(figures.p50)} ${ms(figures.p99)} ${ms(figures.max)}`);
    }
    const playback = await smoothPlayback(browser, app);
    const figure = (runs, field) => runs.map((run) => (field === 'longTasks' ? run.longTasks.length : run[field]));
    const bareBusy = median(figure(playback.bare, 'busy'));
    console.log(
      `\nPlayback cost: ${PLAYBACK_SECONDS} s of ${PLAYBACK_SITUATION.clip} playing, CPU throttled 4x, 390x844 at 3 device pixels per pixel; median of ${RUNS} (spread)`,
    );
    console.log('page                      main thread ms        × bare   long tasks  dropped frames  frames  DOM changes/s');
    for (const [name, runs] of [
      ['bare <video>', playback.bare],
      ['practice screen', playback.player],
    ]) {
      const busy = figure(runs, 'busy');
      const ms = (value) => String(Math.round(value * 1000));
      console.log(
        `${name.padEnd(26)}${`${ms(median(busy))} (${spread(busy, ms)})`.padEnd(22)}${(median(busy) / bareBusy).toFixed(1).padStart(6)}` +
          `${String(median(figure(runs, 'longTasks'))).padStart(13)}${String(median(figure(runs, 'dropped'))).padStart(16)}` +
          `${String(median(figure(runs, 'frames'))).padStart(8)}${(median(figure(runs, 'mutations')) / PLAYBACK_SECONDS).toFixed(1).padStart(15)}`,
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
