// The app's document queries: a live, decoded query of at most one record, and the profile
// document written at a user's first sign-in.
import { Observable } from 'rxjs';

import type { AuthAccount } from '../platform/auth_state';
import {
  type CollectionReference,
  doc,
  getDoc,
  isQuery,
  limit,
  onSnapshot,
  type Query,
  query,
  serverTimestamp,
  setDoc,
} from '../platform/firestore_app';
import { reportError } from '../vexlo/lib/error_reports';
import { getCurrentTimestamp } from '../vexlo/lib/vexlo_util';
import { debugPrint } from '../vexlo/lib/debug_print';
import { type RecordSerializer, safeGet, serializedData, serializers } from './schema/serializers';
import { createUsersRecordData, UsersRecord } from './schema/users_record';

export type QueryShape = (query: Query) => Query;

/**
 * A live list of the records matching the shaped query, limited to one document. A document
 * that cannot be decoded is logged and left out; store errors end the stream as errors.
 */
export function queryCollection<R>(
  collection: CollectionReference,
  serializer: RecordSerializer<R>,
  shape?: QueryShape,
): Observable<R[]> {
  const shaped: unknown = shape ? shape(collection) : collection;
  if (!isQuery(shaped)) throw new TypeError('The query-shaping function must return a query');
  const limited = query(shaped, limit(1));
  return new Observable<R[]>((subscriber) =>
    onSnapshot(
      limited,
      (snapshot) => {
        const records: R[] = [];
        for (const document of snapshot.docs) {
          const record = safeGet(
            () => serializers.deserializeWith(serializer, serializedData(document)),
            (error) => {
              debugPrint(`Error serializing doc ${document.ref.path}:\n${String(error)}`);
              reportError(error, { kind: 'stream' });
            },
          );
          if (record !== undefined) records.push(record);
        }
        subscriber.next(records);
      },
      (error) => subscriber.error(error),
    ),
  );
}

export const queryUsersRecord = (shape?: QueryShape): Observable<UsersRecord[]> =>
  queryCollection(UsersRecord.collection, UsersRecord.serializer, shape);

/**
 * Writes the account's profile document when it does not exist yet; an existing one is kept.
 * Its created_time is the store's own time of the write (the rules take no other): a phone's
 * clock may be wrong.
 */
export async function maybeCreateUser(account: AuthAccount): Promise<void> {
  const ref = doc(UsersRecord.collection, account.uid);
  const snapshot = await getDoc(ref);
  if (snapshot.exists()) return;
  const data = createUsersRecordData({
    email: account.email ?? undefined,
    displayName: account.displayName ?? undefined,
    photoUrl: account.photoURL ?? undefined,
    uid: account.uid,
    phoneNumber: account.phoneNumber ?? undefined,
    createdTime: getCurrentTimestamp(),
  });
  await setDoc(ref, { ...data, created_time: serverTimestamp() });
}
