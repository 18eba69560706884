// The app's JSON values as json_decode reads them: what JSON.parse gives, except for the numbers
// whose plain reading would change what a screen shows, which are kept as written.

/**
 * A number kept as the JSON wrote it: a whole value written with a point or an exponent
 * ("2.0", "1e2"), an integer past 2^53, or a number past a double's range.
 */
export class WrittenNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  toString(): string {
    return this.text;
  }
}

export const isWrittenNumber = (value: unknown): value is WrittenNumber =>
  value instanceof WrittenNumber;

/** A JSON object: not a list, not null, and not a number kept as written. */
export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !isWrittenNumber(value);
