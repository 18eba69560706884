import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';
import { isItemKey, opinionKey, readerText, vacancyIdentity, vacancyKey } from './vacancy_identity';

describe('sha256Hex', () => {
  it.each([
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'Genève · Zürich · 東京 · 🙂',
    'x'.repeat(1000),
  ])('agrees with Node for %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('a vacancy as a reader sees it', () => {
  const item = {
    title: 'Financial Controller',
    job_location: 'Genève',
    job_email_staff_member: 'ana@korvalen.example',
    job_description: 'first text',
  };

  it.each([
    ['decomposed Unicode', { ...item, job_location: 'Gene\u0300ve' }],
    ['padding and doubled spaces', { ...item, title: '  Financial \t Controller ' }],
    ['an edited description', { ...item, job_description: 'edited' }],
  ])('%s is the same vacancy', (_, other) => {
    expect(vacancyIdentity(other)).toBe(vacancyIdentity(item));
    expect(vacancyKey(other)).toBe(vacancyKey(item));
  });

  it.each([
    ['another case', { ...item, title: 'financial controller' }],
    ['another place', { ...item, job_location: 'Genf' }],
    ['another staff member', { ...item, job_email_staff_member: 'ben@korvalen.example' }],
  ])('%s is another vacancy', (_, other) => {
    expect(vacancyKey(other)).not.toBe(vacancyKey(item));
  });

  it('keeps the key stable across runs and address-safe', () => {
    expect(vacancyKey(item)).toBe(sha256Hex(vacancyIdentity(item)).slice(0, 16));
    expect(vacancyKey(item)).toMatch(/^[0-9a-f]{16}$/);
    expect(vacancyKey({})).toBe(vacancyKey({ title: null, job_location: '  ' }));
  });

  it('makes every kind of white space one space', () => {
    expect(readerText('\u00a0a\u2003\n b\u3000')).toBe('a b');
  });
});

describe('an article as a reader sees it', () => {
  const article = {
    title: 'Hiring in Genève',
    short_description: 'Why now',
    job_content: 'First text',
  };

  it('is known by its title, in any Unicode form, with its texts edited', () => {
    const same = {
      title: ' Hiring in Gene\u0300ve',
      short_description: 'Why now, and how',
      job_content: 'Edited text',
    };
    expect(opinionKey(same)).toBe(opinionKey(article));
    expect(opinionKey({ ...article, title: 'Hiring in Genf' })).not.toBe(opinionKey(article));
  });

  it('has a key of the same form as a vacancy, stable across runs', () => {
    // Fixed values: a change of the derivation would break every shared address.
    expect(opinionKey(article)).toBe(sha256Hex('["Hiring in Genève"]').slice(0, 16));
    expect(isItemKey(opinionKey(article))).toBe(true);
    expect(isItemKey(vacancyKey({}))).toBe(true);
    for (const text of ['', '123', 'details', opinionKey(article).toUpperCase(), 'g'.repeat(16)])
      expect(isItemKey(text)).toBe(false);
  });
});
