// @ts-check
// Cuts the learner's report font out of Debian's DejaVu Sans (fonts-dejavu-core) into
// public/fonts/ (run again only to change it): Latin with every Vietnamese letter and tone mark,
// the combining marks and the punctuation the report prints, so that the shipped file stays small.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

/** @type {readonly [from: number, to: number][]} Inclusive code point ranges kept in the font. */
const RANGES = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1: à á â ã è é ê ì í ò ó ô õ ù ú ý
  [0x100, 0x17f], // Latin Extended-A: ă đ ĩ ũ
  [0x1a0, 0x1b0], // ơ ư
  [0x300, 0x323], // combining tone marks, for text written decomposed
  [0x1ea0, 0x1ef9], // Latin Extended Additional: the Vietnamese letters with two marks
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20ab, 0x20ac], // đồng, euro
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212],
  [0x2264, 0x2265],
];

const source = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const text = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
const subset = await subsetFont(readFileSync(source), text, { targetFormat: 'truetype' });
writeFileSync('public/fonts/report-sans.ttf', subset);
copyFileSync('/usr/share/doc/fonts-dejavu-core/copyright', 'public/fonts/report-sans-LICENSE.txt');
console.log(`public/fonts/report-sans.ttf: ${subset.length} bytes`);
