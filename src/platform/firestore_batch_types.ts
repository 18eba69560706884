// Writes that go together (a saved vacancy and its account's count), and the values the store
// fills in itself, as both SDKs provide them.
import type { DocumentData, DocumentReference, Query, QuerySnapshot } from './firestore_types';

/** A value the store computes when it applies the write (its own time, a sum). */
export interface FieldValue {
  readonly isEqual: (other: FieldValue) => boolean;
}

/** Writes applied all together or not at all. Offline they wait in the store's local cache. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: { merge: boolean }): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Resolves when the server has taken the writes; the local view has them at once. */
  commit(): Promise<void>;
}

export interface FirestoreBatchOps {
  writeBatch(): WriteBatch;
  serverTimestamp(): FieldValue;
  increment(by: number): FieldValue;
  timestampFromMillis(ms: number): unknown;
  /** The query's documents once: the server's answer when it gives one, else the cache's. */
  getDocs(query: Query): Promise<QuerySnapshot>;
}

export type { DocumentData, DocumentReference, Query, QuerySnapshot };
