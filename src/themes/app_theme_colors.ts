import type { AppThemeData, ArgbColor } from './app_theme_data';

/** "rgba(r, g, b, a)" for a 32-bit ARGB colour, as CSS and MUI take it. */
export function cssColor(color: ArgbColor): string {
  // Makes the number unsigned, so a colour with its top bit set is not handled as negative.
  const argb = color >>> 0;
  // Scales the alpha byte to 0–1 with at most three decimals: 0x80 is 128, and 128 / 255 gives
  // 0.502.
  const alpha = Math.round(((argb >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * The statistics figures on the dark container: the palette's colours at the same hue, light
 * enough (tone 55 at least) to read at 4.5:1 there, where the tiles' dark tones do not.
 */
export const DARK_STATISTIC_COLORS: readonly string[] = Object.freeze(['#4987c2', '#33bbc0', '#cc73e1', '#ff4646', '#518ba2', '#5f85bf']);

/** The colours screens draw with, ready for CSS, taken from one palette. */
export class AppThemeColors {
  readonly backgroundColors: readonly string[];
  readonly pointRangeColors: readonly string[];
  readonly textPointColors: readonly string[];
  readonly passedColor: string;
  readonly failedColor: string;
  readonly passedBgColor: string;
  readonly failedBgColor: string;
  readonly spaceButtonColor: string;
  readonly resetButtonColor: string;
  readonly textSpaceColor: string;
  readonly bookmarkColor: string;
  readonly tipsBgColor: string;

  constructor(data: AppThemeData) {
    // Freezing the instance is shallow, so each list is frozen on its own as well.
    this.backgroundColors = Object.freeze(data.backgroundColors.map(cssColor));
    this.pointRangeColors = Object.freeze(data.pointRangeColors.map(cssColor));
    this.textPointColors = Object.freeze(data.textPointColors.map(cssColor));
    this.passedColor = cssColor(data.passedColor);
    this.failedColor = cssColor(data.failedColor);
    this.passedBgColor = cssColor(data.passedBgColor);
    this.failedBgColor = cssColor(data.failedBgColor);
    this.spaceButtonColor = cssColor(data.spaceButtonColor);
    this.resetButtonColor = cssColor(data.resetButtonColor);
    this.textSpaceColor = cssColor(data.textSpaceColor);
    this.bookmarkColor = cssColor(data.bookmarkColor);
    this.tipsBgColor = cssColor(data.tipsBgColor);
    Object.freeze(this);
  }
}
