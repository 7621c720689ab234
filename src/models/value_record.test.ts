import { describe, expect, it } from 'vitest';
import { formatReal } from './value_record';

describe('formatReal', () => {
  it.each([
    [31.6, '31.6'],
    [31, '31.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d prints as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});
