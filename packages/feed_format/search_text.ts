// Finding items by what a reader types: case and accents do not matter ("geneve" finds
// "Genève", "ZURICH" finds "Zürich"), nor do markup and runs of blanks. Each typed word must
// occur in one of the item's texts.

// Letters that decomposition leaves whole, written as a reader without them types them.
const LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  þ: 'th',
};

// Combining marks: the accents decomposition splits off.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** A text as the search compares it: no tags, no accents, lower case, single blanks. */
export function searchForm(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .normalize('NFKD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(/[ßæœøđðłıþ]/g, (letter) => LETTERS[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();
}

/** The typed words, in search form; none for a query of blanks. */
export function searchWords(query: string): string[] {
  const form = searchForm(query);
  return form === '' ? [] : form.split(' ');
}

/** Whether every word of the query occurs in one of the texts; an empty query matches all. */
export function matchesSearch(query: string, texts: readonly string[]): boolean {
  const words = searchWords(query);
  if (words.length === 0) return true;
  const forms = texts.map(searchForm);
  return words.every((word) => forms.some((form) => form.includes(word)));
}
