// `npm run content`: the sample content that the local object store serves.
// For every situation of the situations document: a synthetic road clip (H.264 MP4) in which
// the hazard appears at the situation's start position, a still image of the hazard, and one
// zip archive of images per chapter. The output mirrors the object keys under content/.
// Regenerates only what is missing or older than the document or this script. The document
// states each clip's size; a clip made here with another size (another ffmpeg build encodes
// differently) fails the run with the list of differences, and `--update-sizes` writes the
// sizes made here into the document on purpose.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { aptInstall } from './apt.mjs';

const require = createRequire(import.meta.url);

/**
 * The fields of a situation of the situations document that the sample content is made from.
 * @typedef {object} Situation
 * @property {number} id
 * @property {number} chapterId
 * @property {string} name
 * @property {string} video
 * @property {string} screenshot
 * @property {number} startPosition
 * @property {number} period
 * @property {number} size
 */
/** @typedef {{ situation: Situation, made: number }} SizeDifference */
const generatorFile = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(generatorFile), '..');

export const DEFAULT_SITUATIONS = path.join(root, 'public/assets/data/situations.json');
export const DEFAULT_CONTENT = path.join(root, 'content');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf';
const FPS = 25;
/** Seconds of clip after the last score window ends. */
const TAIL_SECONDS = 2;
/** Archive timestamps are fixed so that the same images give the same archive bytes. */
const ARCHIVE_MTIME = new Date('2024-01-01T00:00:00Z');
/** Chapter whose archive also holds a folder entry (with an extra image inside it). */
const FOLDER_CHAPTER = 1;

/** Megabytes (2^20 bytes) rounded to one decimal, at least 0.1: the unit of the document's sizes. */
/** @param {number} bytes */
export function sizeInMegabytes(bytes) {
  return Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10);
}

/**
 * @param {string} contentDir
 * @param {Situation} situation
 */
export function videoFile(contentDir, situation) {
  return path.join(contentDir, 'assets/videos', situation.video);
}

/**
 * @param {string} contentDir
 * @param {string} name
 */
function imageFile(contentDir, name) {
  return path.join(contentDir, 'assets/images', name);
}

/** @param {number} chapterId */
function chapterArchiveName(chapterId) {
  return `chapter${chapterId}.zip`;
}

/**
 * @param {string} situationsPath
 * @returns {Situation[]}
 */
export function readSituations(situationsPath) {
  if (!existsSync(situationsPath)) throw new Error(`The situations document ${situationsPath} does not exist`);
  const situations = JSON.parse(readFileSync(situationsPath, 'utf8'));
  if (!Array.isArray(situations)) throw new Error(`${situationsPath} must hold an array of situations`);
  return situations;
}

/** What has to be (re)made: the situations whose clip or still is missing or stale, and the chapters. */
export function staleContent({ situationsPath = DEFAULT_SITUATIONS, contentDir = DEFAULT_CONTENT } = {}) {
  const situations = readSituations(situationsPath);
  const inputsTime = Math.max(statSync(situationsPath).mtimeMs, statSync(generatorFile).mtimeMs);
  const fresh = (/** @type {string} */ file) => existsSync(file) && statSync(file).mtimeMs >= inputsTime;
  const clips = situations.filter(
    (situation) => !fresh(videoFile(contentDir, situation)) || !fresh(imageFile(contentDir, situation.screenshot)),
  );
  const chapterIds = [...new Set(situations.map((situation) => situation.chapterId))].sort((a, b) => a - b);
  const staleChapters = new Set(clips.map((situation) => situation.chapterId));
  const archives = chapterIds.filter(
    (id) => staleChapters.has(id) || !fresh(imageFile(contentDir, chapterArchiveName(id))),
  );
  return { situations, clips, archives };
}

/** Hazards that walk into the road; everything else is a vehicle ahead that brakes. */
/** @param {Situation} situation */
function hazardKind(situation) {
  return /người|học sinh|trẻ|em nhỏ|em bé|đi bộ|gia súc|trâu|bò|chó/i.test(situation.name) ? 'pedestrian' : 'vehicle';
}

/** The clip's length in whole seconds: the five score windows end at least TAIL_SECONDS before it. */
/** @param {Situation} situation */
function clipSeconds(situation) {
  const windowsEnd = situation.startPosition + 5 * situation.period + 4;
  return Math.ceil(windowsEnd / 1000) + TAIL_SECONDS;
}

/** The ffmpeg filter graph of one clip: labelled outputs [video] and [still]. */
/** @param {Situation} situation */
function sceneGraph(situation) {
  const d = clipSeconds(situation);
  const s = (situation.startPosition / 1000).toFixed(3);
  const develop = ((5 * situation.period + 4) / 1000).toFixed(3);
  // 0 before the hazard, rising to 1 when the last score window ends.
  const progress = `min(max((t-${s})/${develop}\\,0)\\,1)`;
  const stillFrame = Math.round(((situation.startPosition + situation.period) / 1000) * FPS);
  const dashes = [0, 60, 120, 180, 240].map((y) => `drawbox=x=0:y=${y}:w=6:h=30:c=white:t=fill`).join(',');
  const hazard =
    hazardKind(situation) === 'pedestrian'
      ? [
          `color=c=0xff6600:s=16x40:r=${FPS}:d=${d},drawbox=x=4:y=0:w=8:h=9:c=0xffe0bd:t=fill[hazard]`,
          `[scene][hazard]overlay=x='120+190*${progress}':y=225:eval=frame:enable='gte(t\\,${s})'[withHazard]`,
        ]
      : [
          `color=c=0x1f3a93:s=72x44:r=${FPS}:d=${d},drawbox=x=8:y=6:w=56:h=14:c=0x9ecbff:t=fill[car]`,
          `color=c=0xff1010:s=72x8:r=${FPS}:d=${d},drawbox=x=14:y=0:w=44:h=8:c=0x1f3a93:t=fill[lights]`,
          `[scene][car]overlay=x=320:y='165+110*${progress}':eval=frame[withCar]`,
          `[withCar][lights]overlay=x=320:y='165+110*${progress}+32':eval=frame:enable='gte(t\\,${s})'[withHazard]`,
        ];
  const label = `id ${String(situation.id).padStart(3, '0')}  %{eif\\:round(t*1000)\\:d} ms`;
  return [
    `color=c=0x87ceeb:s=640x360:r=${FPS}:d=${d},drawbox=x=0:y=150:w=640:h=210:c=0x3a7d44:t=fill[sky]`,
    `color=c=0x505050:s=300x210:r=${FPS}:d=${d},drawbox=x=4:y=0:w=4:h=210:c=white:t=fill,drawbox=x=292:y=0:w=4:h=210:c=white:t=fill[road]`,
    `color=c=0x505050:s=6x270:r=${FPS}:d=${d},${dashes}[dashes]`,
    `[road][dashes]overlay=x=147:y='mod(t*150\\,60)-60':eval=frame[movingRoad]`,
    `[sky][movingRoad]overlay=x=170:y=150[scene]`,
    ...hazard,
    `[withHazard]drawtext=fontfile=${FONT}:fontsize=13:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=3:x=6:y=6:text='${label}',format=yuv420p,split[video][forStill]`,
    `[forStill]select='eq(n\\,${stillFrame})'[still]`,
  ].join(';');
}

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @returns {Promise<void>}
 */
function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (data) => (stderr += data));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(command)} failed (${code}):\n${stderr.slice(-2000)}`)),
    );
  });
}

/**
 * @param {string} ffmpeg
 * @param {string} contentDir
 * @param {Situation} situation
 */
async function makeClip(ffmpeg, contentDir, situation) {
  const video = videoFile(contentDir, situation);
  const still = imageFile(contentDir, situation.screenshot);
  // Written under side names and renamed, so an interrupted run leaves nothing that looks fresh; the
  // names are this process's own, so two runs at once (`npm start` beside `npm test`) never write
  // into one file and leave it damaged at its right size.
  const videoPart = `${video}.${process.pid}.part.mp4`;
  const stillPart = `${still}.${process.pid}.part.jpg`;
  const bitExact = ['-fflags', '+bitexact', '-flags:v', '+bitexact', '-map_metadata', '-1'];
  await run(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-filter_complex', sceneGraph(situation)],
    ...['-map', '[video]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-threads', '1'],
    ...['-pix_fmt', 'yuv420p', '-movflags', '+faststart', ...bitExact, videoPart],
    ...['-map', '[still]', '-frames:v', '1', '-q:v', '3', ...bitExact, stillPart],
  ]);
  renameSync(videoPart, video);
  renameSync(stillPart, still);
}

/**
 * Runs `task` over `items` with at most `limit` running at once; `onDone` hears how many are done.
 * @template T
 * @param {readonly T[]} items
 * @param {number} limit
 * @param {(item: T) => Promise<void>} task
 * @param {(done: number) => void} onDone
 */
async function pool(items, limit, task, onDone) {
  let next = 0;
  let done = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      await task(/** @type {T} */ (items[next++]));
      onDone(++done);
    }
  });
  await Promise.all(workers);
}

/**
 * A progress line at every tenth of `total` and at the end: a first start spends most of its time here.
 * @param {number} total
 * @param {(line: string) => void} log
 * @param {number} started
 */
const clipProgress = (total, log, started) => (/** @type {number} */ done) => {
  const step = Math.ceil(total / 10);
  if (done % step === 0 || done === total) log(`  ${done}/${total} clips made (${((Date.now() - started) / 1000).toFixed(0)} s)`);
};

/**
 * @param {string} contentDir
 * @param {number} chapterId
 * @param {readonly Situation[]} situations
 */
function makeArchive(contentDir, chapterId, situations) {
  /** @type {import('fflate').Zippable} */
  const images = {};
  for (const situation of situations.filter((s) => s.chapterId === chapterId)) {
    images[situation.screenshot] = [readFileSync(imageFile(contentDir, situation.screenshot)), { level: 0 }];
  }
  const first = Object.values(images)[0];
  if (chapterId === FOLDER_CHAPTER && first) {
    // The screenshots stay at the top level, where the image loader looks for them.
    images[`chapter${chapterId}`] = { 'cover.jpg': first };
  }
  const archive = imageFile(contentDir, chapterArchiveName(chapterId));
  const archivePart = `${archive}.${process.pid}.part`;
  writeFileSync(archivePart, zipSync(images, { mtime: ARCHIVE_MTIME }));
  renameSync(archivePart, archive);
}

/**
 * The situations whose clip's size differs from the size the document states.
 * @param {string} contentDir
 * @param {readonly Situation[]} situations
 * @returns {SizeDifference[]}
 */
function sizeDifferences(contentDir, situations) {
  return situations
    .map((situation) => ({ situation, made: sizeInMegabytes(statSync(videoFile(contentDir, situation)).size) }))
    .filter(({ situation, made }) => situation.size !== made);
}

/**
 * Writes the sizes made here into the document and marks the content as made after it.
 * @param {string} situationsPath
 * @param {string} contentDir
 * @param {readonly Situation[]} situations
 * @param {readonly SizeDifference[]} differences
 */
function stateSizes(situationsPath, contentDir, situations, differences) {
  for (const { situation, made } of differences) situation.size = made;
  writeFileSync(situationsPath, JSON.stringify(situations, null, 2) + '\n');
  const now = new Date();
  for (const situation of situations) {
    utimesSync(videoFile(contentDir, situation), now, now);
    utimesSync(imageFile(contentDir, situation.screenshot), now, now);
  }
  for (const chapterId of new Set(situations.map((s) => s.chapterId))) {
    utimesSync(imageFile(contentDir, chapterArchiveName(chapterId)), now, now);
  }
}

/**
 * @param {string} situationsPath
 * @param {readonly SizeDifference[]} differences
 */
function sizeMismatchMessage(situationsPath, differences) {
  const listed = differences
    .slice(0, 10)
    .map(({ situation, made }) => `  situation ${situation.id}: stated ${situation.size} MB, made ${made} MB`);
  if (differences.length > 10) listed.push(`  … and ${differences.length - 10} more`);
  return [
    `${differences.length} generated clips differ in size from ${path.relative(root, situationsPath)}:`,
    ...listed,
    'This ffmpeg build encodes differently. To state the sizes made here, run `npm run content -- --update-sizes`',
    'and commit the document.',
  ].join('\n');
}

function ensureFont() {
  if (existsSync(FONT) || aptInstall(['fonts-dejavu-core'], 'the clip captions')) return;
  throw new Error(`The font ${FONT} is missing: install the package fonts-dejavu-core`);
}

/**
 * Makes whatever content is missing or stale and checks the clips' sizes against the document;
 * resolves to a short account of what was done.
 */
export async function ensureContent({
  situationsPath = DEFAULT_SITUATIONS,
  contentDir = DEFAULT_CONTENT,
  force = false,
  updateSizes = false,
  log = console.log,
} = {}) {
  const stale = staleContent({ situationsPath, contentDir });
  const clips = force ? stale.situations : stale.clips;
  const archives = force ? [...new Set(stale.situations.map((s) => s.chapterId))] : stale.archives;
  const started = Date.now();
  if (clips.length > 0 || archives.length > 0) {
    ensureFont();
    const ffmpeg = require('@ffmpeg-installer/ffmpeg').path;
    mkdirSync(path.join(contentDir, 'assets/videos'), { recursive: true });
    mkdirSync(path.join(contentDir, 'assets/images'), { recursive: true });
    const workers = os.cpus().length;
    log(`Generating ${clips.length} clips and ${archives.length} chapter archives with ${workers} ffmpeg workers…`);
    await pool(clips, workers, (situation) => makeClip(ffmpeg, contentDir, situation), clipProgress(clips.length, log, started));
    for (const chapterId of archives) makeArchive(contentDir, chapterId, stale.situations);
  }

  // Checked on every run, so a mismatch keeps failing until it is resolved.
  const differences = sizeDifferences(contentDir, stale.situations);
  const sizesChanged = differences.length > 0;
  if (sizesChanged && !updateSizes) throw new Error(sizeMismatchMessage(situationsPath, differences));
  if (sizesChanged) stateSizes(situationsPath, contentDir, stale.situations, differences);
  if (clips.length > 0 || archives.length > 0 || sizesChanged) {
    const note = sizesChanged ? ' (video sizes updated in the situations document)' : '';
    log(`Content ready in ${((Date.now() - started) / 1000).toFixed(1)} s${note}.`);
  }
  return { clips: clips.length, archives: archives.length, sizesChanged };
}

/**
 * @param {readonly string[]} argv
 * @returns {Parameters<typeof ensureContent>[0]}
 */
function parseArguments(argv) {
  /** @type {NonNullable<Parameters<typeof ensureContent>[0]>} */
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--force') options.force = true;
    else if (argument === '--update-sizes') options.updateSizes = true;
    else if (argument === '--situations') options.situationsPath = path.resolve(argv[++i] ?? '');
    else if (argument === '--out') options.contentDir = path.resolve(argv[++i] ?? '');
    else throw new Error(`Unknown argument ${argument} (use --force, --update-sizes, --situations FILE, --out DIR)`);
  }
  return options;
}

if (process.argv[1] && path.resolve(process.argv[1]) === generatorFile) {
  try {
    const done = await ensureContent(parseArguments(process.argv.slice(2)));
    if (done.clips === 0 && done.archives === 0) console.log('Content is up to date.');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
