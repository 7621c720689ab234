/* global window, document, MutationObserver -- page functions run in the browser */
// The player's benchmarks, run by `npm run bench`:
// - press accuracy: random Space and pointer presses while generated clips play; each recorded press
//   time against the true media time at the event's timestamp, interpolated between the presented
//   frames around it (requestVideoFrameCallback's expectedDisplayTime/mediaTime pairs). Beside it, the
//   time the last `timeupdate` reported, measured on the same presses.
// - smooth playback: long tasks (> 50 ms) while a clip plays in the practice screen of the built app,
//   with the CPU throttled 4x, and how often the page's DOM changes meanwhile.
import { spawn } from 'node:child_process';
import { freePort } from './free_port.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ACCURACY_CLIPS = ['th027.mp4', 'th016.mp4', 'th024.mp4', 'th022.mp4'];
const PLAYBACK_SECONDS = 8;


/** The built app and the development server against the local store, as the browser tests use them. */
async function startApp() {
  const [appPort, devPort, storePort] = [await freePort(), await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/serve.mjs', '--port', String(appPort), '--dev-port', String(devPort)], {
    cwd: root,
    env: { ...process.env, STORE_PORT: String(storePort) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data) => {
      output += data;
      if (output.includes('App served at')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`serve.mjs stopped (${code})`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { appUrl: `http://127.0.0.1:${appPort}`, devUrl: `http://127.0.0.1:${devPort}`, stop };
}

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
  const errors = { recorded: [], literal: [] };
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
      errors.literal.push(press.literal - truth);
    }
  }
  await page.close();
  return { presses, recorded: summary(errors.recorded), literal: summary(errors.literal) };
}

async function smoothPlayback(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
    window.longTasks = [];
    new PerformanceObserver((list) => window.longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  await page.goto(appUrl);
  await page.getByTestId('practiceMenuItem').click();
  await page.getByTestId('chapter-1').click();
  await page.getByTestId('situation-2').click();
  await page.getByTestId('skipCountDownButton').click({ timeout: 30_000 });
  await page.waitForFunction(() => document.querySelector('video')?.paused === false);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.longTasks = [];
    window.mutations = 0;
    window.frames = 0;
    const video = document.querySelector('video');
    const onFrame = () => {
      window.frames += 1;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    new MutationObserver((records) => (window.mutations += records.length)).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  await sleep(PLAYBACK_SECONDS * 1000);
  const result = await page.evaluate(() => ({ longTasks: window.longTasks, mutations: window.mutations, frames: window.frames }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return result;
}

async function runPlayerBenchmarks(executablePath) {
  const app = await startApp();
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] });
  try {
    const accuracy = await pressAccuracy(browser, app.devUrl);
    const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
    console.log(`\nPress accuracy: ${accuracy.presses} presses (Space and pointer) on ${ACCURACY_CLIPS.length} clips; |error| against the media time at the event's timestamp`);
    console.log('method                                      p50       p99       max');
    for (const [name, figures] of [
      ['frame clock at the event timestamp', accuracy.recorded],
      ['last timeupdate state (literal)', accuracy.literal],
    ]) {
      console.log(`${name.padEnd(38)}${ms(figures.p50)} ${ms(figures.p99)} ${ms(figures.max)}`);
    }
    const playback = await smoothPlayback(browser, app.appUrl);
    const longest = playback.longTasks.length === 0 ? 0 : Math.max(...playback.longTasks);
    console.log(`\nSmooth playback: ${PLAYBACK_SECONDS} s of the practice screen playing, CPU throttled 4x`);
    console.log(`long tasks over 50 ms: ${playback.longTasks.length}, longest ${longest.toFixed(0)} ms`);
    console.log(
      `frames presented: ${playback.frames}; DOM changes: ${playback.mutations} (${(playback.mutations / PLAYBACK_SECONDS).toFixed(1)} per second)`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

const executablePath = ensureChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
await runPlayerBenchmarks(executablePath);
