// Finds Firefox and WebKitGTK for the cross-engine smoke tests, with the codecs and the virtual
// display they need; never downloads a browser build. As root on Debian it installs the
// distribution's packages when they are missing, as it does for Chromium.
import { accessSync, constants } from 'node:fs';
import { aptInstall } from '../apt.mjs';

export const FIREFOX_PATH = '/usr/bin/firefox-esr';
export const MINIBROWSER_PATH = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const XVFB_RUN_PATH = '/usr/bin/xvfb-run';
/** H.264 in WebKitGTK goes through GStreamer's libav plugin; Firefox uses libavcodec directly. */
const GSTREAMER_LIBAV = '/usr/lib/x86_64-linux-gnu/gstreamer-1.0/libgstlibav.so';

const PACKAGES = [
  'firefox-esr',
  'webkit2gtk-driver',
  'xvfb',
  'xauth',
  'gstreamer1.0-libav',
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-plugins-bad',
  'fonts-dejavu-core',
];

/**
 * @param {string} file
 * @param {number} mode
 */
function present(file, mode) {
  try {
    accessSync(file, mode);
    return true;
  } catch {
    return false;
  }
}

const allThere = () =>
  [FIREFOX_PATH, MINIBROWSER_PATH, XVFB_RUN_PATH].every((file) => present(file, constants.X_OK)) &&
  present(GSTREAMER_LIBAV, constants.R_OK);

/** True when both engines can run here, installing them first where this process may. */
export function ensureEngines() {
  if (allThere()) return true;
  return aptInstall(PACKAGES, 'the cross-engine smoke tests') && allThere();
}
