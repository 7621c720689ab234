/** Screen-wide helpers of the player: duration text and the full-screen landscape mode. */

/** Two digits: 0 -> "00", 7 -> "07", 42 -> "42"; wider values are written as they are. */
function twoDigits(value: number): string {
  return value >= 10 ? String(value) : `0${value}`;
}

/**
 * "mm:ss", or "hh:mm:ss" once the duration reaches an hour, for a duration in milliseconds
 * (the part below a second is dropped): 65 000 -> "01:05", 3 723 000 -> "01:02:03".
 */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours === 0 ? minutesAndSeconds : `${twoDigits(hours)}:${minutesAndSeconds}`;
}

/** The orientation lock is missing from some browsers and from the DOM typings of others. */
interface LockableOrientation {
  lock?(orientation: 'landscape' | 'portrait'): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/**
 * Full screen without the browser's bars, turned to landscape. Browsers allow the orientation
 * lock only in full screen on some devices and never on others: the answer says whether the
 * lock took, and where it did not the player lays itself out in landscape all the same.
 */
export async function enterFullscreenMode(root: Element = document.documentElement): Promise<boolean> {
  try {
    if (!document.fullscreenElement && root.requestFullscreen) await root.requestFullscreen({ navigationUI: 'hide' });
  } catch {
    // Refused (no user gesture, or an embedding page forbids it): the page stays as it is.
  }
  try {
    const orientation = screenOrientation();
    if (!orientation?.lock) return false;
    await orientation.lock('landscape');
    return true;
  } catch {
    return false;
  }
}

/**
 * Back to the ordinary page: full screen left, and a phone locked upright where the browser
 * allows it (an installed app); a tablet, and a browser that refuses the lock, turn freely.
 */
export async function exitFullscreenMode(): Promise<void> {
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Already left, for instance by the browser's own gesture.
  }
  const orientation = screenOrientation();
  try {
    // Phones: the shorter side below 600 CSS pixels, as the layouts decide.
    if (Math.min(window.innerWidth, window.innerHeight) >= 600 || !orientation?.lock) throw new Error('no portrait lock');
    await orientation.lock('portrait');
  } catch {
    try {
      orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}

/** A number as the learner writes it, with a decimal comma: "31.6" reads "31,6". */
export function withDecimalComma(text: string): string {
  return text.replace('.', ',');
}
