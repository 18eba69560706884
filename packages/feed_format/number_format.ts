// Numbers as a double prints them: the shortest text that reads back to the same value,
// always with a decimal point ("28.0", "-0.0", "1e+21").
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
