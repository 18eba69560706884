// What the reader narrows the vacancies by: words, a country, a place. The words follow the
// shared search rule; a country or place is the feed's own `job_country` / `job_location` value,
// compared as the alerts compare them, so a list and an alert of the same choice agree.
import { fieldText } from '@korvalen/feed_format/field_text';
import { searchForm, searchWords } from '@korvalen/feed_format/search_text';
import { sameSearchText } from '@korvalen/notification_format/alert_settings';

export interface CareerSearch {
  /** The search text as typed. */
  readonly q: string;
  /** A `job_country` value, or '' for any. */
  readonly country: string;
  /** A `job_location` value, or '' for any. */
  readonly place: string;
}

export const ANY_SEARCH: CareerSearch = { q: '', country: '', place: '' };

export type FilterField = 'country' | 'place';

const FEED_FIELD: Record<FilterField, string> = {
  country: '$.job_country',
  place: '$.job_location',
};

// The search forms of a vacancy's texts, made once per item: the whole feed is searched at each
// keystroke, and the forms cost far more than the comparisons.
const formsOf = new WeakMap<object, readonly string[]>();

function searchForms(item: unknown): readonly string[] {
  const cached = typeof item === 'object' && item !== null ? formsOf.get(item) : undefined;
  if (cached) return cached;
  const forms = [
    fieldText(item, '$.title'),
    fieldText(item, '$.job_location'),
    fieldText(item, '$.job_content'),
  ].map(searchForm);
  if (typeof item === 'object' && item !== null) formsOf.set(item, forms);
  return forms;
}

/** Whether a vacancy has every word of the query in its title, location or description. */
export function careerMatches(item: unknown, query: string): boolean {
  const words = searchWords(query);
  if (words.length === 0) return true;
  const forms = searchForms(item);
  return words.every((word) => forms.some((form) => form.includes(word)));
}

/** A vacancy's country or place as the feed writes it. */
const filterValue = (item: unknown, field: FilterField): string =>
  fieldText(item, FEED_FIELD[field]);

const chosen = (value: string) => searchForm(value) !== '';

/** Whether a vacancy lies in the chosen country and place (each where chosen). */
export function inChosenPlace(item: unknown, search: Omit<CareerSearch, 'q'>): boolean {
  return (
    (!chosen(search.country) || sameSearchText(search.country, filterValue(item, 'country'))) &&
    (!chosen(search.place) || sameSearchText(search.place, filterValue(item, 'place')))
  );
}

/** Whether a country or a place is chosen. */
export const filtersChosen = (search: CareerSearch): boolean =>
  chosen(search.country) || chosen(search.place);

export interface FilterOption {
  /** The value as the feed first writes it. */
  readonly value: string;
  /** How many vacancies the choice would show, with the other choices as they are. */
  readonly count: number;
}

/**
 * The choices of one filter: the feed's distinct values of the field (equal in search form
 * counting as one), sorted, each with its count among the vacancies that the search text and
 * the other filter leave. A chosen value stays offered even when nothing is left of it.
 */
export function filterOptions(
  items: readonly unknown[],
  field: FilterField,
  search: CareerSearch,
): FilterOption[] {
  const others: CareerSearch = { ...search, [field]: '' };
  const byForm = new Map<string, { value: string; count: number }>();
  const add = (value: string, count: number) => {
    const form = searchForm(value);
    if (form === '') return;
    const entry = byForm.get(form);
    if (entry) entry.count += count;
    else byForm.set(form, { value, count });
  };
  for (const item of items) {
    if (!careerMatches(item, others.q) || !inChosenPlace(item, others)) continue;
    add(filterValue(item, field), 1);
  }
  if (chosen(search[field])) add(search[field], 0);
  return [...byForm.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, option]) => option);
}

/** "12 vacancies", "1 vacancy". */
export const vacancyCountText = (count: number): string =>
  count === 1 ? '1 vacancy' : `${count} vacancies`;
