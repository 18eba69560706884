// The document store's values as the app sees them, whichever SDK serves it: the web build's
// Firebase JS SDK or the phones' native SDKs (React Native Firebase). Each type holds only what
// both SDKs' own types provide, so one serializer and one query module serve both builds.

/** A document's fields as the store hands them over. */
export type DocumentData = { [field: string]: unknown };

/** A document's address: its id and its slash-separated path from the store's root. */
export interface DocumentReference {
  readonly id: string;
  readonly path: string;
}

declare const queryBrand: unique symbol;
declare const constraintBrand: unique symbol;

/** A query of the store; only firestore_app makes and reads these. */
export interface Query {
  readonly [queryBrand]: 'Query';
}

/** A collection, which is also the query of all its documents. */
export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
}

/** One condition or limit of a query. */
export interface QueryConstraint {
  readonly [constraintBrand]: 'QueryConstraint';
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  exists(): boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  get(field: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

/** A point in time as the store keeps it: seconds and nanoseconds since the epoch. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
}

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export type Unsubscribe = () => void;
