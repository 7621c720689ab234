// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT, DEFAULT_SITUATIONS, ensureContent, readSituations, sizeInMegabytes, staleContent, videoFile } from './content.mjs';

describe('sample content', () => {
  // The condition is read while the tests are collected, so a checkout whose videos folder has not
  // been generated skips this test instead of failing it.
  it.skipIf(!existsSync(path.join(DEFAULT_CONTENT, 'assets/videos')))(
    "states each video's generated size in the situations document",
    () => {
      const mismatches = readSituations(DEFAULT_SITUATIONS)
        .map((situation) => {
          const file = videoFile(DEFAULT_CONTENT, situation);
          // A missing video gives null, which no stated size equals, so it is reported as a
          // mismatch instead of making `statSync` throw.
          return { id: situation.id, stated: situation.size, actual: existsSync(file) ? sizeInMegabytes(statSync(file).size) : null };
        })
        .filter(({ stated, actual }) => stated !== actual);
      // Comparing with an empty list makes a failure print each wrong id with both of its sizes.
      expect(mismatches).toEqual([]);
    },
  );

  // A megabyte is 1024 × 1024 bytes here, kept to one decimal: 1.26 becomes 1.3. The zero row pins
  // the lower bound, 0.1 even for an empty file.
  it.each([
    [0, 0.1],
    [60_000, 0.1],
    [1024 * 1024, 1],
    [1.26 * 1024 * 1024, 1.3],
  ])('rounds %i bytes to %d MB', (bytes, megabytes) => {
    expect(sizeInMegabytes(bytes)).toBe(megabytes);
  });

  it('finds what is missing or older than the document', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'content-test-'));
    try {
      const situationsPath = path.join(dir, 'situations.json');
      // Each situation gets a chapter of its own, so a stale archive points to exactly one
      // situation.
      const situation = (/** @type {number} */ id, /** @type {number} */ chapterId) => ({ id, chapterId, video: `v${id}.mp4`, screenshot: `s${id}.jpg` });
      writeFileSync(situationsPath, JSON.stringify([situation(1, 1), situation(2, 2)]));
      const contentDir = path.join(dir, 'content');
      mkdirSync(path.join(contentDir, 'assets/videos'), { recursive: true });
      mkdirSync(path.join(contentDir, 'assets/images'), { recursive: true });
      for (const file of ['videos/v1.mp4', 'images/s1.jpg', 'images/chapter1.zip', 'videos/v2.mp4', 'images/s2.jpg', 'images/chapter2.zip']) {
        writeFileSync(path.join(contentDir, 'assets', file), '');
      }
      // A minute ahead, so these files are newer than the generator script even if it was only
      // just written to disk.
      const future = new Date(Date.now() + 60_000);
      for (const file of ['videos/v1.mp4', 'images/s1.jpg', 'images/chapter1.zip', 'videos/v2.mp4', 'images/s2.jpg']) {
        utimesSync(path.join(contentDir, 'assets', file), future, future);
      }
      // chapter2.zip is older than the generator script, so it alone is stale.
      utimesSync(path.join(contentDir, 'assets/images/chapter2.zip'), new Date(0), new Date(0));
      // The document gets the same time as chapter2.zip, so the document cannot be what makes that
      // archive stale.
      utimesSync(situationsPath, new Date(0), new Date(0));
      let stale = staleContent({ situationsPath, contentDir });
      expect(stale.clips.map((s) => s.id)).toEqual([]);
      expect(stale.archives).toEqual([2]);

      // The video is still there, but one missing file of the pair makes the clip stale, and its
      // chapter's archive with it, although chapter1.zip itself is present and new.
      rmSync(path.join(contentDir, 'assets/images/s1.jpg'));
      stale = staleContent({ situationsPath, contentDir });
      expect(stale.clips.map((s) => s.id)).toEqual([1]);
      expect(stale.archives).toEqual([1, 2]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('tells how far the clips have got while it makes them, and is done with all of them', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'content-progress-'));
    try {
      const situationsPath = path.join(dir, 'situations.json');
      // The first three situations must share a chapter, as the first log line is expected to
      // count one archive.
      writeFileSync(situationsPath, JSON.stringify(readSituations(DEFAULT_SITUATIONS).slice(0, 3)));
      /** @type {string[]} */
      const lines = [];
      // The content folder does not exist yet, so everything counts as stale and is really
      // generated, hence the longer timeout.
      await ensureContent({ situationsPath, contentDir: path.join(dir, 'content'), updateSizes: true, log: (line) => lines.push(line) });

      expect(lines[0]).toMatch(/^Generating 3 clips and 1 chapter archives/);
      // The first word of each progress line is its count, so this checks one line per clip, in
      // rising order.
      expect(lines.filter((line) => line.includes('clips made')).map((line) => line.trim().split(' ')[0])).toEqual(['1/3', '2/3', '3/3']);
      expect(lines.at(-1)).toMatch(/^Content ready in/);
      expect(readSituations(situationsPath).every((situation) => existsSync(videoFile(path.join(dir, 'content'), situation)))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
