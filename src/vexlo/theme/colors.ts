// The app's colours: a palette of tones, and the roles the screens ask for. A screen names a
// role (text, accent, surface…), never a value; the values live only here.
// Colours are written as 32-bit ARGB numbers (0xFF3564AE) and handed to React Native as rgba().
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Every opaque tone the app draws with, by its look. */
const tones = {
  blue: 0xff3564ae,
  slate: 0xff2d3d4c,
  mist: 0xffe6e7ef,
  haze: 0xfff1f4f8,
  white: 0xffffffff,
  black: 0xff000000,
  grey850: 0xff303030,
  grey800: 0xff424242,
  grey700: 0xff616161,
  grey600: 0xff757575,
  grey500: 0xff9e9e9e,
  charcoal: 0xff323232,
  crimson: 0xffb00020,
} as const;

/** The colours by role, as ARGB numbers (for text styles and button options). */
export const Palette = {
  /** Buttons, borders and highlighted texts. */
  accent: tones.blue,
  /** App-bar titles and icons, and the texts of values. */
  slate: tones.slate,
  /** The splash background, and the shadows, outlines and pressed state of cards. */
  mist: tones.mist,
  /** Text, icons and spinners on an accent fill. */
  onAccent: tones.white,
  /** Titles and icons on a slate app bar. */
  onSlate: tones.white,
  /** Headings and running text of the theme's styles. */
  text: tones.grey850,
  /** The second body text: summaries under a heading. */
  textSoft: tones.grey800,
  /** The small subtitle. */
  textMuted: tones.grey700,
  /** The large subtitle. */
  textFaint: tones.grey600,
  /** A value that must stand out in black. */
  textStrong: tones.black,
  /** The page behind everything. */
  background: tones.white,
  /** Cards, dialogs and app bars. */
  surface: tones.white,
  /** The page behind a list of cards. */
  listBackground: tones.haze,
  /** The outline of a card. */
  border: tones.mist,
  /** A pressed card or tile. */
  pressed: tones.mist,
  /** Drop shadows. */
  shadow: tones.black,
  /** The softer shadow of the about screen's card. */
  shadowSoft: tones.grey500,
  /** Errors and destructive actions. */
  error: tones.crimson,
  /** The snack bar's fill; its text is onSnackBar. */
  snackBar: tones.charcoal,
  onSnackBar: tones.white,
  /** No colour: an outline that takes its room but shows nothing. */
  transparent: 0x00000000,
} as const;

export type ColorRole = keyof typeof Palette;

/** The same roles for React Native styles, and the translucent ones that only styles use. */
export const Colors = {
  ...(Object.fromEntries(
    Object.entries(Palette).map(([role, color]) => [role, argb(color)]),
  ) as Record<ColorRole, string>),
  /** The dimming behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** An icon on white that is not the accent (the password field's eye). */
  iconMuted: 'rgba(0, 0, 0, 0.54)',
  /** The button's spinner when its label style has no colour. */
  spinner: 'white',
  /** The ripple of a press on an accent fill. */
  rippleOnAccent: 'rgba(255,255,255,0.25)',
} as const;
