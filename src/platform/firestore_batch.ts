// Batched writes and the store's own values, over each SDK's adapter (firestore_sdk.ts), beside
// the store's other operations (firestore_app.ts).
import { firestore } from './firestore_app';
import {
  type DocumentReference as SdkDocumentReference,
  getDocs as sdkGetDocs,
  increment as sdkIncrement,
  type Query as SdkQuery,
  serverTimestamp as sdkServerTimestamp,
  Timestamp,
  writeBatch as sdkWriteBatch,
} from './firestore_sdk';
import type { FieldValue, Query, QuerySnapshot, WriteBatch } from './firestore_batch_types';

export type * from './firestore_batch_types';

const own = <T>(value: unknown) => value as T;
const ref = (value: unknown) => own<SdkDocumentReference>(value);

export function writeBatch(): WriteBatch {
  const batch = sdkWriteBatch(firestore());
  const ours: WriteBatch = {
    set: (target, data, options) => {
      if (options) batch.set(ref(target), data, options);
      else batch.set(ref(target), data);
      return ours;
    },
    update: (target, data) => {
      batch.update(ref(target), data);
      return ours;
    },
    delete: (target) => {
      batch.delete(ref(target));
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
