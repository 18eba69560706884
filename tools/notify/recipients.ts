// Who gets the notification: the registered device tokens of the named users, or of everybody,
// read from users/{uid}/fcm_tokens where addFcmToken writes them.
import type { Auth } from 'firebase-admin/auth';
import type { DocumentReference, Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { UsageError } from './compose';

/** The tokens to send to, each with the documents that hold it (one per user who has it). */
export interface Recipients {
  users: number;
  tokens: Map<string, DocumentReference[]>;
}

const tokenOf = (doc: QueryDocumentSnapshot): string => {
  const field = doc.get('fcm_token');
  return typeof field === 'string' && field !== '' ? field : doc.id;
};

function add(tokens: Map<string, DocumentReference[]>, doc: QueryDocumentSnapshot): void {
  const token = tokenOf(doc);
  const holders = tokens.get(token);
  if (holders) holders.push(doc.ref);
  else tokens.set(token, [doc.ref]);
}

const authCode = (error: unknown): string | undefined =>
  (error as { code?: unknown })?.code === undefined
    ? undefined
    : String((error as { code: unknown }).code);

/** The uid of an e-mail address or uid; undefined when no account has it. */
async function findUid(auth: Auth, who: string): Promise<string | undefined> {
  const lookups = who.includes('@')
    ? [() => auth.getUserByEmail(who), () => auth.getUser(who)]
    : [() => auth.getUser(who)];
  for (const lookup of lookups) {
    try {
      return (await lookup()).uid;
    } catch (error) {
      const code = authCode(error);
      if (code !== 'auth/user-not-found' && code !== 'auth/invalid-email') throw error;
    }
  }
  return undefined;
}

/**
 * The tokens of each named user. Every name is looked up before any error is raised, so one
 * run lists every unknown recipient and every recipient without a device.
 */
export async function resolveNamed(
  auth: Auth,
  db: Firestore,
  names: readonly string[],
): Promise<Recipients> {
  const tokens = new Map<string, DocumentReference[]>();
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const who of names) {
    const uid = await findUid(auth, who);
    if (uid === undefined) {
      problems.push(`no account has the e-mail address or uid "${who}"`);
      continue;
    }
    if (seen.has(uid)) continue;
    seen.add(uid);
    const snapshot = await db.collection('users').doc(uid).collection('fcm_tokens').get();
    if (snapshot.empty) problems.push(`"${who}" has no registered device`);
    snapshot.docs.forEach((doc) => add(tokens, doc));
  }
  if (problems.length > 0) {
    throw new UsageError(`Nothing was sent: ${problems.join('; ')}.`);
  }
  return { users: seen.size, tokens };
}

/**
 * Every registered token: one collection-group query over all fcm_tokens collections, keeping
 * those that sit under users/{uid}.
 */
export async function resolveAll(db: Firestore): Promise<Recipients> {
  const snapshot = await db.collectionGroup('fcm_tokens').get();
  const tokens = new Map<string, DocumentReference[]>();
  const users = new Set<string>();
  for (const doc of snapshot.docs) {
    const user = doc.ref.parent.parent;
    if (!user || user.parent.id !== 'users' || user.parent.parent !== null) continue;
    users.add(user.id);
    add(tokens, doc);
  }
  if (tokens.size === 0) throw new UsageError('Nothing was sent: no user has a registered device.');
  return { users: users.size, tokens };
}

/** The tokens of the users with these uids; users without a device are left out. */
export async function resolveUids(db: Firestore, uids: readonly string[]): Promise<Recipients> {
  const tokens = new Map<string, DocumentReference[]>();
  let users = 0;
  for (const uid of new Set(uids)) {
    const snapshot = await db.collection('users').doc(uid).collection('fcm_tokens').get();
    if (!snapshot.empty) users++;
    snapshot.docs.forEach((doc) => add(tokens, doc));
  }
  return { users, tokens };
}
