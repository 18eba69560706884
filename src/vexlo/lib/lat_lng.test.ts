/*
 * Pins down how LatLng prints, compares and hashes: 28 prints as 28.0, equal coordinates give
 * equal hashes, and a text with the same wording is not equal.
 */
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  it.each([
    [10.5, 20, 'LatLng(lat: 10.5, lng: 20.0)'],
    [28, -0.1, 'LatLng(lat: 28.0, lng: -0.1)'],
    [-0, 1e21, 'LatLng(lat: -0.0, lng: 1e+21)'],
    [0.1 + 0.2, 1e-7, 'LatLng(lat: 0.30000000000000004, lng: 1e-7)'],
  ])('prints %p, %p as %s', (lat, lng, text) => {
    expect(new LatLng(lat, lng).toString()).toBe(text);
  });

  it('has value equality and equal hashes', () => {
    const a = new LatLng(52.37, 4.89);
    const b = new LatLng(52.37, 4.89);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new LatLng(52.37, 4.9))).toBe(false);
    expect(a.equals('LatLng(lat: 52.37, lng: 4.89)')).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  it('hashes wrap as 32-bit integers', () => {
    // Both coordinates are integers, so the sum is 2147483647 + 1 = 2147483648, one past the
    // 32-bit maximum, and wraps to -2147483648.
    const h = new LatLng(2 ** 31 - 1, 1).hashCode();
    expect(Number.isInteger(h)).toBe(true);
    expect(h).toBe(-(2 ** 31));
  });
});
