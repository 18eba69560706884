/*
 * Checks whole queries against the texts of one vacancy, then the form single texts take before
 * they are compared.
 */
import { matchesSearch, searchForm } from './search_text';

describe('matchesSearch', () => {
  const vacancy = [
    'Responsable RH – Genève',
    'Genève, Switzerland',
    '<p>Lead a <strong>team</strong></p>',
  ];

  // Words may match in different texts: "rh" is in the first and "switzerland" in the second. One
  // unmatched word, as in "geneve zurich", fails the query.
  it.each([
    ['', true],
    ['   ', true],
    ['geneve', true],
    ['GENÈVE', true],
    ['Gene\u0300ve', true],
    ['responsable geneve', true],
    ['  rh   switzerland ', true],
    ['lead team', true],
    ['zurich', false],
    ['geneve zurich', false],
    // Markup is not text a reader sees.
    ['strong', false],
    ['team strong', false],
  ])('%j in a vacancy in Genève: %s', (query, expected) => {
    expect(matchesSearch(query, vacancy)).toBe(expected);
  });

  it.each([
    ['Zürich', 'zurich'],
    ['Straße', 'strasse'],
    ['Ørsted Æble', 'orsted aeble'],
    ['Łódź', 'lodz'],
    ['São\u00a0Paulo\n', 'sao paulo'],
    ['ﬁnance', 'finance'],
  ])('reads %j as %j', (text, form) => {
    expect(searchForm(text)).toBe(form);
    // The form, typed as a query, must find the text it came from.
    expect(matchesSearch(form, [text])).toBe(true);
  });
});
