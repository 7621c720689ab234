/*
 * What the page drawn before the script (the home shell) and the app agree on: the id of the
 * shell's element and the attributes the shell's boot script sets on <html>.
 */

/** The element that holds the home screen as the build drew it. */
export const homeShellId = 'home-shell';

/** Set on <html> by the boot script, read by the shell's stylesheet and by the app as it takes over. */
export const shellAttributes = Object.freeze({
  /** "light", "dark" or "system": the stored screen mode, which picks the shell's colours. */
  themeMode: 'data-theme-mode',
  /** "home" when the address is the home screen's, which is then drawn in place of the plain splash. */
  start: 'data-start',
  /** The test id of the control tapped before the app was there to answer it. */
  pendingTap: 'data-pending-tap',
});
