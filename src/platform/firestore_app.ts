// Cloud Firestore of the default Firebase app, pointed at the local emulator when an emulator
// host is set, and the few store operations the app uses, typed over what both SDKs provide
// (firestore_types.ts) and written once over each SDK's adapter (firestore_sdk.ts). Kept apart
// from firebase_app.ts so that only the code that needs it (profiles, alerts, notifications)
// pulls it into its bundle.
import { emulators, firebaseApp, useEmulators } from './firebase_app';
import {
  collection as sdkCollection,
  connectFirestoreEmulator,
  doc as sdkDoc,
  GeoPoint as SdkGeoPoint,
  getDoc as sdkGetDoc,
  isSdkDocumentReference,
  isSdkQuery,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  query as sdkQuery,
  refEqual as sdkRefEqual,
  type CollectionReference as SdkCollectionReference,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkQueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  serverTimestamp as sdkServerTimestamp,
  setDoc as sdkSetDoc,
  startFirestore,
  Timestamp as SdkTimestamp,
  where as sdkWhere,
} from './firestore_sdk';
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
  db = startFirestore(firebaseApp());
  // On an Android emulator React Native Firebase turns a loopback host into 10.0.2.2.
  if (useEmulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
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

export const isQuery = (value: unknown): value is Query => isSdkQuery(value);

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

export const isDocumentReference = (value: unknown): value is DocumentReference =>
  isSdkDocumentReference(value);

export const isTimestamp = (value: unknown): value is Timestamp => value instanceof SdkTimestamp;

export const isGeoPoint = (value: unknown): value is GeoPoint => value instanceof SdkGeoPoint;

export const geoPoint = (latitude: number, longitude: number): GeoPoint =>
  new SdkGeoPoint(latitude, longitude);
