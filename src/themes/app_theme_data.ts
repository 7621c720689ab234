import { ValueRecord, type RecordSchema } from '../models/value_record';

/** A 32-bit ARGB colour: alpha in the top byte. */
export type ArgbColor = number;

export interface AppThemeDataFields {
  readonly name: string;
  readonly primaryColor: ArgbColor;
  readonly secondaryColor: ArgbColor;
  readonly cardColor: ArgbColor;
  readonly statusBarColor: ArgbColor;
  readonly navBarColor: ArgbColor;
  readonly pointRangeColors: readonly ArgbColor[];
  readonly textPointColors: readonly ArgbColor[];
  readonly backgroundColors: readonly ArgbColor[];
  readonly passedColor: ArgbColor;
  readonly failedColor: ArgbColor;
  readonly normalColor: ArgbColor;
  readonly passedBgColor: ArgbColor;
  readonly failedBgColor: ArgbColor;
  readonly normalBgColor: ArgbColor;
  readonly spaceButtonColor: ArgbColor;
  readonly resetButtonColor: ArgbColor;
  readonly textSpaceColor: ArgbColor;
  readonly bookmarkColor: ArgbColor;
  readonly tipsBgColor: ArgbColor;
}

const schema: RecordSchema<AppThemeDataFields> = {
  name: 'AppThemeData',
  fields: {
    name: 'text',
    primaryColor: 'int',
    secondaryColor: 'int',
    cardColor: 'int',
    statusBarColor: 'int',
    navBarColor: 'int',
    pointRangeColors: 'list',
    textPointColors: 'list',
    backgroundColors: 'list',
    passedColor: 'int',
    failedColor: 'int',
    normalColor: 'int',
    passedBgColor: 'int',
    failedBgColor: 'int',
    normalBgColor: 'int',
    spaceButtonColor: 'int',
    resetButtonColor: 'int',
    textSpaceColor: 'int',
    bookmarkColor: 'int',
    tipsBgColor: 'int',
  },
};

/** "0xFFF3AA2F": colours read better in hex than as decimal integers. */
export function formatArgb(color: ArgbColor): string {
  return '0x' + (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

function formatValue(value: unknown): string {
  if (typeof value === 'number') return formatArgb(value);
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  return String(value);
}

/** One colour palette of the application. */
export class AppThemeData extends ValueRecord<AppThemeDataFields> implements AppThemeDataFields {
  readonly name: string;
  readonly primaryColor: ArgbColor;
  readonly secondaryColor: ArgbColor;
  readonly cardColor: ArgbColor;
  readonly statusBarColor: ArgbColor;
  readonly navBarColor: ArgbColor;
  readonly pointRangeColors: readonly ArgbColor[];
  readonly textPointColors: readonly ArgbColor[];
  readonly backgroundColors: readonly ArgbColor[];
  readonly passedColor: ArgbColor;
  readonly failedColor: ArgbColor;
  readonly normalColor: ArgbColor;
  readonly passedBgColor: ArgbColor;
  readonly failedBgColor: ArgbColor;
  readonly normalBgColor: ArgbColor;
  readonly spaceButtonColor: ArgbColor;
  readonly resetButtonColor: ArgbColor;
  readonly textSpaceColor: ArgbColor;
  readonly bookmarkColor: ArgbColor;
  readonly tipsBgColor: ArgbColor;

  constructor(fields: AppThemeDataFields) {
    super();
    this.name = fields.name;
    this.primaryColor = fields.primaryColor;
    this.secondaryColor = fields.secondaryColor;
    this.cardColor = fields.cardColor;
    this.statusBarColor = fields.statusBarColor;
    this.navBarColor = fields.navBarColor;
    this.pointRangeColors = Object.freeze([...fields.pointRangeColors]);
    this.textPointColors = Object.freeze([...fields.textPointColors]);
    this.backgroundColors = Object.freeze([...fields.backgroundColors]);
    this.passedColor = fields.passedColor;
    this.failedColor = fields.failedColor;
    this.normalColor = fields.normalColor;
    this.passedBgColor = fields.passedBgColor;
    this.failedBgColor = fields.failedBgColor;
    this.normalBgColor = fields.normalBgColor;
    this.spaceButtonColor = fields.spaceButtonColor;
    this.resetButtonColor = fields.resetButtonColor;
    this.textSpaceColor = fields.textSpaceColor;
    this.bookmarkColor = fields.bookmarkColor;
    this.tipsBgColor = fields.tipsBgColor;
    Object.freeze(this);
  }

  protected override get schema(): RecordSchema<AppThemeDataFields> {
    return schema;
  }

  override toString(): string {
    const parts = (Object.keys(schema.fields) as (keyof AppThemeDataFields)[]).map(
      (field) => `${field}: ${formatValue(this[field])}`,
    );
    return `AppThemeData(${parts.join(', ')})`;
  }

  static readonly light = new AppThemeData({
    name: 'light',
    primaryColor: 0xfff3aa2f,
    secondaryColor: 0xff4689ff,
    cardColor: 0xffffffff,
    statusBarColor: 0x0000030f,
    navBarColor: 0x0012254a,
    pointRangeColors: [0xff1f8531, 0xff59d970, 0xffdfdf00, 0xffff8811, 0xffff0000, 0xffd1d1d1],
    textPointColors: [0xffffffff, 0xff000000, 0xff000000, 0xff000000, 0xffffffff, 0xff000000],
    backgroundColors: [0xff3979b3, 0xff33bbc0, 0xffcc73e1, 0xffff4646, 0xff004d62, 0xff124076],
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
    backgroundColors: [0xff3979b3, 0xff33bbc0, 0xffcc73e1, 0xffff4646, 0xff004d62, 0xff124076],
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
