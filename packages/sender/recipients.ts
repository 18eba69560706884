// Who gets the notification: the registered device tokens of the named users, or of everybody,
// read from users/{uid}/fcm_tokens where addFcmToken writes them.
import type { Auth } from 'firebase-admin/auth';
import type { DocumentReference, Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { UsageError } from '@korvalen/notification_format/compose';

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

const NOT_AN_ACCOUNT = new Set(['auth/user-not-found', 'auth/invalid-email', 'auth/invalid-uid']);

// A name as the error repeats it: a pasted page of text is cut short.
const quoted = (who: string) => `"${who.length > 80 ? `${who.slice(0, 60)}…` : who}"`;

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
      // A text too long or otherwise unfit to be a uid names no account either.
      if (!NOT_AN_ACCOUNT.has(code ?? '')) throw error;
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
      problems.push(`no account for ${quoted(who)} (as e-mail address or uid)`);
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

/** Auth's getUsers takes at most this many identifiers a call. */
export const USERS_PER_LOOKUP = 100;

/** Lookups of Auth in flight at once. */
export const LOOKUP_CONCURRENCY = 5;

/** The uids among `uids` that still have an account: getUsers, 100 a call, a few at once. */
export async function liveAccounts(
  auth: Pick<Auth, 'getUsers'>,
  uids: readonly string[],
): Promise<Set<string>> {
  const chunks: string[][] = [];
  for (let i = 0; i < uids.length; i += USERS_PER_LOOKUP) {
    chunks.push(uids.slice(i, i + USERS_PER_LOOKUP));
  }
  const found = new Set<string>();
  let next = 0;
  const worker = async () => {
    while (next < chunks.length) {
      const chunk = chunks[next++]!;
      const { users } = await auth.getUsers(chunk.map((uid) => ({ uid })));
      users.forEach((user) => found.add(user.uid));
    }
  };
  await Promise.all(Array.from({ length: Math.min(LOOKUP_CONCURRENCY, chunks.length) }, worker));
  return found;
}

/**
 * Every registered token: one collection-group query over all fcm_tokens collections (no
 * filter, so no index of ours), keeping those that sit under users/{uid}. With `auth`, only
 * users whose account still exists: documents an account left behind reach no one it knew.
 */
export async function resolveAll(db: Firestore, auth?: Auth): Promise<Recipients> {
  const snapshot = await db.collectionGroup('fcm_tokens').get();
  const byUser = new Map<string, QueryDocumentSnapshot[]>();
  for (const doc of snapshot.docs) {
    const user = doc.ref.parent.parent;
    if (!user || user.parent.id !== 'users' || user.parent.parent !== null) continue;
    const docs = byUser.get(user.id);
    if (docs) docs.push(doc);
    else byUser.set(user.id, [doc]);
  }
  const live = auth ? await liveAccounts(auth, [...byUser.keys()]) : undefined;
  const tokens = new Map<string, DocumentReference[]>();
  const users = new Set<string>();
  for (const [uid, docs] of byUser) {
    if (live && !live.has(uid)) continue;
    users.add(uid);
    docs.forEach((doc) => add(tokens, doc));
  }
  if (tokens.size === 0) throw new UsageError('Nothing was sent: no user has a registered device.');
  return { users: users.size, tokens };
}

/**
 * The tokens of the users with these uids; users without a device are left out, and with
 * `auth` so are uids whose account no longer exists, as for resolveAll.
 */
export async function resolveUids(
  db: Firestore,
  uids: readonly string[],
  auth?: Auth,
): Promise<Recipients> {
  const tokens = new Map<string, DocumentReference[]>();
  let users = 0;
  const wanted = [...new Set(uids)];
  const live = auth ? await liveAccounts(auth, wanted) : undefined;
  for (const uid of wanted) {
    if (live && !live.has(uid)) continue;
    const snapshot = await db.collection('users').doc(uid).collection('fcm_tokens').get();
    if (!snapshot.empty) users++;
    snapshot.docs.forEach((doc) => add(tokens, doc));
  }
  return { users, tokens };
}
