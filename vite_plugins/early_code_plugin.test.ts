/*
 * Runs the chunk walk on a small hand-written bundle, checking the order of the files it returns
 * and the error for a module it cannot find.
 */
import { describe, expect, it } from 'vitest';
import { earlyCodeFiles } from './early_code_plugin.ts';

/**
 * A null `facadeModuleId` matches no module path, so such a chunk is reached only through
 * another's `imports`.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({ type: 'chunk' as const, fileName, facadeModuleId, imports });

/** The database code and a page sharing a library chunk, which imports one of its own; the page also loads code later. */
const bundle = {
  'assets/store.js': chunk('assets/store.js', '/app/src/store.ts', ['assets/db.js', 'assets/shared.js']),
  'assets/db.js': chunk('assets/db.js', null),
  'assets/shared.js': chunk('assets/shared.js', null, ['assets/runtime.js']),
  'assets/runtime.js': chunk('assets/runtime.js', null),
  'assets/page.js': chunk('assets/page.js', '/app/src/page.tsx', ['assets/shared.js']),
  'assets/later.js': chunk('assets/later.js', '/app/src/later.tsx'),
  'assets/page.css': { type: 'asset' as const },
};

describe('earlyCodeFiles', () => {
  it('takes each named module with everything it imports statically, each file once', () => {
    // Order follows the depth-first walk: shared.js brings runtime.js in before page.js starts,
    // and page.js then finds shared.js already taken. The root's trailing slash is dropped before
    // the ids are compared.
    expect(earlyCodeFiles(bundle, '/app/', ['src/store.ts', 'src/page.tsx'])).toEqual([
      'assets/store.js',
      'assets/db.js',
      'assets/shared.js',
      'assets/runtime.js',
      'assets/page.js',
    ]);
  });

  it('fails the build for a module that no chunk starts at', () => {
    expect(() => earlyCodeFiles(bundle, '/app', ['src/renamed.ts'])).toThrow('no chunk starts at src/renamed.ts');
  });
});
