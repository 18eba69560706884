/*
 * Checks how the data of a notification turns into values a page can use: positions from text, the
 * "parameterData" object, single typed parameters and the pages a name can open. The readers catch
 * bad input and answer with null, an empty map or undefined, so a result alone does not tell a
 * missing value from an unreadable one. The debug prints do, and a listener collects them afresh
 * for each test.
 */
import { DocumentReference } from 'firebase/firestore';

import { feedItems, fieldText, MAX_FEED_ITEMS } from '../api_requests/api_calls';
import { parseJsonOrEmpty, WrittenNumber } from '@korvalen/feed_format/json_decode';
import { LatLng } from '../../vexlo/lib/lat_lng';
import { onDebugPrint } from '../../vexlo/lib/debug_print';
import {
  getInitialParameterData,
  getParameter,
  latLngFromString,
  type ParameterType,
  pageBuilderMap,
} from './push_notifications_handler';

let lines: string[];
let stop: () => void;
// The listener looks up the variable at each print, so one left over from an earlier test would
// write into the current list and upset the counts below.
beforeEach(() => {
  lines = [];
  stop = onDebugPrint((line) => lines.push(line));
});
afterEach(() => stop());

describe('latLngFromString', () => {
  // The limits themselves are accepted: after 90 or 180 the patterns allow a fraction of zeros
  // only, so '+90.0000000' passes with its seven decimals. Spaces and tabs around each half are
  // trimmed first.
  it.each([
    ['52.3676,4.9041', [52.3676, 4.9041]],
    ['  -33.9189 ,\t18.4233 ', [-33.9189, 18.4233]],
    ['+90.0000000,-180.0000000', [90, -180]],
    ['0,0', [0, 0]],
    ['89.9999999,179.9999999', [89.9999999, 179.9999999]],
    ['-9.5,99', [-9.5, 99]],
  ])('reads %p', (text, [lat, lng]) => {
    expect(latLngFromString(text)).toEqual(new LatLng(lat!, lng!));
  });

  // Number() would take several of these, such as '1e1' as 10 and '05' as 5, so the patterns
  // decide and not the conversion. '12.5' gives one part and '1,2,3' gives three, so they fail
  // before the patterns are tried.
  it.each([
    '90.1,0', // beyond the pole
    '0,180.5',
    '91,0',
    '0,181',
    '05,10', // leading zero
    '10,010',
    '1.12345678,0', // eight decimals
    '1.,2',
    '.5,2',
    '1,2,3',
    '12.5',
    '',
    'a,b',
    '1e1,2',
    '++1,2',
  ])('rejects %p', (text) => {
    expect(latLngFromString(text)).toBeNull();
  });

  // The patterns are shared by all calls. With a global or sticky flag, test() would remember its
  // last position and reject the same text on the second call.
  it('matches the same text the same way every time', () => {
    expect([1, 2, 3].map(() => latLngFromString('10,20'))).toEqual(
      Array(3).fill(new LatLng(10, 20)),
    );
  });
});

describe('getInitialParameterData', () => {
  it.each([
    [
      { parameterData: '{"details":{"title":"Nurse"},"n":2}' },
      { details: { title: 'Nurse' }, n: 2 },
    ],
    [{}, {}],
    [{ parameterData: '' }, {}],
    [{ parameterData: 42 }, {}],
  ])('decodes %p without a print', (data, expected) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  // All but the first are valid JSON, yet none is an object with named parameters. The reader's
  // error is caught, printed once and replaced by an empty map.
  it.each(['{not json', '[1,2]', 'null', '"text"', '2.0'])('prints and gives {} for %p', (text) => {
    expect(getInitialParameterData({ parameterData: text })).toEqual({});
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing parameter data: \S/);
  });

  // An item shows the same texts whether a feed or a notification brought it.
  it.each([
    ['{"salary":42000.0}', '$.salary', '42000.0'],
    ['{"salary":42000}', '$.salary', '42000'],
    ['{"salary":2.50}', '$.salary', '2.5'],
    ['{"salary":1E2}', '$.salary', '100.0'],
    ['{"salary":-0.0}', '$.salary', '-0.0'],
    ['{"id":12345678901234567890}', '$.id', '12345678901234567890'],
    ['{"salary":"R 30 000.00"}', '$.salary', 'R 30 000.00'],
    ['{"range":[40000.0,{"max":60000.00}]}', '$.range', '[40000.0, {max: 60000.0}]'],
  ])('reads the item %s as the feed does: %s shows %j', (itemText, path, shown) => {
    // The same item text travels both ways, wrapped in "details" and as the only element of a
    // feed. Both must show the same text: 42000.0 keeps its point, while 42000 gains none.
    const { details } = getInitialParameterData({ parameterData: `{"details":${itemText}}` });
    const [fromFeed] = feedItems(parseJsonOrEmpty(`[${itemText}]`, MAX_FEED_ITEMS));
    expect(fieldText(details, path)).toBe(shown);
    expect(fieldText(fromFeed, path)).toBe(shown);
    expect(lines).toEqual([]);
  });
});

describe('getParameter', () => {
  const data = {
    text: 'hello',
    int: 3,
    fraction: 2.5,
    millis: 86400000,
    position: '10.5, -20.25',
    farAway: '100, 0',
    docPath: 'users/u1',
    badPath: 'users',
    object: { title: 'Nurse' },
    nothing: null,
    // Numbers as a notification's reader keeps them (see getInitialParameterData).
    writtenWhole: new WrittenNumber('2.0'),
    writtenMillis: new WrittenNumber('86400000.0'),
  };

  // The last three are absent without an error: 'missing' is not there, 'toString' is only
  // inherited and fails the own-property check, and 'farAway' has a latitude of 100, for which
  // latLngFromString gives null. 86400000 ms is one day, hence 2 January 1970.
  it.each<[string, ParameterType, unknown]>([
    ['text', 'string', 'hello'],
    ['int', 'double', 3],
    ['fraction', 'double', 2.5],
    ['millis', 'dateTime', new Date(Date.UTC(1970, 0, 2))],
    ['position', 'latLng', new LatLng(10.5, -20.25)],
    ['object', 'untyped', { title: 'Nurse' }],
    ['int', 'untyped', 3],
    ['writtenWhole', 'double', 2],
    ['writtenWhole', 'untyped', new WrittenNumber('2.0')],
    ['nothing', 'untyped', null],
    ['missing', 'string', undefined],
    ['toString', 'untyped', undefined],
    ['farAway', 'latLng', undefined],
  ])('reads %p as %s without a print', (name, type, expected) => {
    expect(getParameter(data, name, type)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  // These are present but unreadable, so the conversion throws and getParameter prints. A null
  // counts as present, and 'users' has one segment where a document path needs an even number.
  it.each<[string, ParameterType]>([
    ['int', 'string'],
    ['nothing', 'string'],
    ['text', 'double'],
    ['fraction', 'dateTime'],
    // Milliseconds are a whole number; one written with a point is a fraction.
    ['writtenMillis', 'dateTime'],
    ['writtenWhole', 'string'],
    ['text', 'dateTime'],
    ['int', 'latLng'],
    ['int', 'documentReference'],
    ['badPath', 'untyped'],
  ])('prints and gives absent for %p as %s', (name, type) => {
    expect(getParameter(data, name, type)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(`Error parsing parameter "${name}": `)).toBe(true);
  });

  // 9e15 is a whole number and passes the integer check, but a Date reaches only 8.64e15 ms from
  // the epoch, so the range check rejects it.
  it('gives absent for a date beyond the calendar', () => {
    expect(getParameter({ far: 9e15 }, 'far', 'dateTime')).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it.each<ParameterType>(['untyped', 'documentReference'])(
    'takes a text as a document path when %s',
    (type) => {
      const ref = getParameter(data, 'docPath', type);
      expect(ref).toBeInstanceOf(DocumentReference);
      expect((ref as DocumentReference).path).toBe('users/u1');
    },
  );
});

describe('pageBuilderMap', () => {
  it('has the eight pages in order, and only the details pages read "details"', async () => {
    // A Map keeps the order of insertion, so this list also fixes the order of the rows in the
    // route table.
    expect([...pageBuilderMap.keys()]).toEqual([
      'CareerList',
      'CareerDetails',
      'OpinionList',
      'OpinionDetails',
      'About',
      'Contact',
      'LoginPage',
      'AnonymousLogin',
    ]);
    const details = { title: 'Nurse' };
    // Every builder gets the same data. Those without an item ignore it and return the name alone;
    // the others pass the object on unchanged, and add no "key" because the data has none.
    const pages = await Promise.all(
      [...pageBuilderMap.values()].map((build) => build({ details })),
    );
    expect(pages).toEqual([
      { name: 'CareerList' },
      { name: 'CareerDetails', params: { details } },
      { name: 'OpinionList' },
      { name: 'OpinionDetails', params: { details } },
      { name: 'About' },
      { name: 'Contact' },
      { name: 'LoginPage' },
      { name: 'AnonymousLogin' },
    ]);
  });
});
