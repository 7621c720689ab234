import { assertBareHost, isLoopbackHost } from './loopback_host';

export interface NetworkCheckOptions {
  readonly fetch?: typeof fetch;
  /** How long to wait for an answer before calling the network absent. */
  readonly timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5000;
const answers = new Map<string, Promise<boolean>>();

/**
 * Whether the network works, asked once per process for each host and then kept.
 * A browser cannot resolve a host name by itself, so the test is a small opaque request
 * to `host`: any answer means yes, a network failure or no answer in time means no.
 */
export function hasNetwork(host: string, options: NetworkCheckOptions = {}): Promise<boolean> {
  let answer = answers.get(host);
  if (!answer) {
    answer = probeNetwork(host, options);
    answers.set(host, answer);
    // A failure that is not the network's (a bad setting) is not kept as the answer.
    answer.catch(() => answers.delete(host));
  }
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
