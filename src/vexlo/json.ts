// The decoded form of a feed body or a notification's parameters. Numbers written with a
// decimal point but a whole value (2.0) stay apart from integers as lossless-json numbers.
import type { LosslessNumber } from 'lossless-json';

export type JsonValue =
  null | boolean | number | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
