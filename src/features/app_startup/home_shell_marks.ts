/*
 * What the page drawn before the script (the home shell) and the app agree on: the id of the
 * shell's element, the attributes the shell's boot script sets on <html>, and the marks on the
 * shell's own elements.
 */

/** The element that holds the home screen as the build drew it. */
export const homeShellId = 'home-shell';

/** The shell's style sheet (a <link> of the page), which has no business on any other page. */
export const homeShellStyleId = 'home-shell-style';

/** Set on <html> by the boot script, read by the shell's stylesheet and by the app as it takes over. */
export const shellAttributes = Object.freeze({
  /** "home" when the address is the home screen's, which is then drawn in place of the plain splash. */
  start: 'data-start',
  /** The control (its `homeControlAttribute`) tapped before the app was there to answer it. */
  pendingTap: 'data-pending-tap',
  /** Present once the app's script failed to load or start: the shell then says so instead of its menu. */
  loadFailed: 'data-load-failed',
});

/**
 * Names a control of the home screen, in the shell and in the app alike, so that a tap kept by
 * the shell is replayed on the app's control of the same name.
 */
export const homeControlAttribute = 'data-home-control';

/** Marks on the shell's own parts: the message that the app could not load, and its reload button. */
export const shellParts = Object.freeze({
  loadFailure: 'data-shell-load-failure',
  reload: 'data-shell-reload',
});
