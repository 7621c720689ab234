/*
 * Checks which links the launcher accepts and opens, using a supplied user agent and a mock in
 * place of real navigation. Store links depend on the user agent, while web links pass on their
 * scheme alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, storeLinkFor } from './url_launcher';

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

describe('BrowserUrlLauncher', () => {
  it('builds the store link with the id as its one query parameter', () => {
    expect(storeLinkFor('com.example.theory')).toBe('market://details?id=com.example.theory');
    // Encoding turns the id into `a%26b%3Dc`; a raw `&` would end the parameter and leave only
    // `a`.
    expect(new URL(storeLinkFor('a&b=c')).searchParams.get('id')).toBe('a&b=c');
  });

  it.each([
    [android, true],
    [desktop, false],
    [iphone, false],
  ])('opens a store link only where a store app can take it (%#)', (userAgent, opens) => {
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher(() => userAgent, open);
    const link = storeLinkFor('com.example.theory');
    expect(launcher.canLaunch(link)).toBe(opens);
    // Called even when the link is refused, since `launch` repeats the `canLaunch` check itself.
    launcher.launch(link);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('always takes web links and never a malformed one', () => {
    const launcher = new BrowserUrlLauncher(() => desktop, vi.fn());
    expect(launcher.canLaunch('https://example.org/')).toBe(true);
    expect(launcher.canLaunch('not a url')).toBe(false);
    // This parses as a URL, so it is the scheme check that refuses it, not the parse failure.
    expect(launcher.canLaunch('javascript:alert(1)')).toBe(false);
  });
});
