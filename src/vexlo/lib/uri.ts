// A small RFC 3986 parser that writes a link back in normalised form: characters that may not
// stand in their component (spaces, a "%" that starts no escape) are percent-encoded as UTF-8,
// existing escapes are kept, and the scheme is lower-cased. Done by hand because URL support
// differs between Hermes and browsers, and mailto:/tel: links are not "special" URLs to the
// WHATWG parser.

class UriParseError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${source}`);
    this.name = 'FormatException';
  }
}

const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const esc = (s: string) => s.replace(/[\\\]\-^]/g, '\\$&');
const allowed = (extra: string) => new RegExp(`[${UNRESERVED}${esc(SUB_DELIMS + extra)}]`);

const USERINFO_OK = allowed(':');
const HOST_OK = allowed(':[]');
const PATH_OK = allowed(':@/');
const QUERY_OK = allowed(':@/?');

const encoder = new TextEncoder();

// Not encodeURI: it would percent-encode an IPv6 host's brackets, leave a second "#" and a
// user name's "@" as they are (so the link reads back otherwise), and throw on a lone surrogate.
function encodeComponent(text: string, ok: RegExp): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (ch === '%') {
      const hex = text.slice(i + 1, i + 3);
      // A "%" that starts no escape is a literal percent sign ("100% remote" in a subject).
      if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
        out += `%${hex.toUpperCase()}`;
        i += 2;
      } else {
        out += '%25';
      }
      continue;
    }
    if (ok.test(ch)) {
      out += ch;
      continue;
    }
    // Encode a whole code point (a surrogate pair counts as one).
    const cp = text.codePointAt(i) ?? 0;
    const char = String.fromCodePoint(cp);
    for (const byte of encoder.encode(char)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
    i += char.length - 1;
  }
  return out;
}

const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

export function normalizeUri(source: string): string {
  const text = source;
  const m = URI.exec(text);
  if (!m) throw new UriParseError('Invalid URI', source);
  const [, scheme, authority, path = '', query, fragment] = m;
  let out = '';
  if (scheme !== undefined) {
    if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) {
      throw new UriParseError('Illegal scheme character', source);
    }
    out += `${scheme.toLowerCase()}:`;
  }
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    const userInfo = at >= 0 ? authority.slice(0, at) : undefined;
    const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
    let host = hostPort;
    let port: string | undefined;
    const close = hostPort.startsWith('[') ? hostPort.indexOf(']') : -1;
    if (hostPort.startsWith('[') && close < 0) {
      throw new UriParseError('Missing end `]` to match `[` in host', source);
    }
    const colon = hostPort.indexOf(':', close + 1);
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
      if (!/^\d*$/.test(port)) throw new UriParseError('Invalid port', source);
    }
    out += '//';
    if (userInfo !== undefined) out += `${encodeComponent(userInfo, USERINFO_OK)}@`;
    out += encodeComponent(host, HOST_OK);
    if (port !== undefined && port !== '') out += `:${port}`;
  }
  out += encodeComponent(path, PATH_OK);
  if (query !== undefined) out += `?${encodeComponent(query, QUERY_OK)}`;
  if (fragment !== undefined) out += `#${encodeComponent(fragment, QUERY_OK)}`;
  return out;
}

// An http(s) address with a host name or IPv4 host, an optional port, and a path and query of
// characters that normalizeUri leaves as they are: no "%", "#", brackets or other characters
// it would encode.
const NORMAL_WEB_ADDRESS =
  /^https?:\/\/[A-Za-z0-9.-]+(?::\d+)?(?:\/[A-Za-z0-9\-._~!$&'()*+,;=:@/]*)?(?:\?[A-Za-z0-9\-._~!$&'()*+,;=:@/?]*)?$/;

/** Whether normalizeUri would give `address` back unchanged, by one cheap test. */
export const isNormalWebAddress = (address: string): boolean => NORMAL_WEB_ADDRESS.test(address);

export function uriScheme(normalized: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(normalized);
  return m?.[1]?.toLowerCase() ?? '';
}
