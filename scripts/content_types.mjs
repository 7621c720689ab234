// The content type a static host sends for each kind of file the app's build holds.
import path from 'node:path';

/** @type {Readonly<Record<string, string>>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** The content type of `file` by its extension; unknown kinds are plain bytes. */
/** @param {string} file */
export function contentTypeOf(file) {
  return TYPES[path.extname(file)] ?? 'application/octet-stream';
}
