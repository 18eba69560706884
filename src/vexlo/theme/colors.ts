// Colours are written as 32-bit ARGB numbers (0xFF3564AE) and handed to React Native as rgba().
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The three colours that recur across the screens, as ARGB numbers. */
export const Palette = {
  /** Buttons, borders and highlighted texts. */
  accent: 0xff3564ae,
  /** App-bar titles and icons, and the texts of values. */
  slate: 0xff2d3d4c,
  /** The splash background, and the shadows, outlines and pressed state of cards. */
  mist: 0xffe6e7ef,
} as const;

/** The same colours for React Native styles. */
export const Colors = {
  accent: argb(Palette.accent),
  slate: argb(Palette.slate),
  mist: argb(Palette.mist),
} as const;
