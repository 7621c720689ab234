// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { ANSWER_KEPT_MS, hasNetwork, probeNetwork } from './network_check';

/**
 * Starts a loopback server and counts the requests reaching it. With `answer` false it accepts a
 * request but never ends the response, so a probe can finish only by its time-out.
 */
async function listen(answer: boolean) {
  let requests = 0;
  const server = createServer((_req, res) => {
    requests++;
    if (answer) res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: () => requests,
    close: () => {
      // `close` waits for open connections to end, so an unanswered request would hold it up
      // unless dropped first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('hasNetwork', () => {
  it('answers yes when the host answers, and keeps that answer for the process', async () => {
    const server = await listen(true);
    try {
      await expect(hasNetwork(server.host)).resolves.toBe(true);
      await expect(hasNetwork(server.host)).resolves.toBe(true);
      expect(server.requests()).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('answers no when nothing listens, keeps that a few seconds, then asks again', async () => {
    // Only `Date` is faked: the real request and its time-out still need working timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const server = await listen(true);
      await server.close();
      await expect(hasNetwork(server.host)).resolves.toBe(false);
      const fetchSpy = vi.fn(async () => new Response());
      await expect(hasNetwork(server.host, { fetch: fetchSpy })).resolves.toBe(false);
      expect(fetchSpy).not.toHaveBeenCalled();
      // An answer holds while `Date.now() < until`, so advancing by exactly 5000 ms already
      // expires it.
      vi.advanceTimersByTime(ANSWER_KEPT_MS.no);
      await expect(hasNetwork(server.host, { fetch: fetchSpy })).resolves.toBe(true);
      expect(fetchSpy).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks again at once when the device reports its connection back', async () => {
    // The window's connection events, which this runtime has not.
    const window = new EventTarget();
    // Must precede the first `hasNetwork` call here, which registers the listeners only if
    // `addEventListener` is a function.
    vi.stubGlobal('addEventListener', window.addEventListener.bind(window));
    const host = 'online.example';
    // A `TypeError` counts as a network failure, so "no" is kept; without the event below, the
    // next call would get it back.
    await expect(hasNetwork(host, { fetch: () => Promise.reject(new TypeError('offline')) })).resolves.toBe(false);
    window.dispatchEvent(new Event('online'));
    await expect(hasNetwork(host, { fetch: async () => new Response() })).resolves.toBe(true);
    vi.unstubAllGlobals();
  });

  it('answers no when the host does not answer in time', async () => {
    const server = await listen(false);
    try {
      await expect(probeNetwork(server.host, { timeoutMs: 200 })).resolves.toBe(false);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['an empty host setting', '', /No network-check host/],
    ['a host with a scheme', 'https://example.com', /without scheme or path/],
  ])('fails for %s and does not keep the failure', async (_case, host, message) => {
    // Both hosts are rejected before any request is made.
    await expect(hasNetwork(host)).rejects.toThrow(message);
    await expect(hasNetwork(host)).rejects.toThrow(message);
  });

  it('lets a failure that is not the network reach the caller', async () => {
    // `RangeError` is neither a `TypeError` nor a `DOMException`, so `probeNetwork` rethrows it.
    const broken = () => Promise.reject(new RangeError('unexpected'));
    await expect(probeNetwork('example.com', { fetch: broken })).rejects.toThrow(RangeError);
  });
});
