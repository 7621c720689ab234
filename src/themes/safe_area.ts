/** The width of the screen's cut-out or system bar at one edge; 0 on screens without one. */
export const safeAreaInset = (edge: 'top' | 'right' | 'bottom' | 'left') => `env(safe-area-inset-${edge}, 0px)`;

/**
 * For the area that ends a page (a list, a scrolling body): it stops short of the home
 * indicator and of cut-outs at the sides, so nothing in it can sit under them.
 */
export const clearOfLowerInsets = {
  marginBottom: safeAreaInset('bottom'),
  marginLeft: safeAreaInset('left'),
  marginRight: safeAreaInset('right'),
} as const;
