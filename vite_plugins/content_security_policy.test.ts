/*
 * Checks the policy text made from the build settings, and the plugin that writes it into the
 * page. Several policy cases cut one directive out of the string and compare it whole, so an extra
 * source fails just as a lacking one does. The plugin cases run no Vite build: they call its hooks
 * directly, first the one that takes in the settings, then the one that changes the page.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin, type BuildEnvironment } from './content_security_policy.ts';

/**
 * Gives the whole directive, name included, or undefined when the policy has none. The space after
 * the name keeps a longer name with the same start from matching.
 */
function directive(policy: string, name: string): string | undefined {
  return policy.split('; ').find((entry) => entry.startsWith(`${name} `));
}

describe('contentSecurityPolicy', () => {
  it('fails the build for an inline icon that is not an image', () => {
    expect(() => contentSecurityPolicy({ VITE_SIBLING_APP_ICON: 'data:text/html,<script>alert(1)</script>' }, 'meta')).toThrow(
      /VITE_SIBLING_APP_ICON is a data: URL that is not an image/,
    );
  });

  it.each<[string, BuildEnvironment, string, string]>([
    ['no outside settings', {}, "connect-src 'self'", "img-src 'self' blob:"],
    [
      'a store over https by default, and a network-check host elsewhere',
      { VITE_STORAGE_ENDPOINT: 'store.example.com', VITE_NETWORK_CHECK_HOST: 'check.example.com' },
      "connect-src 'self' https://store.example.com https://check.example.com",
      "img-src 'self' blob:",
    ],
    [
      'a local store over http that is also the network-check host',
      { VITE_STORAGE_ENDPOINT: '127.0.0.1:4569', VITE_STORAGE_SCHEME: 'http', VITE_NETWORK_CHECK_HOST: '127.0.0.1:4569' },
      "connect-src 'self' http://127.0.0.1:4569",
      "img-src 'self' blob:",
    ],
    [
      'an icon on another host',
      { VITE_SIBLING_APP_ICON: 'https://cdn.example.com/icons/theory.png' },
      "connect-src 'self'",
      "img-src 'self' blob: https://cdn.example.com",
    ],
    ['an icon among the app’s files', { VITE_SIBLING_APP_ICON: '/icons/theory.png' }, "connect-src 'self'", "img-src 'self' blob:"],
    ['an icon given inline', { VITE_SIBLING_APP_ICON: 'data:image/png;base64,iVBORw0KGgo=' }, "connect-src 'self'", "img-src 'self' blob: data:"],
  ])('names the origins of %s', (_, env, connect, images) => {
    const policy = contentSecurityPolicy(env, 'meta');
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(images);
  });

  it.each([
    ['VITE_STORAGE_ENDPOINT', "store.example.com; script-src 'unsafe-inline'"],
    ['VITE_STORAGE_ENDPOINT', 'https://store.example.com'],
    ['VITE_NETWORK_CHECK_HOST', 'check.example.com/path'],
  ])('refuses a %s that is not a bare host (%s), so nothing can be slipped into the policy', (name, value) => {
    // The message has to contain the setting's name, so that a failed build tells which value to
    // correct.
    expect(() => contentSecurityPolicy({ [name]: value }, 'meta')).toThrow(name);
  });

  it('allows no inline script, only an empty inline style, and keeps frame-ancestors to the header', () => {
    const meta = contentSecurityPolicy({}, 'meta');
    expect(directive(meta, 'script-src')).toBe("script-src 'self'");
    expect(directive(meta, 'style-src')).toBe("style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(meta).not.toMatch(/unsafe|frame-ancestors/);
    // The header form is the meta form with one directive added at its end, so the two can be
    // compared as whole strings.
    expect(contentSecurityPolicy({}, 'header')).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it('hashes exactly the empty style text', async () => {
    // Works the hash out afresh, so that the constant in the policy cannot drift from the text it
    // admits.
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(''));
    expect(directive(contentSecurityPolicy({}, 'meta'), 'style-src')).toContain(Buffer.from(digest).toString('base64'));
  });
});

describe('contentSecurityPolicyPlugin', () => {
  /** The plugin's page hook, called as Vite calls it, with the build settings given. */
  function transformPage(env: BuildEnvironment, html: string, during: 'build' | 'serve' = 'build'): string {
    const plugin = contentSecurityPolicyPlugin();
    // This has to run before the page hook: the handler reads the settings stored here, and would
    // otherwise build the policy from an empty set.
    (plugin.configResolved as (config: { env: BuildEnvironment }) => void)({ env });
    const hook = plugin.transformIndexHtml as { handler: (html: string, context: object) => string };
    // The handler only asks whether the context has a server, so an empty object will do for one.
    return hook.handler(html, during === 'serve' ? { server: {} } : {});
  }
  const page = '<head>\n    <meta charset="UTF-8" />\n    <title>t</title>';

  it('puts the policy of the build settings right after the character set of the built page', () => {
    const built = transformPage({ VITE_STORAGE_ENDPOINT: 'store.example.com' }, page);
    expect(built).toBe(
      '<head>\n    <meta charset="UTF-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ VITE_STORAGE_ENDPOINT: 'store.example.com' }, 'meta')}" />` +
        '\n    <title>t</title>',
    );
  });

  it('leaves the development server’s page alone and refuses a page without a character set', () => {
    expect(transformPage({}, page, 'serve')).toBe(page);
    // Runs as a build by default; the development server would return this page before looking for
    // a character set.
    expect(() => transformPage({}, '<head><title>t</title>')).toThrow(/charset/);
  });
});
