// Draws the installable app's icons into public/icons/ (run again only to change them):
// an amber field with a white disc and the letter K; the maskable ones keep the disc
// inside the central safe zone so any launcher mask leaves it whole.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

const ffmpeg = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg').path;
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/**
 * @param {string} file
 * @param {number} size
 * @param {number} discShare the disc's diameter as a share of the icon's side
 */
function drawIcon(file, size, discShare) {
  const radius = (size * discShare) / 2;
  const disc = `if(lte(hypot(X-W/2,Y-H/2),${radius}),255,`;
  const filter = [
    // amber F3AA2F outside the disc, white inside
    `geq=r='${disc}243)':g='${disc}170)':b='${disc}47)'`,
    `drawtext=fontfile=${font}:text=K:fontcolor=0x124076:fontsize=${Math.round(radius * 1.25)}:x=(w-text_w)/2:y=(h-text_h)/2`,
  ].join(',');
  execFileSync(ffmpeg, [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', `color=c=black:s=${size}x${size}`,
    '-vf', filter, '-frames:v', '1', `public/icons/${file}`,
  ]);
}

for (const size of [192, 512]) {
  drawIcon(`icon-${size}.png`, size, 0.8);
  drawIcon(`icon-maskable-${size}.png`, size, 0.6);
}
drawIcon('apple-touch-icon.png', 180, 0.8);
