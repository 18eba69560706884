// JSON decoding that keeps 2.0 apart from 2, fast on large feeds: the one reader of the app's
// items, whether a feed or a notification brought them. JSON.parse builds the value and rejects
// what is not JSON; only number tokens that a JS number cannot represent as the feed wrote them
// (whole values written with a point or exponent, unsafe integers) need the slower reading
// below. A scan outside strings finds them; for a root array only the elements holding such a
// number are read again, and only among the first `keptItems` elements when the caller reads
// no more than those.
import { isWrittenNumber, WrittenNumber } from './json_value';

export { isJsonObject, isWrittenNumber, WrittenNumber } from './json_value';

/**
 * A number token as the app reads it: a plain number where that keeps what the feed wrote, else
 * the token itself (whole values written with a point or exponent, unsafe integers, and tokens
 * past a double's range, which a message must carry on as written).
 */
export function parseJsonNumber(token: string): number | WrittenNumber {
  const n = Number(token);
  if (/[.eE]/.test(token)) {
    return Number.isInteger(n) || !Number.isFinite(n) ? new WrittenNumber(token) : n;
  }
  return Number.isSafeInteger(n) ? n : new WrittenNumber(token);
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

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * Reads JSON text that JSON.parse has accepted, numbers by parseJsonNumber. It checks nothing
 * JSON.parse has checked; a repeated key ends with its last value, as there.
 */
function readKeepingNumbers(text: string): unknown {
  let i = 0;
  const skip = () => {
    while (isSpace(text.charCodeAt(i))) i++;
  };
  const readString = (): string => {
    const end = stringEnd(text, i);
    const value = JSON.parse(text.slice(i, end + 1)) as string;
    i = end + 1;
    return value;
  };
  // The members of a list or an object, from its opening bracket past the closing one.
  const readItems = (close: number, readItem: () => void) => {
    i++;
    skip();
    if (text.charCodeAt(i) === close) {
      i++;
      return;
    }
    do {
      readItem();
      skip();
    } while (text.charCodeAt(i++) !== close);
  };
  const read = (): unknown => {
    skip();
    const c = text.charCodeAt(i);
    if (c === 34) return readString();
    if (c === 91) {
      const list: unknown[] = [];
      readItems(93, () => list.push(read()));
      return list;
    }
    if (c === 123) {
      const object: Record<string, unknown> = {};
      readItems(125, () => {
        skip();
        const key = readString();
        skip();
        i++; // the colon
        // Defined, not assigned: a member named "__proto__" stays a member, as with JSON.parse.
        Object.defineProperty(object, key, {
          value: read(),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      });
      return object;
    }
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value;
      }
    }
    let j = i + 1;
    while (j < text.length && isNumberChar(text.charCodeAt(j))) j++;
    const token = text.slice(i, j);
    i = j;
    return parseJsonNumber(token);
  };
  return read();
}

const LITERALS: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * Parses JSON text; throws on text that is not JSON. Numbers are kept as written throughout,
 * except in the elements of a root array past the first `keptItems`, which stay plain numbers.
 */
export function parseJson(text: string, keptItems = Infinity): unknown {
  const plain: unknown = JSON.parse(text);
  const { elements, whole } = scan(text, keptItems);
  if (whole || (elements.size > 0 && !Array.isArray(plain))) return readKeepingNumbers(text);
  if (elements.size === 0) return plain;
  const items = plain as unknown[];
  for (const [i, [from, to]] of elements) {
    items[i] = readKeepingNumbers(text.slice(from, to));
  }
  return items;
}

/** A value read with numbers as written in its first items only, and the whole one on demand. */
export interface FirstItemsJson {
  /** As parseJson(text, keptItems) gives it. */
  value: unknown;
  /** The value with numbers as written throughout: made on the first call, from the text. */
  whole(): unknown;
}

/**
 * parseJson(text, keptItems), keeping the text until the whole value is asked for: a list shows
 * only its first items, while a search of the whole feed needs every item as the feed wrote it.
 */
export function parseJsonFirstItems(text: string, keptItems: number): FirstItemsJson {
  const value = parseJson(text, keptItems);
  let source: string | undefined = text;
  let whole: unknown;
  return {
    value,
    whole() {
      if (source === undefined) return whole;
      // A root that is no list was read whole by parseJson already.
      const { elements } = Array.isArray(value) ? scan(source, Infinity) : { elements: new Map<number, [number, number]>() };
      if (!Array.isArray(value) || elements.size === 0) {
        whole = value;
      } else {
        const items = value.slice();
        for (const [i, [from, to]] of elements) {
          if (i >= keptItems) items[i] = readKeepingNumbers(source.slice(from, to));
        }
        whole = items;
      }
      source = undefined;
      return whole;
    },
  };
}

/** A response body's JSON value (see parseJson); an empty object for text not JSON, or null. */
export function parseJsonOrEmpty(text: string, keptItems = Infinity): unknown {
  try {
    return parseJson(text, keptItems) ?? {};
  } catch {
    return {};
  }
}

/**
 * JSON text of a value read by parseJson, which parseJson reads back to the same value: numbers
 * kept as written are written as they were (2.0 stays 2.0). Like JSON.stringify, members whose
 * value is undefined are left out, and undefined in a list becomes null.
 */
export function writeJson(value: unknown): string {
  if (isWrittenNumber(value)) return value.text;
  if (Object.is(value, -0)) return '-0';
  if (Array.isArray(value)) {
    return `[${value.map((v) => (v === undefined ? 'null' : writeJson(v))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
