import type { Plugin } from 'vite';
import { assertBareHost, isLoopbackHost } from '../src/packages/download_assets/loopback_host.ts';

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** The origin of `scheme://host`; a host that is not a bare host name (with a port) fails the build. */
function hostOrigin(scheme: string, host: string, setting: string): string {
  assertBareHost(host, setting);
  return new URL(`${scheme}://${host}`).origin;
}

/** The image source an inline icon needs: `data:` for an image, none for a path; anything else fails the build. */
function inlineIcon(icon: string): string[] {
  if (!/^data:/i.test(icon)) return [];
  if (!/^data:image\/[a-z0-9.+-]+[;,]/i.test(icon)) {
    throw new Error(`VITE_SIBLING_APP_ICON is a data: URL that is not an image (${icon.slice(0, 40)}…): give an image, a path or an http(s) URL`);
  }
  return ['data:'];
}

/** The origins outside the app that it talks to, as its build settings name them. */
function externalOrigins(env: BuildEnvironment) {
  const text = (name: string) => env[name]?.trim() ?? '';
  const endpoint = text('VITE_STORAGE_ENDPOINT');
  const networkCheckHost = text('VITE_NETWORK_CHECK_HOST');
  const icon = text('VITE_SIBLING_APP_ICON');
  const connect = [
    ...(endpoint ? [hostOrigin(text('VITE_STORAGE_SCHEME') === 'http' ? 'http' : 'https', endpoint, 'VITE_STORAGE_ENDPOINT')] : []),
    ...(networkCheckHost
      ? [hostOrigin(isLoopbackHost(networkCheckHost) ? 'http' : 'https', networkCheckHost, 'VITE_NETWORK_CHECK_HOST')]
      : []),
  ];
  // An icon given as a path comes from the app's own origin; one given inline (data:) is admitted as such.
  const iconUrl = /^https?:\/\//i.test(icon) ? new URL(icon) : undefined;
  const images = iconUrl ? [hostOrigin(iconUrl.protocol.slice(0, -1), iconUrl.host, 'VITE_SIBLING_APP_ICON')] : inlineIcon(icon);
  return { connect: [...new Set(connect)], images };
}

/**
 * The UI toolkit's style engine (emotion) adds empty <style> elements and fills them through the
 * CSS object model (`insertRule`), which a policy does not govern. Chromium refuses even an empty
 * <style> under `style-src 'self'`, leaving it without a sheet, so the policy admits exactly the
 * empty one by its hash (SHA-256 of ""): a <style> with any text in it stays refused.
 */
const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * The app's content security policy: everything from its own origin, downloaded media and
 * images from blob: URLs, requests to the object store and the network-check host, no inline
 * script and no inline style text. `frame-ancestors` works only in a header; a meta tag must
 * leave it out.
 */
export function contentSecurityPolicy(env: BuildEnvironment, delivery: 'meta' | 'header'): string {
  const { connect, images } = externalOrigins(env);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", EMPTY_STYLE_HASH],
    ['img-src', "'self'", 'blob:', ...images],
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...connect],
    ['worker-src', "'self'"],
    // No manifest-src: default-src covers the manifest, and WebKit reports the directive as unknown.
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (delivery === 'header') directives.push(['frame-ancestors', "'none'"]);
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The headers the preview server sends with every answer. */
export function securityHeaders(env: BuildEnvironment): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, 'header'),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Puts the policy into the built index.html as a meta tag, right after the character set so that
 * it covers everything the page loads, whichever static host serves it; the preview server also
 * sends it as a header. The development server goes without: its page runs inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: BuildEnvironment = {};
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) return html;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html needs a <meta charset> for the security policy to follow');
        const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, 'meta')}" />`;
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
      },
    },
    configurePreviewServer(server) {
      const headers = securityHeaders(env);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
