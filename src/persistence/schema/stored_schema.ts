/**
 * Descriptions of the stored classes and the generic adapters that write and
 * read them. Every stored object is a plain row whose keys are the property
 * names, written in property-number order (the properties sorted by name).
 */

/** Marker id of an object not stored yet; the database assigns the next free id on first store. */
export const AUTO_INCREMENT = -(2 ** 63);

/** What an integer property reads as when an object written by an older layout lacks it. */
export const NULL_LONG = -(2 ** 63);

/** What a real property reads as when it is missing or stored with another type. */
export const NULL_DOUBLE = Number.NaN;

/** Text of the layout every collection description carries. */
export const SCHEMA_VERSION = '3.1.0+1';

/** Failure of the storage layer itself (as opposed to bad input to an operation). */
export class StorageSchemaError extends Error {
  override readonly name = 'StorageSchemaError';
}

/** A stored object as the database holds it; older layouts may lack properties or hold other values. */
export type StoredRow = { readonly [property: string]: unknown };

/** An enumeration stored as one byte holding the member's position. */
export interface StoredEnum<E> {
  readonly values: readonly E[];
  fromIndex(index: number): E | undefined;
}

export type PropertySchema =
  | { readonly id: number; readonly name: string; readonly type: 'long' }
  | { readonly id: number; readonly name: string; readonly type: 'double' }
  | { readonly id: number; readonly name: string; readonly type: 'byte'; readonly enumeration: StoredEnum<{ readonly index: number }> }
  | { readonly id: number; readonly name: string; readonly type: 'objectList'; readonly target: EmbeddedSchema<object> };

export interface IndexSchema {
  /** XXH3-64 (seed 0) of the index name, as a signed 64-bit integer. */
  readonly id: bigint;
  readonly name: string;
  readonly unique: false;
  readonly replace: false;
  readonly properties: readonly [{ readonly name: string; readonly type: 'value'; readonly caseSensitive: false }];
}

export interface EmbeddedSchema<T extends object> {
  /** XXH3-64 (seed 0) of the class name, as a signed 64-bit integer. */
  readonly id: bigint;
  readonly name: string;
  readonly properties: readonly PropertySchema[];
  serialize(object: T): Record<string, unknown>;
  deserialize(row: StoredRow): T;
  deserializeProp(row: StoredRow, propertyId: number): unknown;
}

export interface CollectionSchema<T extends { id: number }> extends Omit<EmbeddedSchema<T>, 'deserialize'> {
  readonly version: typeof SCHEMA_VERSION;
  readonly idName: 'id';
  readonly indexes: readonly [IndexSchema];
  readonly embeddedSchemas: readonly EmbeddedSchema<object>[];
  readonly links: readonly [];
  deserialize(id: number, row: StoredRow): T;
  getId(object: T): number;
  /** Stores the id the database assigned into the object. */
  attach(object: T, id: number): void;
}

export function valueIndex(id: bigint, property: string): IndexSchema {
  return {
    id,
    name: property,
    unique: false,
    replace: false,
    properties: [{ name: property, type: 'value', caseSensitive: false }],
  };
}

function writeProperty(property: PropertySchema, value: unknown): unknown {
  switch (property.type) {
    case 'long':
    case 'double':
      return value;
    case 'byte':
      return (value as { index: number }).index;
    case 'objectList':
      return (value as readonly object[]).map((element) => property.target.serialize(element));
  }
}

function readProperty(property: PropertySchema, stored: unknown): unknown {
  switch (property.type) {
    case 'long':
      return typeof stored === 'number' && Number.isInteger(stored) ? stored : NULL_LONG;
    case 'double':
      return typeof stored === 'number' && Number.isFinite(stored) ? stored : NULL_DOUBLE;
    case 'byte': {
      const { enumeration } = property;
      return (typeof stored === 'number' ? enumeration.fromIndex(stored) : undefined) ?? enumeration.values[0];
    }
    case 'objectList':
      return Array.isArray(stored) ? stored.map((element: unknown) => property.target.deserialize(asRow(element))) : [];
  }
}

function asRow(value: unknown): StoredRow {
  return typeof value === 'object' && value !== null ? (value as StoredRow) : {};
}

/** The adapters shared by every stored class, driven by its property list. */
function propertyAdapters<T extends object>(properties: readonly PropertySchema[]) {
  properties.forEach((property, position) => {
    if (property.id !== position) throw new StorageSchemaError(`Property ${property.name} is out of order`);
  });
  return {
    serialize(object: T): Record<string, unknown> {
      const fields = object as Record<string, unknown>;
      const row: Record<string, unknown> = {};
      for (const property of properties) row[property.name] = writeProperty(property, fields[property.name]);
      return row;
    },
    readInto(object: T, row: StoredRow): T {
      const fields = object as Record<string, unknown>;
      for (const property of properties) fields[property.name] = readProperty(property, row[property.name]);
      return object;
    },
    deserializeProp(row: StoredRow, propertyId: number): unknown {
      const property = properties[propertyId];
      if (property === undefined) throw new StorageSchemaError(`Unknown property with id ${propertyId}`);
      return readProperty(property, row[property.name]);
    },
  };
}

export function embeddedSchema<T extends object>(
  id: bigint,
  name: string,
  properties: readonly PropertySchema[],
  create: () => T,
): EmbeddedSchema<T> {
  const adapters = propertyAdapters<T>(properties);
  return {
    id,
    name,
    properties,
    serialize: adapters.serialize,
    deserialize: (row) => adapters.readInto(create(), row),
    deserializeProp: adapters.deserializeProp,
  };
}

export function collectionSchema<T extends { id: number }>(options: {
  id: bigint;
  name: string;
  properties: readonly PropertySchema[];
  index: IndexSchema;
  embeddedSchemas?: readonly EmbeddedSchema<object>[];
  create: () => T;
}): CollectionSchema<T> {
  const adapters = propertyAdapters<T>(options.properties);
  return {
    id: options.id,
    name: options.name,
    version: SCHEMA_VERSION,
    idName: 'id',
    properties: options.properties,
    indexes: [options.index],
    embeddedSchemas: options.embeddedSchemas ?? [],
    links: [],
    serialize: adapters.serialize,
    deserialize(id, row) {
      const object = options.create();
      object.id = id;
      return adapters.readInto(object, row);
    },
    deserializeProp: adapters.deserializeProp,
    getId: (object) => object.id,
    attach(object, id) {
      object.id = id;
    },
  };
}
