// At least once, and no repeats. A new vacancy becomes a pending document when the record learns
// it, in the same transaction, claimed by the run that found it:
//
//   vacancy_alerts/seen/pending/{key} = { found_at, claimed_by, claimed_at, delivered }
//
// The claim is a lease: a run that died holding it (before or while sending) loses it after
// CLAIM_LEASE_MS, and the next run takes it over. After each multicast FCM accepted, the run adds
// the accepting devices (a digest of each token) to `delivered` before it sends the next one, so
// a device gets a vacancy twice only if the run died between FCM's answer and that one write.
// When every recipient has it, the document goes; when some sends failed, the claim is let go
// and the next run sends to the devices that are still owed it.
import { createHash, randomUUID } from 'node:crypto';

import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';

import type { OutgoingMessage } from '@korvalen/notification_format/compose';
import { DEAD_TOKEN_CODES, type FcmTransport } from '@korvalen/sender/transport';

/** A claim not let go after this long belongs to a run that died: 10 minutes. */
export const CLAIM_LEASE_MS = 10 * 60 * 1000;

/** A vacancy still owed to some device a day after it was found is no longer news. */
export const PENDING_GIVE_UP_MS = 24 * 60 * 60 * 1000;

export const PENDING_COLLECTION = 'pending';

/** A device as `delivered` names it: 64 bits of its token's SHA-256, in hex. */
export const deviceDigest = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex').slice(0, 16);

export const pendingRef = (record: DocumentReference, key: string): DocumentReference =>
  record.collection(PENDING_COLLECTION).doc(key);

export const newRunId = (): string => randomUUID();

export interface Claimed {
  key: string;
  item: Record<string, unknown>;
  /** Devices that already have it. */
  delivered: Set<string>;
}

const millis = (value: unknown): number =>
  value instanceof Timestamp ? value.toMillis() : Number.NEGATIVE_INFINITY;

const deliveredOf = (doc: DocumentSnapshot | undefined): Set<string> => {
  const value = doc?.get('delivered');
  return new Set(Array.isArray(value) ? value.filter((d) => typeof d === 'string') : []);
};

export type PendingDecision = 'claim' | 'busy' | 'give-up' | 'gone';

/** What a run does with an existing pending document at `nowMs`. */
export function pendingDecision(doc: DocumentSnapshot, nowMs: number): PendingDecision {
  if (!doc.exists) return 'gone';
  if (millis(doc.get('found_at')) < nowMs - PENDING_GIVE_UP_MS) return 'give-up';
  const claimedBy = doc.get('claimed_by');
  const free =
    typeof claimedBy !== 'string' || millis(doc.get('claimed_at')) < nowMs - CLAIM_LEASE_MS;
  return free ? 'claim' : 'busy';
}

/** Inside the record's transaction: a new vacancy, claimed by `runId`. */
export function createClaimed(
  tx: Transaction,
  ref: DocumentReference,
  runId: string,
  nowMs: number,
) {
  const now = Timestamp.fromMillis(nowMs);
  tx.create(ref, { found_at: now, claimed_by: runId, claimed_at: now, delivered: [] });
}

/** Inside the record's transaction: an earlier vacancy, claimed by `runId`. */
export function claim(tx: Transaction, doc: DocumentSnapshot, runId: string, nowMs: number) {
  tx.update(
    doc.ref,
    { claimed_by: runId, claimed_at: Timestamp.fromMillis(nowMs) },
    { lastUpdateTime: doc.updateTime! },
  );
}

export const claimedFrom = (
  key: string,
  item: Record<string, unknown>,
  doc?: DocumentSnapshot,
): Claimed => ({ key, item, delivered: deliveredOf(doc) });

export interface DeliveryLog {
  warn(message: string): void;
}

/**
 * The send side of a run: which devices are owed which vacancies, and a transport that marks
 * each vacancy delivered to the devices FCM accepted it for, right after each multicast.
 */
export class Delivery {
  private readonly covers = new WeakMap<OutgoingMessage, string[]>();
  private readonly deliveredNow = new Map<string, Set<string>>();
  private readonly deadNow = new Set<string>();

  constructor(
    private readonly record: DocumentReference,
    readonly claimed: readonly Claimed[],
    private readonly log: DeliveryLog,
  ) {}

  /** The claimed vacancies `token` does not have yet. */
  owed(token: string): Claimed[] {
    const device = deviceDigest(token);
    return this.claimed.filter((c) => !c.delivered.has(device));
  }

  /** `message` tells of the vacancies `keys`. */
  covering(message: OutgoingMessage, keys: string[]): OutgoingMessage {
    this.covers.set(message, keys);
    return message;
  }

  transport(inner: FcmTransport, db: Firestore): FcmTransport {
    return {
      sendMulticast: async (message) => {
        const results = await inner.sendMulticast(message);
        const accepted: string[] = [];
        message.tokens.forEach((token, i) => {
          const result = results[i];
          if (result?.ok) accepted.push(deviceDigest(token));
          else if (result && DEAD_TOKEN_CODES.has(result.code))
            this.deadNow.add(deviceDigest(token));
        });
        const keys = this.covers.get(message) ?? [];
        if (accepted.length > 0 && keys.length > 0) {
          for (const key of keys) {
            const set = this.deliveredNow.get(key) ?? new Set<string>();
            accepted.forEach((d) => set.add(d));
            this.deliveredNow.set(key, set);
          }
          const batch = db.batch();
          for (const key of keys) {
            batch.update(pendingRef(this.record, key), {
              delivered: FieldValue.arrayUnion(...accepted),
            });
          }
          try {
            await batch.commit();
          } catch (error) {
            // The message is out; the worst left is that a later run sends it again.
            this.log.warn(`vacancy check: could not mark a delivery: ${(error as Error).message}`);
          }
        }
        return results;
      },
    };
  }

  /** Whether every one of `tokens` has the vacancy (or is dead and goes). */
  complete(claimed: Claimed, tokens: readonly string[]): boolean {
    const now = this.deliveredNow.get(claimed.key);
    return tokens.every((token) => {
      const device = deviceDigest(token);
      return claimed.delivered.has(device) || now?.has(device) || this.deadNow.has(device);
    });
  }
}
