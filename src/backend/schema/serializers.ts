// The document encoding: a registry of serializers that turns a typed record into a flat
// key/value list and back, the map plugin between that list and a map, and the converters
// between the map and the document store's own value types (timestamp, geo point).
import {
  type DocumentSnapshot,
  type GeoPoint,
  geoPoint,
  isGeoPoint,
  isTimestamp,
  type Timestamp,
} from '../../platform/firestore_app';

import { LatLng } from '../../vexlo/lib/lat_lng';
import {
  BoolSerializer,
  DateTimeSerializer,
  DocumentReferenceSerializer,
  DoubleSerializer,
  IntSerializer,
  LatLngSerializer,
  ListSerializer,
  MapSerializer,
  type RecordSerializer,
  type SerializerRegistry,
  StringSerializer,
  type ValueSerializer,
} from './value_serializers';

export * from './value_serializers';

type AnySerializer = ValueSerializer<unknown> | RecordSerializer<unknown>;

/** Between a record's flat key/value list and a map; null values are left out when decoding. */
const mapPlugin = {
  toMap(list: readonly unknown[]): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (let i = 0; i + 1 < list.length; i += 2) map[String(list[i])] = list[i + 1];
    return map;
  },
  toList(map: Readonly<Record<string, unknown>>): unknown[] {
    const list: unknown[] = [];
    for (const [key, value] of Object.entries(map)) {
      if (value !== null && value !== undefined) list.push(key, value);
    }
    return list;
  },
};

class Serializers implements SerializerRegistry {
  private readonly records: AnySerializer[] = [];

  /** The records' serializers come between the plain value ones and the store's own. */
  constructor(
    private readonly values: readonly AnySerializer[],
    private readonly storeValues: readonly AnySerializer[],
  ) {}

  get all(): readonly AnySerializer[] {
    return [...this.values, ...this.records, ...this.storeValues];
  }

  /**
   * Adds a record's serializer. Each record module registers its own when it loads, so this
   * registry imports none of them; whoever holds a record's serializer has loaded its module.
   */
  register<R>(serializer: RecordSerializer<R>): void {
    const any = serializer as AnySerializer;
    if (!this.records.includes(any)) this.records.push(any);
  }

  private ensureRegistered(serializer: AnySerializer): void {
    if (!this.all.includes(serializer)) {
      throw new Error(`No serializer registered for ${serializer.wireName}`);
    }
  }

  /** The record's document data: its present fields in field order, ready to be written. */
  toFirestore<R>(serializer: RecordSerializer<R>, record: R): Record<string, unknown> {
    this.ensureRegistered(serializer as AnySerializer);
    return mapToFirestore(mapPlugin.toMap(serializer.serialize(this, record)));
  }

  /** Decodes a data map made by `serializedData`; fails when a value has the wrong type. */
  deserializeWith<R>(serializer: RecordSerializer<R>, data: Readonly<Record<string, unknown>>): R {
    this.ensureRegistered(serializer as AnySerializer);
    return serializer.deserialize(this, mapPlugin.toList(data));
  }
}

export const serializers = new Serializers(
  [
    StringSerializer,
    IntSerializer,
    DoubleSerializer,
    BoolSerializer,
    ListSerializer,
    MapSerializer,
  ],
  [DocumentReferenceSerializer, DateTimeSerializer, LatLngSerializer],
);

export const toLatLng = (geoPoint: GeoPoint): LatLng =>
  new LatLng(geoPoint.latitude, geoPoint.longitude);

export const toGeoPoint = (latLng: LatLng): GeoPoint => geoPoint(latLng.latitude, latLng.longitude);

/**
 * A store timestamp as a Date. The value is seconds * 1e6 + floor(nanoseconds / 1000)
 * microseconds; a Date holds milliseconds, so the sub-millisecond digits are dropped too
 * (the store's client writes Dates at millisecond precision, so nothing the app writes has them).
 */
function timestampToDate(timestamp: Timestamp): Date {
  // Computed in milliseconds: seconds * 1e6 exceeds 2^53 for far-future times.
  return new Date(timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000));
}

/** Top-level store values converted to the app's: timestamps to Dates, geo points to LatLng. */
export function mapFromFirestore(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (isTimestamp(value)) out[key] = timestampToDate(value);
    else if (isGeoPoint(value)) out[key] = toLatLng(value);
    else out[key] = value;
  }
  return out;
}

/** Top-level app values converted to the store's: LatLng to geo points. */
export function mapToFirestore(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = value instanceof LatLng ? toGeoPoint(value) : value;
  }
  return out;
}

const DOCUMENT_REFERENCE_KEY = 'Document__Reference__Field';

/** The document's converted data plus its own reference (which wins over a stored one). */
export function serializedData(
  snapshot: Pick<DocumentSnapshot, 'data' | 'ref'>,
): Record<string, unknown> {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`Document ${snapshot.ref.path} has no data`);
  return { ...mapFromFirestore(data), [DOCUMENT_REFERENCE_KEY]: snapshot.ref };
}

/** The function's result, or undefined when it failed (after handing the error to reportError). */
export function safeGet<T>(fn: () => T, reportError?: (error: unknown) => void): T | undefined {
  try {
    return fn();
  } catch (error) {
    reportError?.(error);
    return undefined;
  }
}
