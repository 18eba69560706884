// What makes a vacancy (and, below, an article) the same one, wherever it is compared: the alerts' record of what was
// already announced and a vacancy's own address (`/careers/<key>`). Its title, place and the
// staff member to write to, as a reader sees them: an edited description or salary, a trailing
// space or another Unicode form of the same letters is the same vacancy. Case is kept.
import { fieldText } from './field_text';
import { sha256Hex } from './sha256';

/** A field's text as a reader compares it: NFC, trimmed, runs of white space made one space. */
export const readerText = (text: string): string =>
  text.normalize('NFC').trim().replace(/\s+/gu, ' ');

const IDENTITY_FIELDS = ['$.title', '$.job_location', '$.job_email_staff_member'] as const;

/** The vacancy's identity as one text (a JSON list of its normalised fields). */
export const vacancyIdentity = (item: unknown): string =>
  JSON.stringify(IDENTITY_FIELDS.map((path) => readerText(fieldText(item, path))));

/** Characters of the digest a key keeps: 64 bits, ample for one firm's feed. */
const KEY_LENGTH = 16;

/** A vacancy's stable key: the same in every run, on every platform, for NFC and NFD forms. */
export const vacancyKey = (item: unknown): string =>
  sha256Hex(vacancyIdentity(item)).slice(0, KEY_LENGTH);

// An expert-opinion article is its title, as a reader sees it: its summary and text are edited
// like a vacancy's description, and a feed does not carry two articles of one title.
const ARTICLE_FIELDS = ['$.title'] as const;

/** The article's identity as one text (a JSON list of its normalised fields). */
export const opinionIdentity = (item: unknown): string =>
  JSON.stringify(ARTICLE_FIELDS.map((path) => readerText(fieldText(item, path))));

/** An article's stable key (`/opinion/<key>`), made as a vacancy's is. */
export const opinionKey = (item: unknown): string =>
  sha256Hex(opinionIdentity(item)).slice(0, KEY_LENGTH);

/** Whether a text has the form of an item's key (`/careers/<key>`: 16 hexadecimal digits). */
export const isItemKey = (text: string): boolean => /^[0-9a-f]{16}$/.test(text);
