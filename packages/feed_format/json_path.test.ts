// The evaluator against jsonpath-plus, which the app read its paths with before: on the forms
// the app uses ("$", "$.member", chained, "*") both give the same matches in the same order.
import * as fc from 'fast-check';
import { JSONPath } from 'jsonpath-plus';

import { jsonPathField, jsonPathMatches } from './json_path';

// Names the feeds use, names of object internals, and names with characters JSONPath leaves
// alone. Digit names and "length" are left out: jsonpath-plus reads them off lists and texts.
const name = fc.constantFrom(
  'title',
  'salary',
  'job_location',
  'a',
  'b',
  'constructor',
  'toString',
  '__proto__',
  'a b',
  'é',
  'a-b',
  'x:y',
);

const json = fc
  .letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string({ maxLength: 4 }),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(name, tie('value'), { maxKeys: 4 }),
    ),
  }))
  // As a feed or a notification delivers it: decoded from JSON text.
  .value.map((value) => JSON.parse(JSON.stringify(value)) as unknown);

const path = fc
  .array(fc.oneof(name, fc.constant('*')), { maxLength: 3 })
  .map((parts) => ['$', ...parts].join('.'));

const byJsonPathPlus = (value: unknown, p: string): unknown[] =>
  (JSONPath({ path: p, json: value as object, wrap: true }) as unknown[] | undefined) ?? [];

describe('jsonPathMatches', () => {
  it('matches what jsonpath-plus matches, in its order', () => {
    fc.assert(
      fc.property(json, path, (value, p) => {
        // jsonpath-plus finds nothing at all in a root of null, 0, false or "": "$" is the root.
        fc.pre(Boolean(value) || p !== '$');
        expect(jsonPathMatches(value, p)).toEqual(byJsonPathPlus(value, p));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives getJsonField the value of the matches, by the short way for a plain member too', () => {
    const fromMatches = (value: unknown, p: string) => {
      const matches = jsonPathMatches(value, p);
      if (matches.length === 0) return null;
      return matches.length === 1 ? (matches[0] ?? null) : matches;
    };
    fc.assert(
      fc.property(json, path, (value, p) => {
        expect(jsonPathField(value, p)).toEqual(fromMatches(value, p));
      }),
      { numRuns: 2000 },
    );
    // A member read off an object's prototype or a list is no match.
    expect(jsonPathField({}, '$.constructor')).toBeNull();
    expect(jsonPathField([1], '$.length')).toBeNull();
    expect(() => jsonPathField({}, '$[0]')).toThrow('Unsupported JSON path');
  });
});
