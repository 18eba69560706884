// Which vacancies this device has listed before, so the list can mark the others "New". The
// first visit has nothing to compare with and marks none. Kept on the device, newest first, to
// LISTED_LIMIT keys.
import { useEffect, useRef, useState } from 'react';

import { isItemKey, vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { savedStore } from '../platform/saved_store';
import { notifyFeedListeners } from './feed/feed_notify';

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
  // What was listed before this visit, once read; it is state only when it marks a card.
  const [before, setBefore] = useState<readonly string[] | null>(null);
  const known = useRef<string[] | null | undefined>(undefined);
  const atStart = useRef<string[] | null | undefined>(undefined);
  const keys = items?.map(vacancyKey);
  const latest = useRef(keys);
  const record = () => {
    if (known.current === undefined || !latest.current) return;
    known.current = nextListed(known.current, latest.current);
    void savedStore.setItem(LISTED_VACANCIES_KEY, JSON.stringify(known.current));
  };
  // Read once the list has cards, when the visit's list is known.
  const hasCards = (keys?.length ?? 0) > 0;
  useEffect(() => {
    if (!hasCards) return;
    let live = true;
    void savedStore.getItem(LISTED_VACANCIES_KEY).then((text) => {
      if (!live) return;
      const listed = readListed(text);
      known.current = atStart.current = listed;
      if (listed && latest.current?.some((k) => !listed.includes(k)))
        notifyFeedListeners(() => setBefore(listed));
      record();
    });
    return () => {
      live = false;
    };
    // Read once, when the visit's list has cards.
  }, [hasCards]);

  const shownKeys = keys?.join(',');
  useEffect(() => {
    latest.current = keys;
    // A fresher list in the same visit may bring vacancies new to it.
    const start = atStart.current;
    if (start && before === null && keys?.some((k) => !start.includes(k))) setBefore(start);
    record();
    // Only a change of the listed keys is written.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKeys]);

  if (!before || !keys) return NONE;
  const old = new Set(before);
  return new Set(keys.filter((k) => !old.has(k)));
}
