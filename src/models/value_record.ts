/**
 * Immutable domain records: field-wise equality, a hash consistent with it, a copy that replaces
 * named fields, and the fixed text form "Name(field: value, ...)".
 *
 * A record lists each field once, in text-form order; its type and constructor come from that list:
 *
 *   export class LessonModel extends record('LessonModel', {
 *     id: field.int,
 *     title: field.text,
 *     length: field.real,                       // prints 31 as "31.0"
 *     colour: field.argb,                       // prints as "0xFFF3AA2F"
 *     tags: field.list(field.text),             // copied and frozen; compared element by element
 *     chapter: field.of<ChapterModel | null>(), // any value that prints through its own text form
 *     done: field.bool.or(false),               // may be left out of the constructor's object
 *   }) {
 *     // Behaviour only: no instance fields (the record is frozen once built).
 *     get isLong(): boolean { return this.length > 10; }
 *   }
 *
 *   new LessonModel({ id: 1, title: 'T', length: 3, colour: 0xff000000, tags: [], chapter: null })
 */

/** How a field compares, hashes and prints. Reals and integers differ only in print. */
export type FieldKind = 'int' | 'real' | 'text' | 'bool' | 'argb' | 'list';

/** One field of a record: its kind, a default when the constructor may omit it, and its type `T`. */
export interface Field<T> {
  readonly kind: FieldKind;
  /** How a list's elements print. */
  readonly element?: Field<unknown>;
  readonly hasDefault: boolean;
  readonly fallback?: T;
  /** Types only: never set. */
  type?(value: T): T;
}

/** A field that the constructor fills with `fallback` when omitted. */
export interface DefaultedField<T> extends Field<T> {
  readonly hasDefault: true;
}

/** A field kind; `.or(fallback)` makes the field optional in the constructor. */
export interface FieldType<T> extends Field<T> {
  or(fallback: T): DefaultedField<T>;
}

function fieldType<T>(kind: FieldKind, element?: Field<unknown>): FieldType<T> {
  return {
    kind,
    element,
    hasDefault: false,
    or: (fallback) => ({ kind, element, hasDefault: true, fallback }),
  };
}

export const field = {
  int: fieldType<number>('int'),
  real: fieldType<number>('real'),
  text: fieldType<string>('text'),
  bool: fieldType<boolean>('bool'),
  /** A 32-bit ARGB colour, alpha in the top byte. */
  argb: fieldType<number>('argb'),
  list: <T>(element: Field<T>) => fieldType<readonly T[]>('list', element as Field<unknown>),
  /** A value of any other type: records, enumeration members, null. */
  of: <T>() => fieldType<T>('text'),
};

export type Schema = Readonly<Record<string, Field<unknown>>>;

/** The record's fields as a type: `{ readonly id: number; ... }`. */
export type FieldsOf<S extends Schema> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

type DefaultedKeys<S extends Schema> = { [K in keyof S]: S[K] extends DefaultedField<unknown> ? K : never }[keyof S];

/** What the constructor takes: every field, the defaulted ones optional. */
export type InitOf<S extends Schema> = Omit<FieldsOf<S>, DefaultedKeys<S>> &
  Partial<Pick<FieldsOf<S>, DefaultedKeys<S>>>;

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

/** "0xFFF3AA2F": colours read better in hex than as decimal integers. */
export function formatArgb(color: number): string {
  return '0x' + (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

function formatField(description: Field<unknown>, value: unknown): string {
  switch (description.kind) {
    case 'real':
      return formatReal(value as number);
    case 'argb':
      return formatArgb(value as number);
    case 'list': {
      const element = description.element ?? field.text;
      return `[${(value as readonly unknown[]).map((item) => formatField(element, item)).join(', ')}]`;
    }
    default:
      return String(value);
  }
}

/** Copies a list so the record never shares the caller's array, and freezes it. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

interface RecordStatics {
  readonly recordName: string;
  readonly fields: Schema;
}

/** Behaviour shared by every record; a record's class comes from `record(name, fields)`. */
export abstract class ValueRecord<F extends object> {
  private get schema(): { readonly name: string; readonly fields: Schema } {
    const statics = this.constructor as unknown as RecordStatics;
    return { name: statics.recordName, fields: statics.fields };
  }

  private fieldNames(): (keyof F)[] {
    return Object.keys(this.schema.fields) as (keyof F)[];
  }

  private field<K extends keyof F>(name: K): F[K] {
    return (this as unknown as F)[name];
  }

  /** The record's fields as a plain object, in schema order. */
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
    const fields = this.schema.fields;
    const parts = this.fieldNames().map(
      (name) => `${String(name)}: ${formatField(fields[name as string] as Field<unknown>, this.field(name))}`,
    );
    return `${this.schema.name}(${parts.join(', ')})`;
  }
}

/** The class a record extends: builds, freezes and compares records of `fields`. */
export type RecordClass<S extends Schema> = (new (init: InitOf<S>) => ValueRecord<FieldsOf<S>> & FieldsOf<S>) & {
  readonly recordName: string;
  /** The fields as declared, for readers that work field by field (see readFields). */
  readonly fields: S;
};

/** A record class's fields as a plain type: `type ChapterFields = RecordFields<ChapterModel>`. */
export type RecordFields<R> = R extends ValueRecord<infer F> ? F : never;

/** What a record class's constructor takes: `type ChapterInit = RecordInit<typeof ChapterModel>`. */
export type RecordInit<C extends abstract new (init: never) => unknown> = ConstructorParameters<C>[0];

/** The base class of the record `name` with `fields` in text-form order. See the top of this file. */
export function record<const S extends Schema>(name: string, fields: S): RecordClass<S> {
  const entries = Object.entries(fields);
  class DefinedRecord extends ValueRecord<FieldsOf<S>> {
    constructor(init: InitOf<S>) {
      super();
      const given = init as Readonly<Record<string, unknown>>;
      const values: Record<string, unknown> = {};
      for (const [key, description] of entries) {
        const value = description.hasDefault ? (given[key] ?? description.fallback) : given[key];
        values[key] = description.kind === 'list' ? frozenList(value as readonly unknown[]) : value;
      }
      Object.assign(this, values);
      Object.freeze(this);
    }

    static readonly recordName = name;
    static readonly fields = fields;
  }
  return DefinedRecord as unknown as RecordClass<S>;
}
