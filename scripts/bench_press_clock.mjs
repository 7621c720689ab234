/* global window, document -- page functions run in the browser */
// Which clock matches the frame on screen, in Chromium, Firefox and WebKitGTK: Space presses while a
// generated clip plays; at each press the page reads the frame-callback clock (the last presented
// frame's media time plus the time since it was shown, as the player does), the element's
// `currentTime`, and copies the frame the element shows onto a canvas. The clip draws its media
// time in its top-left corner, which tesseract reads from the copy: the media time of the frame on
// screen at the press.
// Reported per engine and clock: the clock minus the start of the shown frame (0 to 40 ms is
// inside the frame at 25 fps) and the share of presses whose clock falls inside the shown frame.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall } from './apt.mjs';
import { ensureChromium } from './chromium.mjs';
import { percentile, startServedApp } from './bench_app.mjs';
import { freePort } from './free_port.mjs';
import { ensureEngines } from './engines/installed_engines.mjs';
import { launchChromium, launchFirefox } from './engines/puppeteer_engine.mjs';
import { launchWebKit } from './engines/webkit_engine.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLIP = 'th027.mp4';
const FRAME_MS = 40;
const PRESSES = 40;

/** @typedef {import('./engines/engine.js').Engine} Engine */
/** @typedef {{ frameClock: number, currentTime: number, corner: string }} Press */
/**
 * The page's window with what the benchmark keeps there.
 * @typedef {typeof window & { bench: { video: HTMLVideoElement, corner: () => string, presses: Press[] } }} BenchWindow
 */

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));


/**
 * Puts the clip in a page of its own, with the press listener and the frame-corner copier.
 * @param {string} clipBase64
 */
function preparePage(clipBase64) {
  return (async () => {
    const blob = new Blob([Uint8Array.from(atob(clipBase64), (character) => character.charCodeAt(0))], { type: 'video/mp4' });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.src = URL.createObjectURL(blob);
    video.style.cssText = 'width:640px;height:360px;display:block';
    document.body.replaceChildren(video);
    await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    // The label's corner of the frame the element shows now, enlarged for the text reader.
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 104;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    const corner = () => {
      context.drawImage(video, 0, 0, 160, 26, 0, 0, 640, 104);
      return canvas.toDataURL('image/png');
    };
    /** @type {VideoFrameCallbackMetadata | null} */
    let frame = null;
    /** @type {VideoFrameRequestCallback} */
    const onFrame = (_now, metadata) => {
      frame = metadata;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback?.(onFrame);
    /** @type {Press[]} */
    const presses = [];
    window.addEventListener(
      'keydown',
      (event) => {
        if (video.paused || frame === null) return;
        presses.push({
          frameClock: (frame.mediaTime + (event.timeStamp - frame.expectedDisplayTime) / 1000) * 1000,
          currentTime: video.currentTime * 1000,
          corner: corner(),
        });
      },
      { capture: true },
    );
    Object.assign(window, { bench: { video, corner, presses } });
  })();
}

/**
 * The media time a corner shows ("id 027  5840 ms"), read by tesseract; null where it reads no time.
 * @param {string} dataUrl
 */
function shownTime(dataUrl) {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'korva-corner-'));
  try {
    const file = path.join(directory, 'corner.png');
    writeFileSync(file, Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
    const text = execFileSync('tesseract', [file, 'stdout', '--psm', '7'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const time = text.match(/(\d+)\s*ms/)?.[1];
    return time === undefined ? null : Number(time);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** @param {Engine} browser */
async function measure(browser) {
  await browser.goto('/icons/icon-192.png');
  // The clip goes in with the script: the page then needs neither the store nor its policy's leave.
  await browser.evaluate(preparePage, readFileSync(path.join(root, 'content/assets/videos', CLIP)).toString('base64'));
  await browser.evaluate(() => /** @type {BenchWindow} */ (window).bench.video.play());
  for (let i = 0; i < PRESSES; i++) {
    await sleep(120 + Math.random() * 180);
    await browser.pressSpace();
  }
  const presses = await browser.evaluate(() => /** @type {BenchWindow} */ (window).bench.presses);
  /** @type {Record<'frameClock' | 'currentTime', number[]>} */
  const offsets = { frameClock: [], currentTime: [] };
  for (const press of presses) {
    const shown = shownTime(press.corner);
    // A label the reader misread (not a frame's time) is left out rather than guessed.
    if (shown === null || shown % FRAME_MS !== 0) continue;
    offsets.frameClock.push(press.frameClock - shown);
    offsets.currentTime.push(press.currentTime - shown);
  }
  return Object.fromEntries(
    Object.entries(offsets).map(([clock, values]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const inside = values.filter((value) => value >= 0 && value < FRAME_MS).length;
      return [clock, { presses: values.length, p50: percentile(sorted, 50), p1: percentile(sorted, 1), p99: percentile(sorted, 99), inside: inside / values.length }];
    }),
  );
}

const chromium = ensureChromium();
if (!chromium || !ensureEngines()) throw new Error('Chromium, Firefox and WebKitGTK are needed for the press-clock benchmark');
if (!existsSync('/usr/bin/tesseract') && !aptInstall(['tesseract-ocr'], 'the press-clock benchmark')) {
  throw new Error('tesseract (Debian: tesseract-ocr) is needed for the press-clock benchmark');
}
const app = await startServedApp();
/** @type {[name: string, clocks: Awaited<ReturnType<typeof measure>>][]} */
const results = [];
try {
  /** @type {[name: string, launch: () => Promise<Engine>][]} */
  const engines = [
    ['Chromium', () => launchChromium(app.appUrl, chromium)],
    ['Firefox', () => launchFirefox(app.appUrl)],
    ['WebKitGTK', async () => launchWebKit(app.appUrl, await freePort())],
  ];
  for (const [name, launch] of engines) {
    const browser = await launch();
    try {
      results.push([name, await measure(browser)]);
    } catch (error) {
      console.log(`${name}: ${error instanceof Error ? error.message : error}`);
    } finally {
      await browser.close();
    }
  }
} finally {
  await app.stop();
}

const ms = (/** @type {number} */ value) => `${value.toFixed(0)} ms`.padStart(7);
console.log(`\nPress clock against the frame on screen (${CLIP}, ${FRAME_MS} ms frames): clock minus the shown frame's start; inside = within that frame`);
console.log('engine      clock          presses     p1    p50    p99  inside');
for (const [name, clocks] of results) {
  for (const [clock, figures] of Object.entries(clocks)) {
    const label = clock === 'frameClock' ? 'frame callback' : 'currentTime';
    console.log(`${name.padEnd(12)}${label.padEnd(15)}${String(figures.presses).padStart(7)}${ms(figures.p1)}${ms(figures.p50)}${ms(figures.p99)}  ${(figures.inside * 100).toFixed(0).padStart(4)} %`);
  }
}
