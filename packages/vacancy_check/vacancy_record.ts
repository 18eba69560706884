// What the vacancy check has seen: a record that only learns. Each vacancy is kept as a
// fixed-size digest of its identity with the time it was last seen, so the record's size does
// not depend on how long titles are, and a short or empty feed takes nothing away from it. An
// entry not seen for FORGET_AFTER_MS is forgotten: a vacancy that comes back after that long is
// news again.
//
// The identity the record learns is the feed's own `id` where an item carries one: a firm that
// hands its vacancies to another recruiter, or corrects a title, has not posted anything new,
// while a vacancy posted again gets a new id. An item without an id is its title and place (the
// staff address changes hands too). This is not the vacancy's address (`/careers/<key>`), which
// stays as it was.
import { createHash } from 'node:crypto';

import { fieldText, textForm } from '@korvalen/feed_format/field_text';
import { isJsonObject, isWrittenNumber } from '@korvalen/feed_format/json_value';
import { readerText } from '@korvalen/feed_format/vacancy_identity';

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

// What the alert shows of a vacancy: with neither, an item is no vacancy but a fault of the
// feed (a PHP feed whose database is down sends `[{"error":"Database unavailable"}]`).
const SHOWN_FIELDS = ['$.title', '$.job_location'] as const;
// The identity of the record's earlier versions.
const FORMER_FIELDS = ['$.title', '$.job_location', '$.job_email_staff_member'] as const;

const REPLACEMENT = '\uFFFD';

const fieldsOf = (item: unknown, paths: readonly string[]): string[] =>
  paths.map((path) => readerText(fieldText(item, path)));

/** The item's own id as text: a non-empty text or a number; undefined otherwise. */
function feedId(item: Record<string, unknown>): string | undefined {
  const id = item.id;
  if (typeof id === 'string') return readerText(id) || undefined;
  if ((typeof id === 'number' && Number.isFinite(id)) || isWrittenNumber(id)) return textForm(id);
  return undefined;
}

/**
 * The identity the record learns a vacancy by, or undefined for an item that must never alert:
 * not an object, nothing to show, or text the feed could not decode (U+FFFD, in the identity or
 * in what the alert would show).
 */
export function alertIdentity(item: unknown): string | undefined {
  if (!isJsonObject(item)) return undefined;
  const shown = fieldsOf(item, SHOWN_FIELDS);
  if (shown.every((text) => text === '')) return undefined;
  const id = feedId(item);
  const identity = JSON.stringify(id === undefined ? shown : { id });
  if (identity.includes(REPLACEMENT) || shown.some((text) => text.includes(REPLACEMENT))) {
    return undefined;
  }
  return identity;
}

const digestOf = (identity: string): string =>
  createHash('sha256').update(identity, 'utf8').digest().subarray(0, DIGEST_BYTES).toString('hex');

/** A vacancy's key: the hex of its identity's digest, the same in every run; undefined as above. */
export const recordKey = (item: unknown): string | undefined => {
  const identity = alertIdentity(item);
  return identity === undefined ? undefined : digestOf(identity);
};

/** The key the record's earlier versions learned an item by (title, place and staff address). */
export const formerRecordKey = (item: unknown): string =>
  digestOf(JSON.stringify(fieldsOf(item, FORMER_FIELDS)));

/**
 * The keys an item may have been learned by before its key of now: the earlier versions' key,
 * and for an item with an id, its key from when it had none.
 */
function formerKeys(item: unknown): string[] {
  const former = [formerRecordKey(item)];
  if (isJsonObject(item) && feedId(item) !== undefined) {
    former.push(digestOf(JSON.stringify(fieldsOf(item, SHOWN_FIELDS))));
  }
  return former;
}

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
 * staff address, as the feed wrote them). Each is read as seen at `seconds` under its former
 * key (formerRecordKey, normalised as a reader sees the fields), which adoptFormerKeys then
 * moves to each item's key of now: an upgrade announces nothing that was already announced.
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
 * `entries` with each item of the feed (by its key) that the record knows only by a former key
 * taken as seen when that key was: an upgrade of the identity, or a feed that starts to give
 * ids, announces nothing already announced. A former key that is some item's key of now is
 * left alone, and each former key that was taken goes (after the whole feed, so that items
 * that shared it all take it): a vacancy posted again later, with a new id, is news.
 */
export function adoptFormerKeys(
  entries: SeenEntries,
  items: ReadonlyMap<string, unknown>,
  nowMs: number,
): SeenEntries {
  const adopted: SeenEntries = new Map(entries);
  const taken = new Set<string>();
  for (const [key, item] of items) {
    if (seenRecently(entries, key, nowMs)) continue;
    const former = formerKeys(item).find(
      (candidate) => !items.has(candidate) && seenRecently(entries, candidate, nowMs),
    );
    if (former === undefined) continue;
    adopted.set(key, Math.max(adopted.get(key) ?? 0, entries.get(former)!));
    taken.add(former);
  }
  for (const former of taken) adopted.delete(former);
  return adopted;
}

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
