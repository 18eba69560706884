// The profile record of the "users" collection: one document per account, found by its "uid".
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  refEqual,
} from '../../platform/firestore_app';
import { serializers } from './serializers';
import {
  DateTimeSerializer,
  DocumentReferenceSerializer,
  type RecordSerializer,
  type SerializerRegistry,
  StringSerializer,
  type ValueSerializer,
} from './value_serializers';

/**
 * The fields shared by the record and its builder. Each property exists but may be undefined,
 * which means absent: such a field is left out of the written document, whereas '' is written as
 * an empty text.
 */
export interface UsersRecordFields {
  firstName: string | undefined;
  lastName: string | undefined;
  email: string | undefined;
  uid: string | undefined;
  /** Millisecond precision (see timestampToDate). */
  createdTime: Date | undefined;
  displayName: string | undefined;
  photoUrl: string | undefined;
  phoneNumber: string | undefined;
  /**
   * Treated like the other fields in equality, hash and text, and carried in the encoded list
   * under a key of its own.
   */
  reference: DocumentReference | undefined;
}

type FieldName = keyof UsersRecordFields;

/**
 * Ties a property name to its document key and to the serializer that checks its value. A new
 * field needs an entry in FIELDS, a property in UsersRecordFields and in UsersRecord, and an
 * assignment in the record's constructor; a text field that should start empty also needs a line
 * in _initializeBuilder.
 */
interface FieldSpec {
  name: FieldName;
  key: string;
  serializer: ValueSerializer<unknown>;
}

/**
 * Widened to unknown so that one list can hold serializers of different types. The type check at
 * run time in deserialize is unaffected.
 */
const text = StringSerializer as ValueSerializer<unknown>;

/** The fields in their order, with their document keys. */
const FIELDS: readonly FieldSpec[] = [
  { name: 'firstName', key: 'first_name', serializer: text },
  { name: 'lastName', key: 'last_name', serializer: text },
  { name: 'email', key: 'email', serializer: text },
  { name: 'uid', key: 'uid', serializer: text },
  {
    name: 'createdTime',
    key: 'created_time',
    serializer: DateTimeSerializer as ValueSerializer<unknown>,
  },
  { name: 'displayName', key: 'display_name', serializer: text },
  { name: 'photoUrl', key: 'photo_url', serializer: text },
  { name: 'phoneNumber', key: 'phone_number', serializer: text },
  {
    name: 'reference',
    key: 'Document__Reference__Field',
    serializer: DocumentReferenceSerializer as ValueSerializer<unknown>,
  },
];
/**
 * The way back from a document key to its field, used when decoding.
 */
const FIELD_BY_KEY = new Map(FIELDS.map((f) => [f.key, f]));

/**
 * Equality of two field values: dates by their time, other objects as document references, texts
 * by value. Undefined equals only undefined, so an absent text differs from ''.
 */
function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    // If refEqual throws, the values count as different, so that equals answers false instead of
    // failing.
    try {
      return refEqual(a as DocumentReference, b as DocumentReference);
    } catch {
      return false;
    }
  }
  return a === b;
}

/**
 * Multiplies by 31 and adds each UTF-16 code unit: "ab" gives 97 * 31 + 98 = 3105, and '' gives 0.
 * Math.imul and the final | 0 keep the value a signed 32-bit integer for texts of any length.
 */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * Has to follow fieldEquals: values equal there must hash alike here, hence the time of a date and
 * the path of a reference rather than the objects themselves. Undefined and '' both give 0 though
 * they are unequal, which a hash may do.
 */
function fieldHash(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value === 'string') return textHash(value);
  if (value instanceof Date) return textHash(String(value.getTime()));
  return textHash((value as DocumentReference).path);
}

/**
 * Pads but does not cut: 7 becomes "07", and a number longer than the width stays whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time as "2024-01-02 03:04:05.678". */
function localDateTime(d: Date): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date} ${time}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * Expects a present value. Whatever is neither a date nor a text is read as a reference, so
 * undefined would fail on its path; toString filters those out first.
 */
function fieldText(value: unknown): string {
  if (value instanceof Date) return localDateTime(value);
  if (typeof value === 'string') return value;
  return `DocumentReference(${(value as DocumentReference).path})`;
}

/**
 * An immutable profile record. Changes go through a builder and end in a new record, by rebuild or
 * by toBuilder and build. Encoding, equality, hash and text all walk FIELDS, so they agree on
 * which fields exist and in what order.
 */
export class UsersRecord implements Readonly<UsersRecordFields> {
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly email: string | undefined;
  readonly uid: string | undefined;
  readonly createdTime: Date | undefined;
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly reference: DocumentReference | undefined;

  /** Use UsersRecord.build or a UsersRecordBuilder. */
  constructor(fields: Readonly<UsersRecordFields>) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.uid = fields.uid;
    // A private copy: a Date is mutable, the record is not.
    this.createdTime =
      fields.createdTime === undefined ? undefined : new Date(fields.createdTime.getTime());
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl;
    this.phoneNumber = fields.phoneNumber;
    this.reference = fields.reference;
    // Has to come last, because an assignment to a frozen object throws in class code.
    Object.freeze(this);
  }

  /**
   * Without updates the record has '' in its texts and undefined for createdTime and reference.
   */
  static build(updates?: (builder: UsersRecordBuilder) => void): UsersRecord {
    const builder = new UsersRecordBuilder();
    builder.update(updates);
    return builder.build();
  }

  private static _collection: CollectionReference | undefined;

  /** The "users" collection of the default app's document store. */
  static get collection(): CollectionReference {
    // Made at the first read and kept, so importing this module does not yet ask for the
    // collection.
    return (UsersRecord._collection ??= collection('users'));
  }

  static readonly serializer: RecordSerializer<UsersRecord> = {
    wireName: 'UsersRecord',
    serialize(_serializers: SerializerRegistry, record: UsersRecord): unknown[] {
      const list: unknown[] = [];
      for (const field of FIELDS) {
        const value = record[field.name];
        // Tests for undefined and not for falsiness, so that empty texts are still written.
        if (value !== undefined) list.push(field.key, field.serializer.serialize(value));
      }
      return list;
    },
    deserialize(_serializers: SerializerRegistry, list: readonly unknown[]): UsersRecord {
      const builder = new UsersRecordBuilder();
      // Steps over pairs; the bound i + 1 skips a last key that has no value, so a list of five
      // entries is read as two pairs.
      for (let i = 0; i + 1 < list.length; i += 2) {
        const field = FIELD_BY_KEY.get(String(list[i]));
        // Keys without a field are skipped, so a document may carry additional data and still
        // decode.
        if (!field) continue;
        // A field whose key is not in the list keeps the builder's preset, and of a repeated key
        // the last value wins. The serializers refuse null, so nulls have to be gone from the list
        // before it gets here; a wrong type throws and no record is built.
        (builder as unknown as Record<FieldName, unknown>)[field.name] =
          field.serializer.deserialize(list[i + 1]);
      }
      return builder.build();
    },
  };

  rebuild(updates: (builder: UsersRecordBuilder) => void): UsersRecord {
    const builder = this.toBuilder();
    builder.update(updates);
    return builder.build();
  }

  /**
   * Replace overwrites the presets with undefined too, so a field absent from this record stays
   * absent in the builder and does not turn into ''.
   */
  toBuilder(): UsersRecordBuilder {
    return new UsersRecordBuilder().replace(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof UsersRecord)) return false;
    return FIELDS.every((f) => fieldEquals(this[f.name], other[f.name]));
  }

  hashCode(): number {
    let h = 0;
    // The running hash is multiplied before each field is added, so the position of a value counts
    // as well as the value.
    for (const f of FIELDS) h = (Math.imul(h, 31) + fieldHash(this[f.name])) | 0;
    return h;
  }

  toString(): string {
    // Each entry brings its own line break, which puts the closing brace on a line of its own; a
    // record without present fields prints as "UsersRecord {" and "}" on two lines.
    const lines = FIELDS.filter((f) => this[f.name] !== undefined).map(
      (f) => `  ${f.name}=${fieldText(this[f.name])},\n`,
    );
    return `UsersRecord {\n${lines.join('')}}`;
  }
}

// Runs when the module is first imported, which is what puts this serializer into the shared
// registry.
serializers.register(UsersRecord.serializer);

// The builder's fields are the record's, declared once (UsersRecordFields): the interface
// merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UsersRecordBuilder extends UsersRecordFields {}

export class UsersRecordBuilder {
  constructor() {
    // The merged interface only declares the fields for the type checker; this loop creates them
    // as real properties. It has to run before the presets, which it would otherwise erase.
    for (const f of FIELDS) (this as Partial<Record<FieldName, unknown>>)[f.name] = undefined;
    UsersRecordBuilder._initializeBuilder(this);
  }

  /**
   * Texts start as '' and not as absent, so a text nobody sets is still written. To leave one out
   * of the document, set it to undefined.
   */
  static _initializeBuilder(builder: UsersRecordBuilder): void {
    builder.firstName = '';
    builder.lastName = '';
    builder.email = '';
    builder.uid = '';
    builder.displayName = '';
    builder.photoUrl = '';
    builder.phoneNumber = '';
  }

  update(updates?: (builder: UsersRecordBuilder) => void): this {
    updates?.(this);
    return this;
  }

  /**
   * Copies every field, undefined ones included, so nothing set earlier survives. A missing record
   * throws before any field is touched.
   */
  replace(other: UsersRecord | null | undefined): this {
    if (other === null || other === undefined) {
      throw new TypeError('Invalid argument(s) (other): Must not be null');
    }
    for (const f of FIELDS) (this as unknown as Record<FieldName, unknown>)[f.name] = other[f.name];
    return this;
  }

  /** A new record of the current values; later changes to the builder do not touch it. */
  build(): UsersRecord {
    return new UsersRecord(this);
  }
}

/**
 * The values a caller may give for a new profile. First name, last name and reference are not
 * among them.
 */
export interface UsersRecordData {
  email?: string;
  displayName?: string;
  photoUrl?: string;
  uid?: string;
  createdTime?: Date;
  phoneNumber?: string;
}

/** The data of a new profile document: only the given values, in the stored key order. */
export function createUsersRecordData({
  email,
  displayName,
  photoUrl,
  uid,
  createdTime,
  phoneNumber,
}: UsersRecordData = {}): Record<string, unknown> {
  // Each text has to be assigned even when it was not given: the undefined replaces the builder's
  // '', which would otherwise be written. With { uid: 'u1' } the result is just { uid: 'u1' }.
  const record = UsersRecord.build((b) => {
    b.firstName = undefined;
    b.lastName = undefined;
    b.email = email;
    b.uid = uid;
    b.createdTime = createdTime;
    b.displayName = displayName;
    b.photoUrl = photoUrl;
    b.phoneNumber = phoneNumber;
  });
  return serializers.toFirestore(UsersRecord.serializer, record);
}
