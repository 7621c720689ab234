// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { requiredNode, satisfies } from './node_version.mjs';

describe('the Node.js versions npm start and npm test accept', () => {
  // The locked packages' own ranges: vite, jsdom and friends from 20.19 and 22.12, eslint from 22.13.
  it.each([
    ['v18.20.4', false],
    ['v20.18.3', false],
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.11.0', false],
    ['v24.0.0', true],
    ['v26.1.0', true],
  ])('%s: %s', (version, accepted) => {
    // The range is read from package.json at run time, so a change to `engines.node` can call for
    // new rows here.
    expect(satisfies(version, requiredNode())).toBe(accepted);
  });

  it('refuses a range it cannot read rather than taking any Node for good', () => {
    // The unreadable form stands first because `satisfies` stops at the first match: with `>=24`
    // in front, v24.0.0 would pass before `~20.19.0` was looked at.
    expect(() => satisfies('v24.0.0', '~20.19.0 || >=24')).toThrow('Unsupported range "~20.19.0"');
  });
});
