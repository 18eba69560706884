// The JSON paths the app reads with: "$", the whole value, and "$.member", a member of an
// object, also chained ("$.a.b") and with "*" for every member or element. Only plain objects
// have members: a list, a text, or a number kept as written (a class instance) gives no match
// for a member name.

// A member name: anything up to the next dot but the characters JSONPath gives a meaning.
const MEMBER = /^[^.[\]*@$()?'"`~^,\\]+$/;

function parse(path: string): string[] {
  if (path === '$') return [];
  const parts = path.split('.');
  if (parts[0] !== '$' || !parts.slice(1).every((part) => part === '*' || MEMBER.test(part))) {
    throw new Error(`Unsupported JSON path "${path}": only "$" and "$.member" are read`);
  }
  return parts.slice(1);
}

// The app reads a handful of constant paths, 120 times for one screenful of cards: each is
// parsed once.
const parsed = new Map<string, readonly string[]>();
function segments(path: string): readonly string[] {
  let found = parsed.get(path);
  if (found === undefined) {
    found = parse(path);
    // Bounded, should a path ever come from outside.
    if (parsed.size >= 64) parsed.clear();
    parsed.set(path, found);
  }
  return found;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

function step(value: unknown, name: string): unknown[] {
  if (name === '*') {
    if (Array.isArray(value)) return value;
    return isPlainObject(value) ? Object.values(value) : [];
  }
  return isPlainObject(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? [value[name]]
    : [];
}

/**
 * What `getJsonField` gives for `path` on `json`: null when nothing (or JSON null) matches, the
 * value for one match, a list of the values for several. A plain member ("$.title") is read
 * straight off the object, without building the list of matches.
 */
export function jsonPathField(json: unknown, path: string): unknown {
  const names = segments(path);
  if (names.length === 0) return json ?? null;
  if (names.length === 1 && names[0] !== '*') {
    const name = names[0]!;
    return isPlainObject(json) && Object.prototype.hasOwnProperty.call(json, name)
      ? (json[name] ?? null)
      : null;
  }
  const matches = jsonPathMatches(json, path);
  if (matches.length === 0) return null;
  if (matches.length === 1) return matches[0] ?? null;
  return matches;
}

/** The values `path` matches in `json`, in document order. */
export function jsonPathMatches(json: unknown, path: string): unknown[] {
  let matches: unknown[] = [json];
  for (const name of segments(path)) matches = matches.flatMap((value) => step(value, name));
  return matches;
}

/**
 * Reads `path` ("$" or "$.member") from a JSON value: null when nothing (or JSON null)
 * matches, the value for one match, a list of values for several.
 */
export function getJsonField(json: unknown, path: string): unknown {
  return jsonPathField(json, path);
}
