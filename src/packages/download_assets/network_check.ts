import { assertBareHost, isLoopbackHost } from './loopback_host';

export interface NetworkCheckOptions {
  readonly fetch?: typeof fetch;
  /** How long to wait for an answer before calling the network absent. */
  readonly timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5000;
/** How long an answer is kept: a lost network is tried again soon, a working one less often. */
export const ANSWER_KEPT_MS = { yes: 60_000, no: 5_000 } as const;

interface KeptAnswer {
  readonly answer: Promise<boolean>;
  /** Until when (on the `Date.now` clock) it holds; an answer still on its way holds until it arrives. */
  until: number;
}

const answers = new Map<string, KeptAnswer>();
let followsConnection = false;

/** The device's own word that its connection changed makes every kept answer stale. */
function forgetOnConnectionChange(): void {
  if (followsConnection || typeof globalThis.addEventListener !== 'function') return;
  followsConnection = true;
  for (const event of ['online', 'offline']) globalThis.addEventListener(event, () => answers.clear());
}

/**
 * Whether the network works, asked for each host and kept for a short while (`ANSWER_KEPT_MS`),
 * or until the device reports a change of its connection. A browser cannot resolve a host name
 * by itself, so the test is a small opaque request to `host`: any answer means yes, a network
 * failure or no answer in time means no.
 */
export function hasNetwork(host: string, options: NetworkCheckOptions = {}): Promise<boolean> {
  forgetOnConnectionChange();
  const kept = answers.get(host);
  if (kept && Date.now() < kept.until) return kept.answer;
  const answer = probeNetwork(host, options);
  const entry: KeptAnswer = { answer, until: Infinity };
  answers.set(host, entry);
  answer.then(
    (yes) => (entry.until = Date.now() + (yes ? ANSWER_KEPT_MS.yes : ANSWER_KEPT_MS.no)),
    // A failure that is not the network's (a bad setting) is not kept as the answer.
    () => answers.get(host) === entry && answers.delete(host),
  );
  return answer;
}

/** One network test, not remembered. */
export async function probeNetwork(host: string, options: NetworkCheckOptions = {}): Promise<boolean> {
  if (!host) throw new Error('No network-check host is configured');
  assertBareHost(host, 'The network-check host');
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  try {
    await doFetch(`${scheme}://${host}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    return true;
  } catch (error) {
    if (isNetworkFailure(error)) return false;
    throw error;
  }
}

function isNetworkFailure(error: unknown): boolean {
  // fetch rejects with a TypeError when no answer arrives; the time-out aborts it.
  return (
    error instanceof TypeError ||
    (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError'))
  );
}
