/*
 * Checks both halves of the alert choice: turning a settings document into criteria, and testing
 * one feed item against them. Table rows feed the pure functions directly, so no database is
 * involved. The matching rows share one fixed vacancy, and each varies only the criteria.
 */
import {
  ANY_VACANCY,
  asksForAnything,
  matchesAlertCriteria,
  readAlertCriteria,
} from './alert_settings';

/**
 * The accents in the place and the word TypeScript, found only in the description, are what the
 * matching rows below rely on.
 */
const vacancy = {
  title: 'Senior Software Engineer',
  job_content: '<p>Build payroll services in TypeScript.</p>',
  job_country: 'Suisse',
  job_location: 'Genève',
};

describe('readAlertCriteria', () => {
  it.each([
    ['no document', undefined, null],
    ['switched off', { new_vacancies: false, words: 'engineer' }, null],
    ['a document of before criteria', { new_vacancies: true }, ANY_VACANCY],
    [
      'criteria of the wrong type ask for anything',
      { new_vacancies: true, words: 3, country: null },
      ANY_VACANCY,
    ],
    [
      'criteria',
      { new_vacancies: true, words: 'payroll', country: 'Suisse', place: 'Genève' },
      { words: 'payroll', country: 'Suisse', place: 'Genève' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(readAlertCriteria(data as Record<string, unknown> | undefined)).toEqual(expected);
  });

  it('takes blank criteria for anything', () => {
    expect(asksForAnything({ words: '  ', country: '', place: ' ' })).toBe(true);
    // One named criterion is enough to make the answer false.
    expect(asksForAnything({ words: '', country: 'CH', place: '' })).toBe(false);
  });
});

describe('matchesAlertCriteria', () => {
  // Place is compared whole, so "Gen" fails against "Genève" while "GENEVE" passes; in the last
  // row the place alone causes the refusal.
  it.each([
    [{ words: '', country: '', place: '' }, true],
    [{ words: 'SOFTWARE typescript', country: '', place: '' }, true],
    [{ words: 'software nurse', country: '', place: '' }, false],
    // Only the title and the description count for words, not the place.
    [{ words: 'geneve', country: '', place: '' }, false],
    [{ words: '', country: 'suisse', place: 'GENEVE' }, true],
    [{ words: '', country: 'Suisse', place: 'Gen' }, false],
    [{ words: '', country: 'France', place: '' }, false],
    [{ words: 'engineer', country: 'Suisse', place: 'Zürich' }, false],
  ])('%j → %s', (criteria, expected) => {
    expect(matchesAlertCriteria(criteria, vacancy)).toBe(expected);
  });
});
