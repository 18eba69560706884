// The value serializers of the document encoding: each checks that a stored value has its
// field's type and passes it through unchanged.
import { type DocumentReference, isDocumentReference } from '../../platform/firestore_app';

import { LatLng } from '../../vexlo/lib/lat_lng';

/** A stored value has the wrong type for its field. */
export class DeserializationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeserializationError';
  }
}

/** Encodes and decodes one value type. */
export interface ValueSerializer<T> {
  readonly wireName: string;
  serialize(value: T): unknown;
  /** Fails with a DeserializationError when `value` is not of the type. */
  deserialize(value: unknown): T;
}

/** What a record serializer is handed: the registry with every serializer in it. */
export interface SerializerRegistry {
  readonly all: readonly (ValueSerializer<unknown> | RecordSerializer<unknown>)[];
}

/** Encodes a record as a flat key/value list, and back. */
export interface RecordSerializer<R> {
  readonly wireName: string;
  serialize(serializers: SerializerRegistry, record: R): unknown[];
  deserialize(serializers: SerializerRegistry, list: readonly unknown[]): R;
}

const describe = (value: unknown): string => {
  if (value === null) return 'null';
  if (value instanceof Date) return 'DateTime';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
};

function checked<T>(wireName: string, is: (value: unknown) => value is T): ValueSerializer<T> {
  return {
    wireName,
    serialize: (value) => value,
    deserialize: (value) => {
      if (!is(value)) {
        throw new DeserializationError(
          `Expected ${wireName}, got ${describe(value)}: ${String(value)}`,
        );
      }
      return value;
    },
  };
}

export const StringSerializer = checked('String', (v): v is string => typeof v === 'string');
export const BoolSerializer = checked('bool', (v): v is boolean => typeof v === 'boolean');
export const IntSerializer = checked('int', (v): v is number => Number.isInteger(v));
export const DoubleSerializer = checked('double', (v): v is number => typeof v === 'number');
export const ListSerializer = checked('List', (v): v is unknown[] => Array.isArray(v));
export const MapSerializer = checked(
  'Map',
  (v): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype,
);
export const DocumentReferenceSerializer = checked(
  'DocumentReference',
  (v): v is DocumentReference => isDocumentReference(v),
);
// Replaces a plain date-time serializer: date-times stay Date values, never numbers.
export const DateTimeSerializer = checked(
  'DateTime',
  (v): v is Date => v instanceof Date && !Number.isNaN(v.getTime()),
);
export const LatLngSerializer = checked('LatLng', (v): v is LatLng => v instanceof LatLng);
