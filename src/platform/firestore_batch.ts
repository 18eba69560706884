// Batched writes and the store's own values on the web: the Firebase JS SDK (firestore_app.ts
// has the store itself).
import {
  type DocumentReference as SdkDocumentReference,
  type Query as SdkQuery,
  Timestamp,
  getDocs as sdkGetDocs,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  writeBatch as sdkWriteBatch,
} from 'firebase/firestore';

import { firestore } from './firestore_app';
import type {
  DocumentData,
  DocumentReference,
  FieldValue,
  Query,
  QuerySnapshot,
  WriteBatch,
} from './firestore_batch_types';

export type * from './firestore_batch_types';

const own = <T>(value: unknown) => value as T;

export function writeBatch(): WriteBatch {
  const batch = sdkWriteBatch(firestore());
  const ours: WriteBatch = {
    set: (ref, data, options) => {
      if (options) batch.set(own<SdkDocumentReference>(ref), data, options);
      else batch.set(own<SdkDocumentReference>(ref), data);
      return ours;
    },
    update: (ref: DocumentReference, data: DocumentData) => {
      batch.update(own<SdkDocumentReference>(ref), data);
      return ours;
    },
    delete: (ref) => {
      batch.delete(own<SdkDocumentReference>(ref));
      return ours;
    },
    commit: () => batch.commit(),
  };
  return ours;
}

export const serverTimestamp = (): FieldValue => own(sdkServerTimestamp());
export const increment = (by: number): FieldValue => own(sdkIncrement(by));
export const timestampFromMillis = (ms: number): unknown => Timestamp.fromMillis(ms);
export const getDocs = (query: Query): Promise<QuerySnapshot> =>
  own(sdkGetDocs(own<SdkQuery>(query)));
