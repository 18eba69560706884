// A response body turned into text: by the charset its Content-Type names, else as UTF-8 with a
// Latin-1 fallback. Phones' decoders may know only UTF-8 (or none), so the charsets the feeds
// can name are decoded here.

class DecodeError extends Error {}

// The platform's decoder when it is strict (browsers, Node); some polyfills only replace bad
// bytes, which would hide a Latin-1 body, so it is checked once on a byte that is never UTF-8.
let nativeUtf8: TextDecoder | null | undefined;
function strictNativeUtf8(): TextDecoder | null {
  if (nativeUtf8 !== undefined) return nativeUtf8;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let strict = false;
    try {
      decoder.decode(Uint8Array.of(0xff));
    } catch {
      strict = true;
    }
    nativeUtf8 = strict ? decoder : null;
  } catch {
    nativeUtf8 = null;
  }
  return nativeUtf8;
}

/** Strict UTF-8, without a leading byte-order mark; throws on bytes that are not UTF-8. */
function decodeUtf8(bytes: Uint8Array): string {
  const native = strictNativeUtf8();
  if (native) {
    try {
      return native.decode(bytes);
    } catch {
      throw new DecodeError('Invalid UTF-8');
    }
  }
  return decodeUtf8InJs(bytes);
}

/** Strict UTF-8: overlong forms, surrogates and code points past U+10FFFF are refused. */
export function decodeUtf8InJs(bytes: Uint8Array): string {
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  const cont = (k: number): number => {
    const b = bytes[k];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new DecodeError('Invalid UTF-8');
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i] as number;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new DecodeError('Invalid UTF-8');
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new DecodeError('Invalid UTF-8');
      i += 4;
    } else {
      throw new DecodeError('Invalid UTF-8');
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 8192) flush();
  }
  flush();
  return out;
}

/** What a UTF-8 reading of bytes that are not all UTF-8 gives, and how much of it was. */
export interface LenientUtf8 {
  /** The text, with U+FFFD for each ill-formed sequence (as browsers' decoders make it). */
  text: string;
  /** Characters of two or more bytes that were well formed. */
  multiByte: number;
  /** Ill-formed sequences, each replaced by one U+FFFD. */
  replaced: number;
}

/** UTF-8 with U+FFFD for each maximal ill-formed subpart (the WHATWG decoder's rule). */
export function decodeUtf8Lenient(bytes: Uint8Array): LenientUtf8 {
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const units: number[] = [];
  let text = '';
  let multiByte = 0;
  let replaced = 0;
  while (i < bytes.length) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      units.push(b);
      i += 1;
    } else {
      // The bytes a lead byte needs after it, and the range its first one must fall in.
      let need = 0;
      let lower = 0x80;
      let upper = 0xbf;
      let cp = 0;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      }
      let j = i + 1;
      let ok = need > 0;
      for (let k = 0; ok && k < need; k++, j++) {
        const c = bytes[j];
        if (c === undefined || c < lower || c > upper) ok = false;
        else cp = (cp << 6) | (c & 0x3f);
        lower = 0x80;
        upper = 0xbf;
      }
      if (ok) {
        multiByte += 1;
        if (cp >= 0x10000) {
          cp -= 0x10000;
          units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
        } else {
          units.push(cp);
        }
        i = j;
      } else {
        // One U+FFFD for the lead and the continuation bytes that fitted; the byte that did not
        // fit starts afresh.
        replaced += 1;
        units.push(0xfffd);
        i = need > 0 ? Math.max(i + 1, j - 1) : i + 1;
      }
    }
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  text += String.fromCharCode(...units);
  return { text, multiByte, replaced };
}

/**
 * Bytes that are not all UTF-8, as a reader would want them: as UTF-8 with U+FFFD for the bad
 * bytes when most of their non-ASCII characters read as UTF-8 (a UTF-8 feed with a stray
 * byte), as Latin-1 otherwise (a Latin-1 feed, whose accented letters are all lone bytes).
 */
export function decodeMostlyUtf8(bytes: Uint8Array): string {
  const utf8 = decodeUtf8Lenient(bytes);
  return utf8.multiByte > utf8.replaced ? utf8.text : decodeLatin1(bytes);
}

/** Latin-1: one byte per code point. */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new DecodeError('Invalid ASCII');
  return decodeLatin1(bytes);
}

// Windows-1252 differs from Latin-1 only in 0x80..0x9F; five of those bytes are unassigned.
const CP1252_HIGH = [
  0x20ac, -1, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, -1, 0x017d, -1, -1, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, -1, 0x017e, 0x0178,
];

function decodeCp1252(bytes: Uint8Array): string {
  const units = Array.from(bytes, (b) => {
    if (b < 0x80 || b > 0x9f) return b;
    const cp = CP1252_HIGH[b - 0x80] ?? -1;
    if (cp < 0) throw new DecodeError('Invalid windows-1252');
    return cp;
  });
  return fromUnits(units);
}

function fromUnits(units: number[]): string {
  let out = '';
  for (let i = 0; i < units.length; i += 8192) {
    out += String.fromCharCode(...units.slice(i, i + 8192));
  }
  return out;
}

const decodesUtf8 = (charset: string) => DECODERS[charset] === decodeUtf8;

const DECODERS: Record<string, (bytes: Uint8Array) => string> = {
  'utf-8': decodeUtf8,
  utf8: decodeUtf8,
  'iso-8859-1': decodeLatin1,
  iso_8859_1: decodeLatin1,
  'iso8859-1': decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  'us-ascii': decodeAscii,
  ascii: decodeAscii,
  'windows-1252': decodeCp1252,
  cp1252: decodeCp1252,
};

/** The `charset` parameter of a Content-Type header, lower-cased; null when it names none. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

/**
 * JSON is UTF-8: a body whose type names no charset (or one we do not know) is read as UTF-8;
 * when its bytes are not all UTF-8, as mostly UTF-8 or as Latin-1 (decodeMostlyUtf8). A known
 * charset is used as named.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const named = charset === null ? undefined : DECODERS[charset];
  if (named) return named(bytes);
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeMostlyUtf8(bytes);
  }
}

// Browsers assemble a large body as a blob in about half the time response.arrayBuffer() takes
// (an 8 MB feed: 70 against 120 ms in Chromium), and a blob reads as UTF-8 without a second
// copy. Phones' blobs have no arrayBuffer(); they read the response as before.
const blobsReadable =
  typeof Blob !== 'undefined' &&
  typeof Blob.prototype.arrayBuffer === 'function' &&
  typeof Blob.prototype.text === 'function';

/**
 * The response body as text, by the charset its Content-Type names (see decodeBody); null when
 * its bytes cannot be read in that charset. A failure to read the body itself rejects.
 */
export async function responseText(response: Response): Promise<string | null> {
  try {
    return await bodyText(response);
  } catch (error) {
    if (error instanceof DecodeError) return null;
    throw error;
  }
}

async function bodyText(response: Response): Promise<string> {
  const type = response.headers.get('content-type');
  if (!blobsReadable || typeof response.blob !== 'function') {
    return decodeBody(new Uint8Array(await response.arrayBuffer()), type);
  }
  const blob = await response.blob();
  const charset = charsetOf(type);
  if (charset === null || !DECODERS[charset] || decodesUtf8(charset)) {
    // Blob.text() replaces bytes that are not UTF-8 with U+FFFD. Without one, the bytes were
    // UTF-8 and this is what the strict decoder gives; with one, it decides from the bytes.
    const text = await blob.text();
    if (!text.includes('\uFFFD')) return text;
  }
  return decodeBody(new Uint8Array(await blob.arrayBuffer()), type);
}
