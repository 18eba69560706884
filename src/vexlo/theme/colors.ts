// Colours are written as 32-bit ARGB numbers (0xFF3564AE) and handed to React Native as rgba().
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const Colors = {
  accent: argb(0xff3564ae),
  slate: argb(0xff2d3d4c),
  mist: argb(0xffe6e7ef),
  listBackground: argb(0xfff1f4f8),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  transparent: argb(0x00000000),
} as const;
