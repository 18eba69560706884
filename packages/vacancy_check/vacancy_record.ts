// What the vacancy check has seen: a record that only learns. Each vacancy is kept as a
// fixed-size digest of its identity with the time it was last seen, so the record's size does
// not depend on how long titles are, and a short or empty feed takes nothing away from it. An
// entry not seen for FORGET_AFTER_MS is forgotten: a vacancy that comes back after that long is
// news again.
import { createHash } from 'node:crypto';

import { readerText, vacancyIdentity } from '@korvalen/feed_format/vacancy_identity';

/** A vacancy unseen for this long is forgotten, and is new when it shows up again: 30 days. */
export const FORGET_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

/** Bytes of SHA-256 an entry keeps (128 bits: no two of a firm's vacancies will share them). */
export const DIGEST_BYTES = 16;

/** An entry: the digest, then the last-seen time in whole seconds (uint32, big-endian). */
export const ENTRY_BYTES = DIGEST_BYTES + 4;

/**
 * The most entries kept, the most recently seen first; 400,000 bytes, far from Firestore's
 * 1 MiB per document whatever the feed holds. A feed with more distinct vacancies than this
 * has its first MAX_ENTRIES recorded.
 */
export const MAX_ENTRIES = 20000;

/** A vacancy's key: the hex of its identity's digest, the same in every run. */
export const recordKey = (item: unknown): string => digestOf(vacancyIdentity(item));

const digestOf = (identity: string): string =>
  createHash('sha256').update(identity, 'utf8').digest().subarray(0, DIGEST_BYTES).toString('hex');

/** Last-seen time in seconds, by key. */
export type SeenEntries = Map<string, number>;

export function encodeEntries(entries: SeenEntries): Buffer {
  const out = Buffer.alloc(entries.size * ENTRY_BYTES);
  let at = 0;
  for (const [key, seconds] of entries) {
    out.write(key, at, DIGEST_BYTES, 'hex');
    out.writeUInt32BE(seconds, at + DIGEST_BYTES);
    at += ENTRY_BYTES;
  }
  return out;
}

export function decodeEntries(bytes: Uint8Array | undefined): SeenEntries {
  const entries: SeenEntries = new Map();
  if (!bytes) return entries;
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at + ENTRY_BYTES <= buffer.length; at += ENTRY_BYTES) {
    const key = buffer.toString('hex', at, at + DIGEST_BYTES);
    entries.set(key, Math.max(entries.get(key) ?? 0, buffer.readUInt32BE(at + DIGEST_BYTES)));
  }
  return entries;
}

/**
 * The record's first form kept each identity as text (`keys`: the JSON list of title, place and
 * staff address, as the feed wrote them). Each is read as seen at `seconds`, normalised as
 * identities are now, so an upgrade announces nothing that was already announced.
 */
export function legacyEntries(keys: unknown, seconds: number): SeenEntries {
  const entries: SeenEntries = new Map();
  if (!Array.isArray(keys)) return entries;
  for (const key of keys) {
    if (typeof key !== 'string') continue;
    let identity = key;
    try {
      const fields = JSON.parse(key) as unknown;
      if (Array.isArray(fields) && fields.every((f) => typeof f === 'string')) {
        identity = JSON.stringify(fields.map((f: string) => readerText(f)));
      }
    } catch {
      // Not the list form: kept as it is.
    }
    entries.set(digestOf(identity), seconds);
  }
  return entries;
}

export const toSeconds = (ms: number): number => Math.floor(ms / 1000);

/** Whether `key` counts as seen at `nowMs`: recorded, and not forgotten. */
export const seenRecently = (entries: SeenEntries, key: string, nowMs: number): boolean => {
  const seconds = entries.get(key);
  return seconds !== undefined && seconds * 1000 > nowMs - FORGET_AFTER_MS;
};

/**
 * `entries` with `keys` seen at `nowMs`: times only move forward, so two runs that merge in
 * either order keep the later time; entries past the forgetting period go, except `keep`
 * (vacancies still waiting to be sent); at most MAX_ENTRIES stay, the most recently seen.
 */
export function learn(
  entries: SeenEntries,
  keys: Iterable<string>,
  nowMs: number,
  keep: ReadonlySet<string> = new Set(),
): SeenEntries {
  const now = toSeconds(nowMs);
  const merged: SeenEntries = new Map();
  // The feed's own keys first, in its order: they win the places when there are too many.
  for (const key of keys) {
    if (merged.size >= MAX_ENTRIES) break;
    merged.set(key, Math.max(now, entries.get(key) ?? 0));
  }
  const older = [...entries]
    .filter(
      ([key, seconds]) =>
        !merged.has(key) && (keep.has(key) || seconds * 1000 > nowMs - FORGET_AFTER_MS),
    )
    .sort((a, b) => b[1] - a[1]);
  for (const [key, seconds] of older) {
    if (merged.size >= MAX_ENTRIES) break;
    merged.set(key, seconds);
  }
  return merged;
}
