// The family names of the bundled Raleway faces, apart from the font files and their loader,
// so a start-up screen can name the faces without loading them.
export type FontWeight = 400 | 500 | 600 | 700;

export const RALEWAY: Readonly<Record<FontWeight, string>> = {
  400: 'Raleway_400Regular',
  500: 'Raleway_500Medium',
  600: 'Raleway_600SemiBold',
  700: 'Raleway_700Bold',
};

/** The loaded family for a family name and weight; other families pass through. */
export function fontFamilyFor(family: string, weight: FontWeight): string {
  return family === 'Raleway' ? RALEWAY[weight] : family;
}
