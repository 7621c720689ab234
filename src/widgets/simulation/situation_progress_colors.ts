import { cssColor } from '../../themes/app_theme_colors';

/** The progress bar's fixed paints; they do not follow the theme. */
export class SituationProgressColors {
  /** The played part of the playback strip. */
  readonly elapsedPaint = cssColor(0xb2ff0000);
  readonly bufferPaint = cssColor(0x331e1ec8);
  /** The handle at the current position. */
  readonly knobPaint = cssColor(0xffc8c8c8);
  /** The playback strip's background. */
  readonly trackPaint = cssColor(0x7fc8c8c8);
  /** The score windows worth 5, 4, 3, 2 and 1 points, in this order. */
  readonly windowPaints: readonly string[] = Object.freeze(
    [0xff1f8531, 0xff59d970, 0xffdfdf00, 0xffff8811, 0xffff0000].map(cssColor),
  );
  readonly scoreStripOutlinePaint = cssColor(0xff0000ff);
  readonly scoreStripFillPaint = cssColor(0xfffafafa);
  /** The marker of the press. */
  readonly markerPaint = cssColor(0xffb71c1c);
}
