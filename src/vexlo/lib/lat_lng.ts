// An immutable geographic position with value equality.
import { formatDouble } from '@korvalen/feed_format/number_format';

/**
 * One buffer seen two ways: a double written to float[0] is read back through words as its two
 * 32-bit halves.
 */
const float = new Float64Array(1);
const words = new Int32Array(float.buffer);

function doubleHash(n: number): number {
  // Minus zero also takes this branch and gives 0, so it hashes like the 0 that equals treats as
  // the same.
  if (Number.isSafeInteger(n)) return n | 0;
  float[0] = n;
  return ((words[0] ?? 0) ^ (words[1] ?? 0)) | 0;
}

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return (doubleHash(this.latitude) + doubleHash(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${formatDouble(this.latitude)}, lng: ${formatDouble(this.longitude)})`;
  }
}
