/*
 * Runs the users record through its whole round: a plain object posing as a snapshot is flattened
 * by serializedData, decoded by the record's serializer, and written back by toFirestore. Further
 * groups cover the conversion of single values, the builder and its records, and safeGet. The
 * references come from the real doc function, since the decoder checks their type and the tests
 * compare their paths. No document is read or written; the references only name places in the
 * store.
 */
import { doc, GeoPoint, Timestamp } from 'firebase/firestore';

import { firestore } from '../../platform/firestore_app';
import { LatLng } from '../../vexlo/lib/lat_lng';
import {
  DeserializationError,
  mapFromFirestore,
  mapToFirestore,
  safeGet,
  serializedData,
  serializers,
} from './serializers';
import { createUsersRecordData, UsersRecord, UsersRecordBuilder } from './users_record';

/**
 * Two calls with the same id give separate but equal references, which is what the equality tests
 * need.
 */
const ref = (id: string) => doc(firestore(), 'users', id);
// A stored document as the store's client hands it over: its data and its own reference.
const snapshot = (id: string, data: Record<string, unknown>) => ({
  ref: ref(id),
  data: () => data,
});
const decode = (id: string, data: Record<string, unknown>) =>
  serializers.deserializeWith(UsersRecord.serializer, serializedData(snapshot(id, data)));

/**
 * What a document without known keys decodes to. Texts are '' because the builder presets them,
 * while createdTime has no preset and stays undefined. The reference is left out here because each
 * test checks it by its path.
 */
const empty = {
  firstName: '',
  lastName: '',
  email: '',
  uid: '',
  createdTime: undefined,
  displayName: '',
  photoUrl: '',
  phoneNumber: '',
};

describe('decoding a stored document', () => {
  it.each([
    ['only "uid"', { uid: 'u1' }, { ...empty, uid: 'u1' }],
    ['null under "email"', { uid: 'u1', email: null }, { ...empty, uid: 'u1' }],
    ['an unknown key', { uid: 'u1', favourite_colour: 'blue', age: 3 }, { ...empty, uid: 'u1' }],
    [
      'every field',
      {
        first_name: 'Ada',
        last_name: 'Lovelace',
        email: 'ada@example.com',
        uid: 'u1',
        created_time: new Timestamp(1_700_000_000, 123_000_000),
        display_name: 'Ada L',
        photo_url: 'https://example.com/a.png',
        phone_number: '+27 21 555 0100',
      },
      {
        firstName: 'Ada',
        lastName: 'Lovelace',
        email: 'ada@example.com',
        uid: 'u1',
        createdTime: new Date(1_700_000_000_123),
        displayName: 'Ada L',
        photoUrl: 'https://example.com/a.png',
        phoneNumber: '+27 21 555 0100',
      },
    ],
  ])('%s', (_, data, expected) => {
    const record = decode('doc1', data);
    // The spread turns the record into a plain object so that its reference can be blanked on both
    // sides. The reference is a large client object, and the next line compares just its path.
    expect({ ...record, reference: undefined }).toEqual({ ...expected, reference: undefined });
    expect(record.reference?.path).toBe('users/doc1');
  });

  it('takes the document own reference over a stored one', () => {
    // The stored value sits under the very key the serializer uses for the reference, so the
    // result would be users/someone-else if stored data won over the snapshot's own ref.
    const record = decode('mine', { uid: 'u1', Document__Reference__Field: ref('someone-else') });
    expect(record.reference?.path).toBe('users/mine');
  });

  it.each([
    ['a text under "created_time"', { uid: 'u1', created_time: 'yesterday' }],
    ['a number under "email"', { uid: 'u1', email: 42 }],
    ['a map under "uid"', { uid: { id: 'u1' } }],
    ['a geo point under "display_name"', { uid: 'u1', display_name: new GeoPoint(1, 2) }],
  ])('fails on %s', (_, data) => {
    // Decoding runs inside the arrow function so that toThrow can catch the error. One value of
    // the wrong type fails the whole record; it is not replaced by the preset.
    expect(() => decode('doc1', data)).toThrow(DeserializationError);
  });

  // A timestamp is whole seconds plus nanoseconds counted forward, also before the epoch: -1 s and
  // 500,000,000 ns is -1000 + 500 = -500 ms. Fractions of a millisecond are cut, not rounded:
  // 1,999,999 ns adds 1 ms, giving 5001.
  it.each([
    // 5 s and 999 ns: the nanoseconds are below a microsecond and vanish.
    [new Timestamp(5, 999), 5_000],
    [new Timestamp(5, 1_999_999), 5_001],
    // Far in the future, where seconds in microseconds would exceed 2^53.
    [new Timestamp(253402300799, 999_999_999), 253402300799_999],
    [new Timestamp(-1, 500_000_000), -500],
    [new Timestamp(0, 0), 0],
  ])('decodes timestamp %s to %d ms after the epoch', (timestamp, ms) => {
    expect(decode('d', { created_time: timestamp }).createdTime?.getTime()).toBe(ms);
  });
});

describe('mapFromFirestore and mapToFirestore', () => {
  it('convert only top-level values and keep the key order', () => {
    const nested = [new GeoPoint(1, 2)];
    const from = mapFromFirestore({
      z: new GeoPoint(-33.9, 18.4),
      a: nested,
      t: new Timestamp(1, 0),
    });
    expect(Object.keys(from)).toEqual(['z', 'a', 't']);
    expect(from.z).toEqual(new LatLng(-33.9, 18.4));
    // toBe asks for the same array, not an equal one: lists pass through untouched, so the
    // GeoPoint inside stays a GeoPoint.
    expect(from.a).toBe(nested);
    expect(from.t).toEqual(new Date(1000));

    const inList = [new LatLng(1, 2)];
    const to = mapToFirestore({ p: new LatLng(-33.9, 18.4), list: inList, s: 'x' });
    expect(Object.keys(to)).toEqual(['p', 'list', 's']);
    expect(to.p).toBeInstanceOf(GeoPoint);
    expect((to.p as GeoPoint).isEqual(new GeoPoint(-33.9, 18.4))).toBe(true);
    expect(to.list).toBe(inList);
  });
});

describe('encoding', () => {
  // The 6 ms are there so that an encoding cut to whole seconds would fail.
  const t = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));

  // The second row names its arguments in another order than the expected keys, which shows that
  // the stored order decides. The empty row shows that the builder's '' presets do not leak into
  // the data.
  it.each([
    [{ uid: 'u1', createdTime: t }, ['uid', 'created_time']],
    [
      {
        email: 'a@b.example',
        displayName: 'A',
        photoUrl: 'p',
        uid: 'u1',
        createdTime: t,
        phoneNumber: '1',
      },
      ['email', 'uid', 'created_time', 'display_name', 'photo_url', 'phone_number'],
    ],
    [{}, []],
  ])('createUsersRecordData(%o) has keys %j', (args, keys) => {
    const data = createUsersRecordData(args);
    expect(Object.keys(data)).toEqual(keys);
    if ('createdTime' in args) expect(data.created_time).toEqual(t);
  });

  it('writes empty texts as empty strings, every present field in order, and round-trips', () => {
    const record = UsersRecord.build((b) => {
      b.uid = 'u1';
      b.createdTime = t;
    });
    const data = serializers.toFirestore(UsersRecord.serializer, record);
    expect(data).toEqual({
      first_name: '',
      last_name: '',
      email: '',
      uid: 'u1',
      created_time: t,
      display_name: '',
      photo_url: '',
      phone_number: '',
    });
    // toEqual ignores key order, so the position is checked apart: created_time is the fifth key,
    // index 4.
    expect(Object.keys(data)[4]).toBe('created_time');
    const back = decode('u1', data);
    // Decoding adds the snapshot's reference, which the built record lacks, so it is set on the
    // record before the two are compared.
    expect(back.equals(record.rebuild((b) => (b.reference = ref('u1'))))).toBe(true);
  });
});

describe('UsersRecord values', () => {
  // A function rather than a constant: each call builds a new record, so equals has to compare
  // fields and cannot succeed on identity alone.
  const base = () =>
    UsersRecord.build((b) => {
      b.uid = 'u1';
      b.email = 'a@b.example';
      b.createdTime = new Date(1970, 0, 1, 0, 0, 1); // local time
      b.reference = ref('u1');
    });

  it('are equal field by field, with equal hashes', () => {
    expect(base().equals(base())).toBe(true);
    expect(base().hashCode()).toBe(base().hashCode());
    expect(base().equals(base().rebuild((b) => (b.email = 'other')))).toBe(false);
    // The base time falls on a whole second in any time zone, so 1001 ms differs from it
    // everywhere.
    expect(base().equals(base().rebuild((b) => (b.createdTime = new Date(1001))))).toBe(false);
    expect(base().equals(base().rebuild((b) => (b.reference = ref('u2'))))).toBe(false);
    // The base record has '' here from the preset; an absent text and an empty one are different
    // values.
    expect(base().equals(base().rebuild((b) => (b.phoneNumber = undefined)))).toBe(false);
  });

  it('never change once built', () => {
    const builder = new UsersRecordBuilder();
    const when = new Date(1000);
    builder.createdTime = when;
    const record = builder.build();
    builder.uid = 'later';
    // The builder was given this same Date object, so the record keeps its 1000 ms only because it
    // made a copy.
    when.setTime(5000);
    expect(record.uid).toBe('');
    expect(record.createdTime?.getTime()).toBe(1000);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('refuse to replace from no record', () => {
    expect(() => new UsersRecordBuilder().replace(undefined)).toThrow(/other/);
  });

  it('print their present fields, one a line', () => {
    // An undefined field loses its line, while the empty lastName keeps one with nothing after the
    // equals sign.
    const record = base().rebuild((b) => (b.firstName = undefined));
    expect(record.toString()).toBe(
      [
        'UsersRecord {',
        '  lastName=,',
        '  email=a@b.example,',
        '  uid=u1,',
        '  createdTime=1970-01-01 00:00:01.000,',
        '  displayName=,',
        '  photoUrl=,',
        '  phoneNumber=,',
        '  reference=DocumentReference(users/u1),',
        '}',
      ].join('\n'),
    );
  });
});

describe('safeGet', () => {
  it('gives the result, or undefined after reporting the error', () => {
    const reported: unknown[] = [];
    expect(
      safeGet(
        () => 7,
        (e) => reported.push(e),
      ),
    ).toBe(7);
    const boom = new Error('boom');
    expect(
      safeGet(
        () => {
          throw boom;
        },
        (e) => reported.push(e),
      ),
    ).toBeUndefined();
    // Without a reporter the error is swallowed and the result is still undefined.
    expect(safeGet(() => JSON.parse('{'))).toBeUndefined();
    // One entry proves both halves: the failing call reported its error, and the successful one
    // reported nothing.
    expect(reported).toEqual([boom]);
  });
});
