// Web: Cloud Firestore of the Firebase JS SDK, whose references and queries are classes.
import {
  DocumentReference,
  type Firestore,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  Query,
} from 'firebase/firestore';

import type { SdkApp } from './firebase_sdk';

export {
  collection,
  connectFirestoreEmulator,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  query,
  refEqual,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  writeBatch,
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

// The browser's IndexedDB keeps the store's cache and its unsent writes across reloads, so a save
// or an alerts choice made offline reaches the account later. Without it (Node), memory.
export const startFirestore = (app: SdkApp): Firestore =>
  typeof indexedDB === 'undefined'
    ? getFirestore(app)
    : initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      });

export const isSdkQuery = (value: unknown): boolean => value instanceof Query;

export const isSdkDocumentReference = (value: unknown): boolean =>
  value instanceof DocumentReference;
