// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStore, type RunningStore } from '../../../../scripts/store.mjs';
import { MemoryFileManager } from '../../../testing/memory_file_manager';
import { DownloadHttpError, TruncatedBodyError } from './object_transfer';
import { AwsDownloadHttpClient, UnsafeKeyError } from './s3_download_http_client';
import { DeviceClockError } from '../download_assets_exception';

/**
 * Checks AwsDownloadHttpClient, which signs a URL for a key, fetches it and puts the body in place
 * in a file manager. A local object store judges real signatures, a scripted HTTP server plays
 * faults that need a live connection, and a scripted fetch serves the retry cases without a
 * network. Where waiting matters, setTimeout is faked while signing goes on in real time, so those
 * tests first wait for a request to be seen and then advance the clock. The target has a double
 * slash because the controller builds its paths that way.
 */
const target = '/opfs/assets//video.mp4';
const keys = { accessKeyId: '0123456789abcdef0123', secretAccessKey: 'S'.repeat(40) };

/** The time a presigned URL was signed at, from its X-Amz-Date. */
function signingTime(url: URL): number {
  // Date.parse does not reliably read the compact form, so the separators are put back:
  // 20260105T100500Z becomes 2026-01-05T10:05:00Z. A URL without the parameter gives NaN, which
  // fails the comparisons that use it.
  const date = url.searchParams.get('X-Amz-Date') ?? '';
  return Date.parse(date.replace(/^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/, '$1-$2-$3T$4:$5:$6Z'));
}

function clientFor(store: Pick<RunningStore, 'endpoint' | 'accessKeyId' | 'secretAccessKey'>, files = newFiles(), skewMs = 0) {
  // Plain http is accepted because these stores run on this machine. A negative `skewMs` makes the
  // device clock slow, a positive one fast.
  return new AwsDownloadHttpClient({ ...store, scheme: 'http' }, files, { clock: { now: () => Date.now() + skewMs } });
}

function newFiles() {
  const files = new MemoryFileManager();
  // The controller creates the content directory before it calls the client. Here the client runs
  // alone, so the directory has to be there beforehand.
  files.directories.add('/opfs/assets');
  return files;
}

describe('AwsDownloadHttpClient against the object store', () => {
  let store: RunningStore;
  const body = new TextEncoder().encode('frame data '.repeat(1000));

  beforeAll(async () => {
    store = await startStore();
    // The key holds a space, a plus and parentheses. encodeURIComponent leaves parentheses as they
    // are, so the store would see a different path if the client relied on it alone.
    await store.put('assets/videos/a b+(c).mp4', body);
  });
  afterAll(() => store.close());

  it('signs a URL with exactly the six query parameters that the store accepts', async () => {
    const files = newFiles();
    const client = clientFor(store, files);
    const url = await client.getDownloadUrl('assets/videos/a b+(c).mp4');
    expect(url.host).toBe(store.endpoint);
    // Each key segment is encoded once, RFC 3986 style.
    expect(url.pathname).toBe('/korvalev2/assets/videos/a%20b%2B%28c%29.mp4');
    // Sorting makes the comparison independent of the order in the URL, while an extra or missing
    // parameter still fails it.
    expect([...url.searchParams.keys()].sort()).toEqual([
      'X-Amz-Algorithm',
      'X-Amz-Credential',
      'X-Amz-Date',
      'X-Amz-Expires',
      'X-Amz-Signature',
      'X-Amz-SignedHeaders',
    ]);
    // 900 seconds, the fifteen minutes that the clock and signing step cases below reckon with.
    expect(url.searchParams.get('X-Amz-Expires')).toBe('900');
    expect(url.searchParams.get('X-Amz-SignedHeaders')).toBe('host');
    expect(url.searchParams.get('X-Amz-Algorithm')).toBe('AWS4-HMAC-SHA256');
    expect(url.searchParams.get('X-Amz-Credential')).toMatch(
      new RegExp(`^${store.accessKeyId}/\\d{8}/ap-southeast-1/s3/aws4_request$`),
    );

    const totals: number[] = [];
    await expect(
      client.download('assets/videos/a b+(c).mp4', target, (_received, total) => totals.push(total)),
    ).resolves.toBe(true);
    expect(files.files.get('/opfs/assets/video.mp4')).toEqual(body);
    // A set with one member means that each report carried the full length of 11,000 bytes, and
    // that there was at least one report.
    expect(new Set(totals)).toEqual(new Set([body.byteLength]));
  });

  it('fetches exactly the key, and refuses a key with "." or ".." segments rather than fetch another', async () => {
    // The decoy has to exist. URL parsing resolves "..", so the first refused key would otherwise
    // turn into this object and be downloaded without an error.
    await store.put('assets/decoy.mp4', new TextEncoder().encode('another object'));
    // Dots inside a longer segment are ordinary characters, so this key must go through unchanged.
    await store.put('assets/videos/..a...b.mp4', body);
    const files = newFiles();
    const client = clientFor(store, files);
    await expect(client.download('assets/videos/..a...b.mp4', target, () => undefined)).resolves.toBe(true);
    expect(files.files.get('/opfs/assets/video.mp4')).toEqual(body);
    // Removes the first download, so that the empty listing at the end shows that the refused keys
    // wrote nothing.
    await files.deleteFile(target);
    for (const key of ['assets/videos/../decoy.mp4', 'assets/./decoy.mp4']) {
      await expect(client.download(key, target, () => undefined)).rejects.toThrow(UnsafeKeyError);
    }
    expect(await files.list('/opfs/assets')).toEqual([]);
  });

  const minute = 60_000;
  // Eleven minutes slow is refused only late in a signing step, where the URL's fifteen minutes have passed.
  it.each([
    ['2 hours slow', -120 * minute, 2],
    ['11 minutes slow', -11 * minute, undefined],
    ['20 minutes fast', 20 * minute, 2],
    ['a day fast', 24 * 60 * minute, 2],
  ])('downloads with a device clock %s, signing again on the store\'s time', async (_case, skew, attempts) => {
    const files = newFiles();
    const requests: URL[] = [];
    const client = new AwsDownloadHttpClient({ ...store, scheme: 'http' }, files, {
      clock: { now: () => Date.now() + skew },
      // Notes each signed URL and then passes the request on to the real fetch, so the store
      // itself decides whether the time is acceptable.
      fetch: (input, init) => (requests.push(new URL(String(input))), fetch(input, init)),
    });
    await expect(client.download('assets/videos/a b+(c).mp4', target, () => undefined)).resolves.toBe(true);
    expect(files.files.get('/opfs/assets/video.mp4')).toEqual(body);
    // The slow clock of 11 minutes has no fixed count. Its URL is signed at the start of a
    // five-minute step, so it is 11 to 16 minutes old on arrival: one request is enough while the
    // age is within 15 minutes, and two are needed after that.
    if (attempts) expect(requests).toHaveLength(attempts);
    if (requests.length === 2) {
      // The offset is kept: the next object is signed on the store's time at once.
      const storeTime = signingTime(await client.getDownloadUrl('assets/videos/a b+(c).mp4'));
      // A signing time lies at the start of its step, so it should be between zero and five
      // minutes old. The five seconds on either side leave room for an offset that is not exact to
      // the millisecond.
      expect(Date.now() - storeTime).toBeGreaterThanOrEqual(-5_000);
      expect(Date.now() - storeTime).toBeLessThan(5 * minute + 5_000);
    }
  });

  it('says that the device clock looks wrong when the store refuses the corrected time too', async () => {
    const refusal = (_: IncomingMessage, res: ServerResponse) =>
      res.writeHead(403, { 'Content-Type': 'application/xml' }).end('<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>');
    // Both scripted replies refuse, so signing again cannot help. A third request would get a 500
    // and also show up in the count of requests.
    const server = await faultServer([refusal, refusal]);
    const files = newFiles();
    try {
      const error = await clientFor({ ...keys, endpoint: server.endpoint }, files, -3 * 60 * minute)
        .download('k', target, () => undefined)
        .catch((e: unknown) => e);
      // The catch above turns the rejection into a value; a download that succeeded would give
      // true and fail this check.
      expect(error).toBeInstanceOf(DeviceClockError);
      expect(server.requests).toHaveLength(2);
    } finally {
      await server.close();
    }
    expect(await files.list('/opfs/assets')).toEqual([]);
  });

  it.each([
    ['a wrong secret', { secretAccessKey: 'A'.repeat(40) }, 'assets/videos/a b+(c).mp4', 403],
    ['a missing key', {}, 'assets/videos/missing.mp4', 404],
  ])('fails with the HTTP error for %s, without retrying or leaving a file', async (_case, change, key, status) => {
    const files = newFiles();
    // The changes are spread over the working settings, so a single thing is wrong in each case.
    // The bad secret gives a 403 just as an expired URL does, yet it has to surface as the HTTP
    // error with that status.
    const error = await clientFor({ ...store, ...change }, files)
      .download(key, target, () => undefined)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadHttpError);
    expect((error as DownloadHttpError).status).toBe(status);
    expect(await files.list('/opfs/assets')).toEqual([]);
  });
});

/** A store stand-in on 127.0.0.1 that answers each request with the next scripted reply. */
async function faultServer(replies: ((req: IncomingMessage, res: ServerResponse) => void)[]) {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // Replies are taken from the front of the caller's array, which is used up in the process. A
    // request beyond the script gets a 500, so an unexpected repeat ends in an error instead of
    // hanging.
    const reply = replies.shift() ?? ((_, r) => r.writeHead(500).end());
    reply(req, res);
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // endpoint is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    requests,
    endpoint,
    close: () => {
      // close() waits for open connections to end, and one of the scripted replies never finishes
      // its body, so the connections have to be cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Lets real work (the signing) run while timers are fake, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate stays real because the tests fake just setTimeout and clearTimeout. The loop has
  // no limit of its own: if the condition never holds, the test runs into its timeout.
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  while (!condition()) await turn();
  // And the steps that follow at once (the 503 answer's handling).
  await turn();
}

/** A store stand-in without a network: each request gets the next status, or a 200 with the given body. */
function scriptedFetch(replies: (number | string)[]) {
  const requests: string[] = [];
  const fetch = async (url: string | URL | Request) => {
    requests.push(String(url));
    // A number stands for an empty answer with that status, a string for a 200 with that body.
    // When the script runs out the answer is a 500.
    const reply = replies.shift() ?? 500;
    return typeof reply === 'number' ? new Response(null, { status: reply }) : new Response(reply);
  };
  return { requests, fetch };
}


describe('AwsDownloadHttpClient transfers', () => {
  it('repeats a 503 answer after a second each time until the store serves the file', async () => {
    const store = scriptedFetch([503, 503, 'complete file']);
    const files = newFiles();
    // Faking nothing but these two functions leaves signing and the immediates in `until` running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = new AwsDownloadHttpClient({ ...keys, endpoint: 'store.example' }, files, { fetch: store.fetch });
      const download = client.download('assets/videos/x.mp4', target, () => undefined);
      for (const answered of [1, 2]) {
        // The wait starts only after the 503 has been handled. Advancing the clock before that
        // would move it past a timer that does not exist yet.
        await until(() => store.requests.length === answered);
        // At 999 ms the next request must not have been sent; the one millisecond below completes
        // the second and releases it.
        await vi.advanceTimersByTimeAsync(999);
        expect(store.requests).toHaveLength(answered);
        await vi.advanceTimersByTimeAsync(1);
      }
      await expect(download).resolves.toBe(true);
    } finally {
      // Fake timers are global, so they are restored even when an assertion fails, or later tests
      // would hang on their own timeouts.
      vi.useRealTimers();
    }
    expect(store.requests).toHaveLength(3);
    // The URL was signed once and reused for every repeat.
    expect(new Set(store.requests).size).toBe(1);
    expect(files.text(target)).toBe('complete file');
    // One entry means that just the target is left, without a side file next to it.
    expect(await files.list('/opfs/assets')).toHaveLength(1);
  });

  it('reports a total of -1 for a body without a stated length', async () => {
    const server = await faultServer([
      (_, res) => {
        res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
        res.write('first part, ');
        // The pause keeps the two parts from arriving as one, so at least two progress reports can
        // be expected.
        setTimeout(() => res.end('second part'), 50);
      },
    ]);
    const files = newFiles();
    const progress: [number, number][] = [];
    try {
      const client = new AwsDownloadHttpClient({ ...keys, endpoint: server.endpoint, scheme: 'http' }, files);
      await client.download('k', target, (received, total) => progress.push([received, total]));
    } finally {
      await server.close();
    }
    expect(files.text(target)).toBe('first part, second part');
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.every(([, total]) => total === -1)).toBe(true);
    // The received count adds up over the parts: 12 bytes and then 11 make 23.
    expect(progress.at(-1)?.[0]).toBe(23);
  });

  it('resolves to true when cancelled mid-transfer and leaves no file behind', async () => {
    const server = await faultServer([
      (_, res) => {
        res.writeHead(200, { 'Content-Length': '1000' });
        // The body stays 900 bytes short and the connection stays open, so nothing but the
        // cancellation can end this download.
        res.write('x'.repeat(100)); // and then nothing more
      },
    ]);
    const files = newFiles();
    const client = new AwsDownloadHttpClient({ ...keys, endpoint: server.endpoint, scheme: 'http' }, files);
    try {
      // Cancels from inside the progress callback, with the first bytes already received. A
      // cancelled download resolves to true just like a complete one, which is why the controller
      // looks at its abort signal afterwards to tell them apart.
      await expect(client.download('k', target, () => client.cancel())).resolves.toBe(true);
    } finally {
      await server.close();
    }
    expect(await files.list('/opfs/assets')).toEqual([]);
  });

  it('stops repeating 503 answers once cancelled', async () => {
    const store = scriptedFetch([503, 503, 503]);
    const client = new AwsDownloadHttpClient({ ...keys, endpoint: 'store.example' }, newFiles(), { fetch: store.fetch });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const download = client.download('k', target, () => undefined);
      await until(() => store.requests.length === 1);
      // Halfway through the one-second wait, so the cancellation meets a pending timer and not a
      // running request.
      await vi.advanceTimersByTimeAsync(500);
      client.cancel();
      await expect(download).resolves.toBe(true);
      // Goes well past the time of the next repeat. Without this step a timer left running would
      // go unnoticed.
      await vi.advanceTimersByTimeAsync(5000);
    } finally {
      vi.useRealTimers();
    }
    expect(store.requests).toHaveLength(1);
  });

  it('does nothing when cancelled before any download', () => {
    const client = new AwsDownloadHttpClient({ ...keys, endpoint: 'store.example' }, newFiles());
    expect(() => client.cancel()).not.toThrow();
  });

  it('tries a locked target again for a while, then propagates the failure, leaving no side file behind', async () => {
    const store = scriptedFetch(['complete file']);
    const files = newFiles();
    let moves = 0;
    // The body arrives normally and only the last step, moving the side file over the target, is
    // refused. The counter shows how often that step was tried.
    files.move = () => {
      moves++;
      return Promise.reject(new DOMException('the target is locked', 'NoModificationAllowedError'));
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = new AwsDownloadHttpClient({ ...keys, endpoint: 'store.example' }, files, { fetch: store.fetch });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes and is not reported as unhandled.
      const failed = expect(client.download('k', target, () => undefined)).rejects.toThrow('the target is locked');
      await until(() => moves === 1);
      // Five seconds cover all the waits between the attempts, so the client has given up by the
      // time `failed` is awaited.
      await vi.advanceTimersByTimeAsync(5000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
    expect(moves).toBeGreaterThan(1);
    expect(await files.list('/opfs/assets')).toEqual([]);
  });

  it('fails a body that ends before its stated length, keeping the older copy and no side file', async () => {
    const files = newFiles();
    await files.writeAsBytes(target, new TextEncoder().encode('older copy'));
    // The body has 9 bytes where the header promises 20. The stream ends without an error, so the
    // shortfall can be noticed only by comparing the counts.
    const fetch = async () => new Response('half a fi', { headers: { 'Content-Length': '20' } });
    const client = new AwsDownloadHttpClient({ ...keys, endpoint: 'store.example' }, files, { fetch });
    await expect(client.download('k', target, () => undefined)).rejects.toThrow(TruncatedBodyError);
    // The short body never reached the target: it is moved there only once it is complete, so the
    // earlier copy survives.
    expect(files.text(target)).toBe('older copy');
    expect((await files.list('/opfs/assets')).map((entry) => entry.name)).toEqual(['video.mp4']);
  });

  it('propagates a failure to connect', async () => {
    const server = await faultServer([]);
    // Starting and closing the server yields a local port where nothing listens any more. The
    // fetch then rejects with a TypeError, which the client has to pass on unchanged.
    await server.close();
    const client = new AwsDownloadHttpClient({ ...keys, endpoint: server.endpoint, scheme: 'http' }, newFiles());
    await expect(client.download('k', target, () => undefined)).rejects.toThrow(TypeError);
  });
});

describe('AwsDownloadHttpClient settings', () => {
  it.each([
    [
      'missing settings, named when a download is attempted',
      { endpoint: '', accessKeyId: '', secretAccessKey: '', missing: ['VITE_STORAGE_ENDPOINT', 'VITE_STORAGE_SECRET_ACCESS_KEY'] },
      /VITE_STORAGE_ENDPOINT, VITE_STORAGE_SECRET_ACCESS_KEY/,
    ],
    ['an empty secret', { ...keys, endpoint: 'store.example', secretAccessKey: '' }, /secret access key/],
    ['an endpoint with a scheme', { ...keys, endpoint: 'https://store.example' }, /without scheme or path/],
    ['plain http to another machine', { ...keys, endpoint: 'store.example', scheme: 'http' as const }, /only for a store on this machine/],
  ])('refuses %s', async (_case, settings, message) => {
    // The constructor accepts each of these settings; the refusal comes from download(), as a
    // rejected promise. An application without settings can therefore still start.
    const client = new AwsDownloadHttpClient(settings, newFiles());
    await expect(client.download('k', target, () => undefined)).rejects.toThrow(message);
  });

  it('keeps the secret out of its enumerable state', () => {
    const client = new AwsDownloadHttpClient({ ...keys, endpoint: 'store.example' }, newFiles());
    // JSON.stringify also goes into nested objects, while Object.values sees the top level alone
    // but includes values that JSON would leave out.
    expect(JSON.stringify(client)).not.toContain(keys.secretAccessKey);
    expect(Object.values(client)).not.toContain(keys.secretAccessKey);
  });
});

describe('AwsDownloadHttpClient signing steps', () => {
  // 10:05:00 falls exactly on a five-minute boundary, so the offsets below count from the start of
  // a signing step.
  const stepStart = Date.UTC(2026, 0, 5, 10, 5, 0);
  /** Each URL from a client of its own, as each learner's device has one. */
  const urlAt = (now: number) =>
    new AwsDownloadHttpClient({ ...keys, endpoint: 'store.example' }, newFiles(), { clock: { now: () => now } }).getDownloadUrl(
      'assets/videos/x.mp4',
    );

  it('gives every request within one five-minute step the very same URL, and the next step another', async () => {
    const first = String(await urlAt(stepStart));
    // 299,999 ms is the last moment of the step. The two lines below test its edges from outside:
    // 300,000 ms opens the next step and one millisecond before the start belongs to the previous
    // one.
    for (const later of [1, 61_000, 299_999]) expect(String(await urlAt(stepStart + later))).toBe(first);
    expect(String(await urlAt(stepStart + 300_000))).not.toBe(first);
    expect(String(await urlAt(stepStart - 1))).not.toBe(first);
  });

  it.each([0, 150_000, 299_999])('keeps a URL issued %i ms into its step valid from then to ten minutes later', async (into) => {
    const issued = stepStart + into;
    const url = await urlAt(issued);
    const validFrom = signingTime(url);
    // The expiry is given in seconds and counts from the signing time, not from when the URL was
    // handed out.
    const validUntil = validFrom + Number(url.searchParams.get('X-Amz-Expires')) * 1000;
    expect(validFrom).toBeLessThanOrEqual(issued);
    // The tightest case is 299,999 ms into the step: of the 900,000 ms of validity 600,001 are
    // left, just over the ten minutes required. At the start of the step all 900,000 remain.
    expect(validUntil - issued).toBeGreaterThanOrEqual(600_000);
  });
});
