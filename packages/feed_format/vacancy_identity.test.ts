import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';
import { readerText, vacancyIdentity, vacancyKey } from './vacancy_identity';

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
