import { screenMedia } from '../../themes/extensions';

/** The home body's container name: a tablet's tiles are taller where the body is taller than wide. */
export const homeBodyContainer = 'home-body';

/**
 * The four home layouts, each with where it applies and its tile grid. CSS chooses between them
 * (media queries on the screen, as `useMobileLayout` and `usePortrait` measure it, and a container
 * query on the home body for the tablet's two), so that one drawing of the home screen serves
 * every screen size and the app's first frame is the page's.
 */
export const homeLayouts = {
  phonePortrait: { when: [], columns: 2, tileRatio: 1 / 0.67, statistics: true },
  phoneLandscape: { when: [screenMedia.phoneLandscape], columns: 3, tileRatio: 2, statistics: false },
  tabletWide: { when: [screenMedia.tablet], columns: 3, tileRatio: 2, statistics: true },
  tabletTall: { when: [screenMedia.tablet, `@container ${homeBodyContainer} (aspect-ratio < 1)`], columns: 3, tileRatio: 1.25, statistics: true },
} as const satisfies Record<string, { when: readonly string[]; columns: number; tileRatio: number; statistics: boolean }>;

export type HomeLayoutName = keyof typeof homeLayouts;
export type HomeLayout = (typeof homeLayouts)[HomeLayoutName];

/** Plain style rules, nested under selectors and conditions, as `sx` takes them. */
export interface Style {
  readonly [property: string]: string | number | Style;
}

const isStyle = (value: unknown): value is Style => typeof value === 'object' && value !== null;

/** `second` over `first`, the nested rules of both kept. */
function mergeStyles(first: Style, second: Style): Style {
  const merged: Record<string, Style[string]> = { ...first };
  for (const [key, value] of Object.entries(second)) {
    const earlier = merged[key];
    merged[key] = isStyle(earlier) && isStyle(value) ? mergeStyles(earlier, value) : value;
  }
  return merged;
}

/**
 * Styles that differ by layout, as one `sx` object: the first layout's plain, each other one's
 * under its conditions, in the order above, so that the more particular layout comes later and wins.
 */
export function byHomeLayout(style: (layout: HomeLayout) => Style): Style {
  return Object.values(homeLayouts).reduce<Style>(
    (merged, layout) => mergeStyles(merged, layout.when.reduceRight<Style>((inner, condition) => ({ [condition]: inner }), style(layout))),
    {},
  );
}
