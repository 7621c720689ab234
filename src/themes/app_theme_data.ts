import { field, record, type RecordFields } from '../models/value_record';

export { formatArgb } from '../models/value_record';

/** A 32-bit ARGB colour: alpha in the top byte. */
export type ArgbColor = number;

/**
 * The home tiles' and figures' colours: the first four at the same hue and chroma as the design's
 * (0xFF3979B3, 0xFF33BBC0, 0xFFCC73E1, 0xFFFF4646) but darker (tone 42), so that white titles on
 * them and the colours as text on the light container read at 4.5:1 at least.
 */
const READABLE_BACKGROUND_COLORS: readonly ArgbColor[] = [0xff2267a0, 0xff007073, 0xff9440ab, 0xffc71924, 0xff004d62, 0xff124076];

/** One colour palette of the application. */
export class AppThemeData extends record('AppThemeData', {
  name: field.text,
  primaryColor: field.argb,
  secondaryColor: field.argb,
  cardColor: field.argb,
  statusBarColor: field.argb,
  navBarColor: field.argb,
  pointRangeColors: field.list(field.argb),
  textPointColors: field.list(field.argb),
  backgroundColors: field.list(field.argb),
  passedColor: field.argb,
  failedColor: field.argb,
  normalColor: field.argb,
  passedBgColor: field.argb,
  failedBgColor: field.argb,
  normalBgColor: field.argb,
  spaceButtonColor: field.argb,
  resetButtonColor: field.argb,
  textSpaceColor: field.argb,
  bookmarkColor: field.argb,
  tipsBgColor: field.argb,
}) {
  static readonly light = new AppThemeData({
    name: 'light',
    primaryColor: 0xfff3aa2f,
    secondaryColor: 0xff4689ff,
    cardColor: 0xffffffff,
    statusBarColor: 0x0000030f,
    navBarColor: 0x0012254a,
    pointRangeColors: [0xff1f8531, 0xff59d970, 0xffdfdf00, 0xffff8811, 0xffff0000, 0xffd1d1d1],
    textPointColors: [0xffffffff, 0xff000000, 0xff000000, 0xff000000, 0xffffffff, 0xff000000],
    backgroundColors: READABLE_BACKGROUND_COLORS,
    passedColor: 0xff1f8531,
    failedColor: 0xffb71c1c,
    normalColor: 0xff3f3f3f,
    passedBgColor: 0xffd3fbda,
    failedBgColor: 0xfffdd9e5,
    normalBgColor: 0xfffcf3c7,
    spaceButtonColor: 0xff2196f3,
    resetButtonColor: 0xfffbc02d,
    textSpaceColor: 0xffffffff,
    bookmarkColor: 0xff03a9f4,
    tipsBgColor: 0xffd0e4ff,
  });

  static readonly dark = new AppThemeData({
    name: 'dark',
    primaryColor: 0xfff3aa2f,
    secondaryColor: 0xff4689ff,
    cardColor: 0x161c85df,
    statusBarColor: 0x0000030f,
    navBarColor: 0x0012254a,
    pointRangeColors: [0xff1f8531, 0xff59d970, 0xffdfdf00, 0xffff8811, 0xffff0000, 0xff384455],
    textPointColors: [0xffffffff, 0xff000000, 0xff000000, 0xff000000, 0xffffffff, 0xffffffff],
    backgroundColors: READABLE_BACKGROUND_COLORS,
    passedColor: 0xffd3fbda,
    failedColor: 0xfffdd9e5,
    normalColor: 0xff3f3f3f,
    passedBgColor: 0xff1f8531,
    failedBgColor: 0xffe7144d,
    normalBgColor: 0xfffcf3c7,
    spaceButtonColor: 0xff2196f3,
    resetButtonColor: 0xfffbc02d,
    textSpaceColor: 0xffffffff,
    bookmarkColor: 0xff03a9f4,
    tipsBgColor: 0xff00325b,
  });
}

export type AppThemeDataFields = RecordFields<AppThemeData>;
