// Which vacancies this device has listed before, so the list can mark the others "New". The
// first visit has nothing to compare with and marks none. Kept on the device, newest first, to
// LISTED_LIMIT keys.
import { useEffect, useRef, useState } from 'react';

import { isItemKey, vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { savedStore } from '../platform/saved_store';

export const LISTED_VACANCIES_KEY = 'korvalen.listedVacancies';
/** Keys kept: more than a feed lists at once, so a vacancy that comes back is not new. */
export const LISTED_LIMIT = 500;

/** The keys as stored; null when nothing (usable) is stored, as on the first visit. */
export function readListed(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const keys = JSON.parse(text) as unknown;
    return Array.isArray(keys)
      ? keys.filter((k): k is string => typeof k === 'string' && isItemKey(k))
      : null;
  } catch {
    return null;
  }
}

/** What to keep after listing `shown`: those first, then the earlier ones, to the limit. */
export function nextListed(before: readonly string[] | null, shown: readonly string[]): string[] {
  const kept = new Set(shown);
  for (const key of before ?? []) kept.add(key);
  return [...kept].slice(0, LISTED_LIMIT);
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The keys of `items` that this device had not listed before this visit. What was known when
 * the visit began decides, so a badge stays while the list is open; each list seen is recorded.
 */
export function useNewVacancies(items: readonly unknown[] | undefined): ReadonlySet<string> {
  // undefined: not read yet; null: nothing listed before.
  const [before, setBefore] = useState<readonly string[] | null | undefined>(undefined);
  const known = useRef<string[] | null>(null);
  useEffect(() => {
    let live = true;
    void savedStore.getItem(LISTED_VACANCIES_KEY).then((text) => {
      if (!live) return;
      const listed = readListed(text);
      known.current = listed;
      setBefore(listed);
    });
    return () => {
      live = false;
    };
  }, []);

  const keys = items?.map(vacancyKey);
  const shownKeys = keys?.join(',');
  useEffect(() => {
    if (before === undefined || !keys) return;
    known.current = nextListed(known.current, keys);
    void savedStore.setItem(LISTED_VACANCIES_KEY, JSON.stringify(known.current));
    // Only a change of the listed keys is written.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [before, shownKeys]);

  if (!before || !keys) return NONE;
  const old = new Set(before);
  return new Set(keys.filter((k) => !old.has(k)));
}
