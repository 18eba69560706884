// JSON decoding that keeps 2.0 apart from 2, fast on large feeds. JSON.parse builds the value
// and rejects what is not JSON; only number tokens that a JS number cannot represent as the
// feed wrote them (whole values written with a point or exponent, unsafe integers) need
// lossless-json, which is about ten times slower. A scan outside strings finds them; for a
// root array only the elements holding such a number are parsed again, and only among the
// first `keptItems` elements when the caller reads no more than those.
import { LosslessNumber, parse } from 'lossless-json';

export function parseJsonNumber(token: string): number | LosslessNumber {
  const n = Number(token);
  if (/[.eE]/.test(token)) return Number.isInteger(n) ? new LosslessNumber(token) : n;
  return Number.isSafeInteger(n) ? n : new LosslessNumber(token);
}

const needsLossless = (token: string) => typeof parseJsonNumber(token) !== 'number';

const isNumberChar = (c: number) =>
  (c >= 48 && c <= 57) || c === 45 || c === 43 || c === 46 || c === 101 || c === 69;

/** Index of the quote that closes the string opening at `open` (strings are most of a feed). */
function stringEnd(text: string, open: number): number {
  let q = open;
  for (;;) {
    q = text.indexOf('"', q + 1);
    if (q < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(q - 1 - backslashes) === 92) backslashes++;
    if (backslashes % 2 === 0) return q;
  }
}

interface Scan {
  /** For a root array: [start, end) of each element that needs lossless parsing, by index. */
  elements: Map<number, [number, number]>;
  /** A number that needs lossless parsing stands outside any root array element. */
  whole: boolean;
}

function scan(text: string, keptItems: number): Scan {
  const elements = new Map<number, [number, number]>();
  let whole = false;
  let depth = 0;
  let rootIsArray = false;
  let index = 0; // element of the root array
  let start = -1;
  let flagged = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = stringEnd(text, i);
      continue;
    }
    if (c === 91 || c === 123) {
      if (depth === 0 && c === 91) {
        rootIsArray = true;
        start = i + 1;
        if (keptItems <= 0) break;
      }
      depth++;
    } else if (c === 93 || c === 125) {
      depth--;
      if (depth === 0 && rootIsArray) {
        if (flagged) elements.set(index, [start, i]);
        flagged = false;
      }
    } else if (c === 44 && depth === 1 && rootIsArray) {
      if (flagged) elements.set(index, [start, i]);
      flagged = false;
      index++;
      start = i + 1;
      // JSON.parse has already checked the rest; its numbers are never read as written.
      if (index >= keptItems) break;
    } else if ((c >= 48 && c <= 57) || c === 45) {
      let j = i + 1;
      while (j < text.length && isNumberChar(text.charCodeAt(j))) j++;
      if (needsLossless(text.slice(i, j))) {
        if (rootIsArray && depth >= 1) flagged = true;
        else whole = true;
      }
      i = j - 1;
    }
  }
  return { elements, whole };
}

// lossless-json refuses what JSON.parse accepts, such as a repeated key (the last one wins
// there): keep JSON.parse's value rather than lose a valid document.
function losslessOr(text: string, plain: unknown): unknown {
  try {
    return parse(text, undefined, parseJsonNumber);
  } catch {
    return plain;
  }
}

/**
 * Parses JSON text; throws on text that is not JSON. Numbers are kept as written throughout,
 * except in the elements of a root array past the first `keptItems`, which stay plain numbers.
 */
export function parseJson(text: string, keptItems = Infinity): unknown {
  const plain: unknown = JSON.parse(text);
  const { elements, whole } = scan(text, keptItems);
  if (whole || (elements.size > 0 && !Array.isArray(plain))) return losslessOr(text, plain);
  if (elements.size === 0) return plain;
  const items = plain as unknown[];
  for (const [i, [from, to]] of elements) {
    items[i] = losslessOr(text.slice(from, to), items[i]);
  }
  return items;
}
