/**
 * Common behaviour of the immutable domain records: field-wise equality, a hash
 * consistent with it, a copy that replaces named fields, and the fixed text form
 * "Name(field: value, ...)".
 */

/** How a field compares, hashes and prints. Reals and integers differ only in print. */
export type FieldKind = 'int' | 'real' | 'text' | 'bool' | 'list';

/** A record's name and its fields' kinds, in text-form order. */
export interface RecordSchema<F> {
  readonly name: string;
  readonly fields: { readonly [K in keyof F]-?: FieldKind };
}

interface ValueLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueLike(value: unknown): value is ValueLike {
  return typeof value === 'object' && value !== null && typeof (value as ValueLike).equals === 'function';
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isValueLike(a)) return a.equals(b);
  // Object.is keeps NaN equal to itself; === keeps 0 and -0 equal.
  return a === b || Object.is(a, b);
}

function combineHash(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combineHash(hash, text.charCodeAt(i));
  return hash;
}

function hashValue(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) && Math.abs(value) <= 0x7fffffff ? value | 0 : hashText(String(value));
    case 'string':
      return hashText(value);
    case 'boolean':
      return value ? 1231 : 1237;
  }
  if (Array.isArray(value)) return value.reduce<number>((hash, item) => combineHash(hash, hashValue(item)), 1);
  if (isValueLike(value)) return value.hashCode;
  return 0;
}

/** Shortest exact decimal form with at least one digit after the point: 31 -> "31.0". */
export function formatReal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function formatField(kind: FieldKind, value: unknown): string {
  if (kind === 'real') return formatReal(value as number);
  if (kind === 'list') return `[${(value as readonly unknown[]).map(String).join(', ')}]`;
  return String(value);
}

/** Copies a list so the record never shares the caller's array, and freezes it. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/**
 * Base of every record. A subclass declares its fields as readonly properties,
 * assigns them in its constructor (taking one object of fields), then freezes itself.
 */
export abstract class ValueRecord<F extends object> {
  protected abstract get schema(): RecordSchema<F>;

  private fieldNames(): (keyof F)[] {
    return Object.keys(this.schema.fields) as (keyof F)[];
  }

  private field<K extends keyof F>(name: K): F[K] {
    return (this as unknown as F)[name];
  }

  /** The record's fields as a plain object. */
  protected fieldValues(): F {
    const values = {} as F;
    for (const name of this.fieldNames()) values[name] = this.field(name);
    return values;
  }

  /** A new record with the given fields replaced; fields given as undefined are kept. */
  copyWith(changes: Partial<F>): this {
    const values = this.fieldValues();
    for (const name of Object.keys(changes) as (keyof F)[]) {
      const value = changes[name];
      if (value !== undefined) values[name] = value as F[keyof F];
    }
    const RecordClass = this.constructor as new (fields: F) => this;
    return new RecordClass(values);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) return false;
    const that = other as unknown as F;
    return this.fieldNames().every((name) => valuesEqual(this.field(name), that[name]));
  }

  get hashCode(): number {
    return this.fieldNames().reduce(
      (hash, name) => combineHash(hash, hashValue(this.field(name))),
      hashText(this.schema.name),
    );
  }

  toString(): string {
    const kinds = this.schema.fields;
    const parts = this.fieldNames().map((name) => `${String(name)}: ${formatField(kinds[name], this.field(name))}`);
    return `${this.schema.name}(${parts.join(', ')})`;
  }
}
