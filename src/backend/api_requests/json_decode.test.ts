/*
 * Checks parseJson against lossless-json, which reads every number token by the same rule but
 * without the scan. Both results pass through a normal form in which lossless numbers compare by
 * their text, so 2.0 and 2 differ. Fixed cases cover strings, nesting, repeated keys, the
 * kept-items limit and broken text, and generated documents cover the rest.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, parse, stringify } from 'lossless-json';

import { parseJson, parseJsonNumber } from './json_decode';

/**
 * Given the same number rule as parseJson, so a difference can only come from the scan or from
 * putting reparsed elements back.
 */
const lossless = (text: string) => parse(text, undefined, parseJsonNumber);
// Compare LosslessNumbers by their text, everything else by value.
const normal = (v: unknown): unknown =>
  isLosslessNumber(v)
    ? { lossless: v.toString() }
    : Array.isArray(v)
      ? v.map(normal)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, normal(x)]))
        : v;

describe('parseJson', () => {
  // Commas, brackets and numbers inside strings must not move the scan: in "a,b]c" a counted comma
  // would shift the index of the later elements.
  it.each([
    '[{"salary": 2.0}, {"salary": 2}, {"salary": 2.5}]',
    '{"a": [1, 2.0, "3.0"], "b": 1e2}',
    '["2.0 in a string", "\\"2.0\\"", 12345678901234567890]',
    '[[1.0], {"x": [2.0]}, 3]',
    '2.0',
    '[]',
    '  [ 1 , 2.00 ]  ',
    '[{"k": "a,b]c"}, -0.0, 1E+2, {"n": null}]',
  ])('reads %s as lossless-json does', (text) => {
    expect(normal(parseJson(text))).toEqual(normal(lossless(text)));
  });

  it('keeps a whole value written with a point apart from an integer', () => {
    const [a, b] = parseJson('[2.0, 2]') as unknown[];
    expect(isLosslessNumber(a) && a.toString()).toBe('2.0');
    expect(b).toBe(2);
  });

  // The 2.0 sends the first element to lossless-json, which refuses the differing titles; the
  // value from JSON.parse then stays, with title "B".
  it('keeps an item with a repeated key, the last value winning', () => {
    const [first, second] = parseJson(
      '[{"title": "A", "title": "B", "salary": 2.0}, {}]',
    ) as Record<string, unknown>[];
    expect(first?.title).toBe('B');
    expect(second).toEqual({});
  });

  // With two items kept, the scan stops at the second root comma, so 3.0 and 4.0 print as 3 and 4.
  // The limit counts root array elements only, so an object is read whole.
  it.each([
    ['kept items only', '[[2.0], {"s": 1e2}, 3.0, 4.0]', 2, '[[2.0],{"s":1e2},3,4]'],
    ['none kept', '[2.0, 3.0]', 0, '[2,3]'],
    ['more kept than there are', '[2.0, 3.0]', 5, '[2.0,3.0]'],
    ['a root object, read whole', '{"a": 2.0, "b": [3.0]}', 1, '{"a":2.0,"b":[3.0]}'],
  ])('reads numbers as written in the %s', (_case, text, keptItems, expected) => {
    expect(stringify(parseJson(text, keptItems))).toBe(expected);
  });

  // JSON.parse reads the entire text before the scan, so the limit never hides a later error.
  it('rejects a body that breaks after the kept items', () => {
    expect(() => parseJson('[2.0, 3.0, {"a": ]', 1)).toThrow();
  });

  it.each(['', '[1,', '{"a": }', '<html>', 'nul'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  // The text is joined by hand because JSON.stringify would write the number 2.0 as 2.
  it('agrees with lossless-json on generated documents', () => {
    const number = fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom('2.0', '1e2', '-0.0', '9007199254740993', '1.50'),
    );
    const doc = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        number.map((n) => (typeof n === 'string' ? n : JSON.stringify(n))),
        fc.string().map((s) => JSON.stringify(s)),
        fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
        fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }).map(
          (o) =>
            `{${Object.entries(o)
              .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
              .join(',')}}`,
        ),
      ),
    })).value as fc.Arbitrary<string>;
    fc.assert(
      fc.property(doc, (text) => {
        expect(normal(parseJson(text))).toEqual(normal(lossless(text)));
      }),
      { numRuns: 500 },
    );
  });
});
