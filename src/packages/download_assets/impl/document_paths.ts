/**
 * Path texts of the documents directory. The browser's origin-private file system has
 * no path of its own, so the documents directory is written "/opfs" and every path
 * below it is "/opfs/" + names separated by slashes.
 */
export const DOCUMENTS_DIRECTORY = '/opfs';

/**
 * The content directory below a documents directory: its path + "/" + "assets/". Content files
 * are this + "/" + their name; the doubled slash reads as one.
 */
export function contentDirectory(documentsDirectory: string): string {
  return documentsDirectory + '/' + 'assets/';
}

export class UnsafePathError extends Error {
  constructor(path: string, reason: string) {
    super(`Refused path "${path}": ${reason}`);
    this.name = 'UnsafePathError';
  }
}

/** The names below the documents directory that `path` denotes; doubled slashes read as one. */
export function documentSegments(path: string): string[] {
  if (path.includes('\\')) throw new UnsafePathError(path, 'backslashes are not path separators here');
  if (path !== DOCUMENTS_DIRECTORY && !path.startsWith(DOCUMENTS_DIRECTORY + '/')) {
    throw new UnsafePathError(path, `it is not inside the documents directory ${DOCUMENTS_DIRECTORY}`);
  }
  const segments = path.slice(DOCUMENTS_DIRECTORY.length).split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new UnsafePathError(path, '"." and ".." are not allowed');
  }
  return segments;
}

/** The last name of `path` and the names of its directory; the documents directory itself has no name. */
export function splitDocumentPath(path: string): { readonly parent: string[]; readonly name: string } {
  const segments = documentSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new UnsafePathError(path, 'the documents directory itself cannot be used here');
  return { parent: segments, name };
}

export function documentPath(segments: readonly string[]): string {
  return [DOCUMENTS_DIRECTORY, ...segments].join('/');
}

/**
 * Checks a relative name that comes from outside (an archive entry) before it is joined to a
 * directory: it must stay inside that directory.
 */
export function assertRelativeName(name: string): void {
  const problem = name.includes('\\')
    ? 'backslashes are not allowed'
    : name.startsWith('/')
      ? 'absolute paths are not allowed'
      : /^[A-Za-z]:/.test(name)
        ? 'drive paths are not allowed'
        : name.split('/').some((segment) => segment === '..' || segment === '.')
          ? '"." and ".." are not allowed'
          : name.split('/').every((segment) => segment === '')
            ? 'the name is empty'
            : undefined;
  if (problem) throw new UnsafePathError(name, problem);
}
