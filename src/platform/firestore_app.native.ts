// Cloud Firestore on phones: the native SDK through React Native Firebase's modular API, with
// its persistent cache (the profile and the alerts choice are readable offline) and its network
// off the JavaScript thread. The same operations and types as the web twin (firestore_types.ts).
import {
  type CollectionReference as SdkCollectionReference,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore as SdkFirestore,
  GeoPoint as SdkGeoPoint,
  type Query as SdkQuery,
  type QueryConstraint as SdkQueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  Timestamp as SdkTimestamp,
  collection as sdkCollection,
  connectFirestoreEmulator as sdkConnectFirestoreEmulator,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  getFirestore as sdkGetFirestore,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  query as sdkQuery,
  refEqual as sdkRefEqual,
  serverTimestamp as sdkServerTimestamp,
  setDoc as sdkSetDoc,
  where as sdkWhere,
} from '@react-native-firebase/firestore';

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

let db: SdkFirestore | undefined;

export function firestore(): SdkFirestore {
  if (db) return db;
  db = sdkGetFirestore(firebaseApp());
  // On an Android emulator React Native Firebase turns a loopback host into 10.0.2.2.
  if (useEmulators) sdkConnectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  return db;
}

// Our types hold a subset of the SDK's; what the app hands back came from here.
const own = <T>(value: unknown) => value as T;

export const collection = (path: string): CollectionReference =>
  own(sdkCollection(firestore(), path));

/** The document at a path from the store's root, or with an id in a collection. */
export function doc(path: string): DocumentReference;
export function doc(parent: CollectionReference, id: string): DocumentReference;
export function doc(pathOrParent: string | CollectionReference, id?: string): DocumentReference {
  return typeof pathOrParent === 'string'
    ? sdkDoc(firestore(), pathOrParent)
    : sdkDoc(own<SdkCollectionReference>(pathOrParent), id as string);
}

export const where = (field: string, op: '==' | '!=', value: unknown): QueryConstraint =>
  own(sdkWhere(field, op, value));

export const limit = (count: number): QueryConstraint => own(sdkLimit(count));

export const query = (base: Query, ...constraints: QueryConstraint[]): Query =>
  own(sdkQuery(own<SdkQuery>(base), ...own<SdkQueryConstraint[]>(constraints)));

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
    ? sdkOnSnapshot(
        own<SdkDocumentReference>(target),
        own<(s: SdkDocumentSnapshot) => void>(next),
        error,
      )
    : sdkOnSnapshot(own<SdkQuery>(target), own<(s: SdkQuerySnapshot) => void>(next), error);
}

export const getDoc = (ref: DocumentReference): Promise<DocumentSnapshot> =>
  sdkGetDoc(own<SdkDocumentReference>(ref));

export const setDoc = (ref: DocumentReference, data: DocumentData): Promise<void> =>
  sdkSetDoc(own<SdkDocumentReference>(ref), data);

/** A field value that the store sets to the time of the write's commit. */
export const serverTimestamp = (): unknown => sdkServerTimestamp();

export const refEqual = (a: DocumentReference, b: DocumentReference): boolean =>
  sdkRefEqual(own<SdkDocumentReference>(a), own<SdkDocumentReference>(b));

// Neither is the SDK's reference class exported: a reference knows its store and its parent.
export const isDocumentReference = (value: unknown): value is DocumentReference =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { path?: unknown }).path === 'string' &&
  typeof (value as { collection?: unknown }).collection === 'function' &&
  typeof (value as { parent?: { path?: unknown } }).parent?.path === 'string';

export const isTimestamp = (value: unknown): value is Timestamp => value instanceof SdkTimestamp;

export const isGeoPoint = (value: unknown): value is GeoPoint => value instanceof SdkGeoPoint;

export const geoPoint = (latitude: number, longitude: number): GeoPoint =>
  new SdkGeoPoint(latitude, longitude);
