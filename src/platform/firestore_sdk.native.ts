// Phones: the native Firestore SDK through React Native Firebase, with its persistent cache (the
// profile and the alerts choice are readable offline) and its network off the JavaScript thread.
// It exports no reference or query class: those are told apart by their shape.
import type { FirebaseApp } from '@react-native-firebase/app';
import { type Firestore, getFirestore } from '@react-native-firebase/firestore';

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
} from '@react-native-firebase/firestore';
export type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryConstraint,
  QuerySnapshot,
} from '@react-native-firebase/firestore';

export const startFirestore = (app: FirebaseApp): Firestore => getFirestore(app);

const has = (value: unknown, member: string, type: string): boolean =>
  typeof (value as Record<string, unknown> | null)?.[member] === type;

// A reference knows its path, its subcollections and its parent's path.
export const isSdkDocumentReference = (value: unknown): boolean =>
  has(value, 'path', 'string') &&
  has(value, 'collection', 'function') &&
  has((value as { parent?: unknown }).parent, 'path', 'string');

// A query (a collection is one) can be narrowed and listened to.
export const isSdkQuery = (value: unknown): boolean =>
  has(value, 'where', 'function') &&
  has(value, 'onSnapshot', 'function') &&
  !isSdkDocumentReference(value);
