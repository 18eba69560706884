// Cloud Firestore on phones: the native SDK through React Native Firebase's modular API, with
// its persistent cache (the profile and the alerts choice are readable offline) and its network
// off the JavaScript thread. The same operations and types as the web twin (firestore_types.ts).
import * as sdk from '@react-native-firebase/firestore';

import { emulators, firebaseApp, useEmulators } from './firebase_app.native';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  Query,
  QueryConstraint,
  QuerySnapshot,
  Timestamp,
  Unsubscribe,
} from './firestore_types';

export type * from './firestore_types';

let db: sdk.Firestore | undefined;

export function firestore(): sdk.Firestore {
  if (db) return db;
  db = sdk.getFirestore(firebaseApp());
  // On an Android emulator React Native Firebase turns a loopback host into 10.0.2.2.
  if (useEmulators) sdk.connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  return db;
}

// Our types hold a subset of the SDK's; what the app hands back came from here.
const own = <T>(value: unknown) => value as T;

export const collection = (path: string): CollectionReference =>
  own(sdk.collection(firestore(), path));

/** The document at a path from the store's root, or with an id in a collection. */
export function doc(path: string): DocumentReference;
export function doc(parent: CollectionReference, id: string): DocumentReference;
export function doc(pathOrParent: string | CollectionReference, id?: string): DocumentReference {
  return typeof pathOrParent === 'string'
    ? sdk.doc(firestore(), pathOrParent)
    : sdk.doc(own<sdk.CollectionReference>(pathOrParent), id as string);
}

export const where = (field: string, op: '==' | '!=', value: unknown): QueryConstraint =>
  own(sdk.where(field, op, value));

export const limit = (count: number): QueryConstraint => own(sdk.limit(count));

export const query = (base: Query, ...constraints: QueryConstraint[]): Query =>
  own(sdk.query(own<sdk.Query>(base), ...own<sdk.QueryConstraint[]>(constraints)));

// The SDK exports no query class; a query is what `query` and `collection` made.
export const isQuery = (value: unknown): value is Query =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { where?: unknown }).where === 'function' &&
  typeof (value as { onSnapshot?: unknown }).onSnapshot === 'function' &&
  !isDocumentReference(value);

/** Live snapshots of a document or a query until the returned function is called. */
export function onSnapshot(
  target: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  error: (error: unknown) => void,
): Unsubscribe;
export function onSnapshot(
  target: Query,
  next: (snapshot: QuerySnapshot) => void,
  error: (error: unknown) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  error: (error: unknown) => void,
): Unsubscribe {
  return isDocumentReference(target)
    ? sdk.onSnapshot(
        own<sdk.DocumentReference>(target),
        own<(s: sdk.DocumentSnapshot) => void>(next),
        error,
      )
    : sdk.onSnapshot(own<sdk.Query>(target), own<(s: sdk.QuerySnapshot) => void>(next), error);
}

export const getDoc = (ref: DocumentReference): Promise<DocumentSnapshot> =>
  sdk.getDoc(own<sdk.DocumentReference>(ref));

export const setDoc = (ref: DocumentReference, data: DocumentData): Promise<void> =>
  sdk.setDoc(own<sdk.DocumentReference>(ref), data);

export const refEqual = (a: DocumentReference, b: DocumentReference): boolean =>
  sdk.refEqual(own<sdk.DocumentReference>(a), own<sdk.DocumentReference>(b));

// Neither is the SDK's reference class exported: a reference knows its store and its parent.
export const isDocumentReference = (value: unknown): value is DocumentReference =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { path?: unknown }).path === 'string' &&
  typeof (value as { collection?: unknown }).collection === 'function' &&
  typeof (value as { parent?: { path?: unknown } }).parent?.path === 'string';

export const isTimestamp = (value: unknown): value is Timestamp => value instanceof sdk.Timestamp;

export const isGeoPoint = (value: unknown): value is GeoPoint => value instanceof sdk.GeoPoint;

export const geoPoint = (latitude: number, longitude: number): GeoPoint =>
  new sdk.GeoPoint(latitude, longitude);
