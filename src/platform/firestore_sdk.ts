// Web: Cloud Firestore of the Firebase JS SDK, whose references and queries are classes.
import { DocumentReference, type Firestore, getFirestore, Query } from 'firebase/firestore';

import type { SdkApp } from './firebase_sdk';

export {
  collection,
  connectFirestoreEmulator,
  doc,
  GeoPoint,
  getDoc,
  limit,
  onSnapshot,
  query,
  refEqual,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore';
export type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryConstraint,
  QuerySnapshot,
} from 'firebase/firestore';

/**
 * Calling this again for the same app gives the same instance, since getFirestore keeps one per
 * app.
 */
export const startFirestore = (app: SdkApp): Firestore => getFirestore(app);

/**
 * A collection passes too, because CollectionReference extends Query; a document reference does
 * not, so it needs no separate exclusion here.
 */
export const isSdkQuery = (value: unknown): boolean => value instanceof Query;

export const isSdkDocumentReference = (value: unknown): boolean =>
  value instanceof DocumentReference;
