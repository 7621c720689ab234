/*
 * Checks the text form of reals and, through one sample record with a field of several kinds, how
 * records print, fill defaults, freeze, copy, compare and hash. The sample is shared by the record
 * cases, which works because it cannot change once built.
 */
import { describe, expect, it } from 'vitest';
import { field, formatReal, record } from './value_record';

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

class Swatch extends record('Swatch', {
  label: field.text,
  colour: field.argb,
  shades: field.list(field.argb),
  weight: field.real,
  picked: field.bool.or(false),
}) {}

describe('record', () => {
  const swatch = new Swatch({ label: 'sun', colour: 0xfff3aa2f, shades: [0x0000030f], weight: 2 });

  it('prints each field by its kind and fills an omitted default', () => {
    expect(String(swatch)).toBe('Swatch(label: sun, colour: 0xFFF3AA2F, shades: [0x0000030F], weight: 2.0, picked: false)');
  });

  it('is frozen, copies without touching the original, and compares by fields', () => {
    expect(Object.isFrozen(swatch)).toBe(true);
    // The cast only removes readonly for the type checker; the throw comes from assigning to a
    // frozen object in strict module code.
    expect(() => ((swatch as { label: string }).label = 'moon')).toThrow(TypeError);
    const picked = swatch.copyWith({ picked: true });
    expect([swatch.picked, picked.picked]).toEqual([false, true]);
    // False is a real replacement, since copyWith skips only undefined.
    expect(picked.copyWith({ picked: false }).equals(swatch)).toBe(true);
    expect(picked.copyWith({ picked: false }).hashCode).toBe(swatch.hashCode);
  });
});
