// A user's choice of vacancy alerts, in a document of its own next to the profile:
// users/{uid}/settings/alerts = { new_vacancies: boolean, words?, country?, place? }. The app's
// account screen writes it, the vacancy check reads it (a collection-group query on the field).
// A document with `new_vacancies: true` and no criteria (every document written before criteria
// existed) asks for every new vacancy.
import { fieldText } from '@korvalen/feed_format/field_text';
import { matchesSearch, searchForm } from '@korvalen/feed_format/search_text';

/** The collection under users/{uid} that holds the document. */
export const ALERTS_SETTINGS_COLLECTION = 'settings';
export const ALERTS_SETTINGS_DOC = 'alerts';
/** true: the user hears of new vacancies; anything else, or no document: not. */
export const NEW_VACANCIES_FIELD = 'new_vacancies';

/** Words that must each appear in the title or the description. */
export const WORDS_FIELD = 'words';
/** The feed's `job_country`, compared as the search compares texts. */
export const COUNTRY_FIELD = 'country';
/** The feed's `job_location`, compared as the search compares texts. */
export const PLACE_FIELD = 'place';

/** Longest texts the rules accept, in characters. */
export const MAX_WORDS_LENGTH = 100;
export const MAX_PLACE_LENGTH = 60;

export const alertSettingsPath = (uid: string): string =>
  `users/${uid}/${ALERTS_SETTINGS_COLLECTION}/${ALERTS_SETTINGS_DOC}`;

/** What a seeker asked to hear of; an empty text asks for anything. */
export interface AlertCriteria {
  readonly words: string;
  readonly country: string;
  readonly place: string;
}

export const ANY_VACANCY: AlertCriteria = { words: '', country: '', place: '' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The criteria of a settings document, or null when it does not ask for alerts. Fields that are
 * missing or not texts ask for anything.
 */
export function readAlertCriteria(data: Record<string, unknown> | undefined): AlertCriteria | null {
  if (!data || data[NEW_VACANCIES_FIELD] !== true) return null;
  return {
    words: text(data[WORDS_FIELD]),
    country: text(data[COUNTRY_FIELD]),
    place: text(data[PLACE_FIELD]),
  };
}

/** Whether criteria ask for every vacancy. */
export const asksForAnything = (criteria: AlertCriteria): boolean =>
  searchForm(criteria.words) === '' &&
  searchForm(criteria.country) === '' &&
  searchForm(criteria.place) === '';

/** Two texts that the search takes for the same (case, accents, markup and blanks ignored). */
export const sameSearchText = (a: string, b: string): boolean => searchForm(a) === searchForm(b);

/**
 * Whether a feed item is one the criteria ask for: every word in its title or description, and
 * its country and place the ones named (where named).
 */
export function matchesAlertCriteria(criteria: AlertCriteria, item: unknown): boolean {
  if (
    !matchesSearch(criteria.words, [fieldText(item, '$.title'), fieldText(item, '$.job_content')])
  ) {
    return false;
  }
  if (searchForm(criteria.country) !== '') {
    if (!sameSearchText(criteria.country, fieldText(item, '$.job_country'))) return false;
  }
  if (searchForm(criteria.place) !== '') {
    if (!sameSearchText(criteria.place, fieldText(item, '$.job_location'))) return false;
  }
  return true;
}
