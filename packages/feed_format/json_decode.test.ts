import * as fc from 'fast-check';
import { parse, stringify } from 'lossless-json';

import { isWrittenNumber, parseJson, parseJsonNumber } from './json_decode';

// lossless-json, with the app's number reading, is the reference for the app's own reader.
const lossless = (text: string) => parse(text, undefined, parseJsonNumber);
const write = (value: unknown) =>
  stringify(value, undefined, undefined, [
    { test: isWrittenNumber, stringify: (v) => (v as { text: string }).text },
  ]);
// Compare numbers kept as written by their text, everything else by value.
const normal = (v: unknown): unknown =>
  isWrittenNumber(v)
    ? { written: v.text }
    : Array.isArray(v)
      ? v.map(normal)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, normal(x)]))
        : v;

describe('parseJson', () => {
  it.each([
    '[{"salary": 2.0}, {"salary": 2}, {"salary": 2.5}]',
    '{"a": [1, 2.0, "3.0"], "b": 1e2}',
    '["2.0 in a string", "\\"2.0\\"", 12345678901234567890]',
    '[[1.0], {"x": [2.0]}, 3]',
    '2.0',
    '[]',
    '  [ 1 , 2.00 ]  ',
    '[{"k": "a,b]c"}, -0.0, 1E+2, {"n": null}]',
    '[1e400, -1e400, 1e-400]',
    '[{"s": "\\"\\\\\\u00e9", "lit": [ true , false , null , { } , [ ] ], "n": 2.0 }]',
    '{ "a" : { "b" : [ 3.0 ] } , "c" : "}" }',
  ])('reads %s as lossless-json does', (text) => {
    expect(normal(parseJson(text))).toEqual(normal(lossless(text)));
  });

  it('keeps a whole value written with a point apart from an integer, and one past a double', () => {
    const [a, b, c] = parseJson('[2.0, 2, 1e400]') as unknown[];
    expect(isWrittenNumber(a) && a.text).toBe('2.0');
    expect(b).toBe(2);
    expect(isWrittenNumber(c) && c.text).toBe('1e400');
  });

  it('keeps a member named __proto__ a member, as JSON.parse does', () => {
    const [item] = parseJson('[{"__proto__": {"x": 2.0}}]') as Record<string, unknown>[];
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect(normal(Object.getOwnPropertyDescriptor(item, '__proto__')?.value)).toEqual({
      x: { written: '2.0' },
    });
  });

  it('keeps an item with a repeated key, the last value winning', () => {
    const [first, second] = parseJson(
      '[{"title": "A", "title": "B", "salary": 2.0}, {}]',
    ) as Record<string, unknown>[];
    expect(first?.title).toBe('B');
    expect(second).toEqual({});
  });

  it.each([
    ['kept items only', '[[2.0], {"s": 1e2}, 3.0, 4.0]', 2, '[[2.0],{"s":1e2},3,4]'],
    ['none kept', '[2.0, 3.0]', 0, '[2,3]'],
    ['more kept than there are', '[2.0, 3.0]', 5, '[2.0,3.0]'],
    ['a root object, read whole', '{"a": 2.0, "b": [3.0]}', 1, '{"a":2.0,"b":[3.0]}'],
  ])('reads numbers as written in the %s', (_case, text, keptItems, expected) => {
    expect(write(parseJson(text, keptItems))).toBe(expected);
  });

  it('rejects a body that breaks after the kept items', () => {
    expect(() => parseJson('[2.0, 3.0, {"a": ]', 1)).toThrow();
  });

  it.each(['', '[1,', '{"a": }', '<html>', 'nul'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('agrees with lossless-json on generated documents', () => {
    const number = fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom('2.0', '1e2', '-0.0', '9007199254740993', '1.50', '1e400'),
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
