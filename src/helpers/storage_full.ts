/** The platform's name for a write refused because the device (or this origin's share of it) is full. */
const QUOTA_EXCEEDED = 'QuotaExceededError';

/** How many wrappings are looked through; a chain longer than this is not one of ours. */
const MAX_DEPTH = 8;

/**
 * Whether `error`, or an error it wraps, says that the device's storage is full: a file write
 * (origin-private file system, the transfer worker's copy of it) or the database (which reports
 * it as the cause of an aborted transaction, `inner` in its own errors).
 */
export function isStorageFull(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < MAX_DEPTH && typeof current === 'object' && current !== null; depth++) {
    const { name, cause, inner, error: wrapped } = current as { name?: unknown; cause?: unknown; inner?: unknown; error?: unknown };
    if (name === QUOTA_EXCEEDED) return true;
    current = wrapped ?? inner ?? cause;
  }
  return false;
}
