// The app's typography: every text is Raleway.
import type { TextStyle } from 'react-native';

import { argb, Palette } from './colors';
import { fontFamilyFor, type FontWeight } from './font_names';

/** A text style that remembers its family and weight in the scale the app speaks. */
export interface VxTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  color?: string;
  /** Raleway's family name as the app writes it, before resolving to a loaded face. */
  family: string;
  weight: FontWeight;
}

function style(
  family: string,
  color: number | undefined,
  size: number,
  weight: FontWeight,
  fontStyle: TextStyle['fontStyle'] = 'normal',
): VxTextStyle {
  return {
    family,
    weight,
    fontFamily: fontFamilyFor(family, weight),
    fontWeight: String(weight) as TextStyle['fontWeight'],
    fontSize: size,
    fontStyle,
    ...(color === undefined ? {} : { color: argb(color) }),
  };
}

export class VexloTheme {
  private constructor() {}
  static get title2(): VxTextStyle {
    return style('Raleway', Palette.text, 22, 500);
  }
  static get title3(): VxTextStyle {
    return style('Raleway', Palette.text, 20, 500);
  }
  static get subtitle1(): VxTextStyle {
    return style('Raleway', Palette.textFaint, 18, 500);
  }
  static get subtitle2(): VxTextStyle {
    return style('Raleway', Palette.textMuted, 16, 400);
  }
  static get bodyText1(): VxTextStyle {
    return style('Raleway', Palette.text, 14, 400);
  }
  static get bodyText2(): VxTextStyle {
    return style('Raleway', Palette.textSoft, 14, 400);
  }
}

export interface StyleOverride {
  fontFamily: string;
  color?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
}

export const TextStyleHelper = {
  /**
   * A fresh style of the given family, colour, size and weight; only the base's upright or
   * italic carries over (letter spacing, line height, decoration are dropped).
   */
  override(base: VxTextStyle, o: StyleOverride): VxTextStyle {
    return style(
      o.fontFamily,
      o.color,
      o.fontSize ?? base.fontSize,
      o.fontWeight ?? base.weight,
      base.fontStyle ?? 'normal',
    );
  },
};

/**
 * The common case of an override: Raleway in a colour, size and weight. It takes no base style,
 * since an override keeps nothing of its base but italics, and no theme style is italic.
 */
export const raleway = (color: number, fontSize: number, fontWeight: FontWeight): VxTextStyle =>
  style('Raleway', color, fontSize, fontWeight);

/**
 * The style properties alone (without the scale's family and weight names), for
 * StyleSheet.create: the web then gives the style shared classes instead of a style attribute
 * worked out anew for every text on every render.
 */
export function sheetStyle({ family: _family, weight: _weight, ...rest }: VxTextStyle): TextStyle {
  return rest;
}

/** The text roles the screens share, each named once. */
export const TextRoles = {
  /** The heading of a card or a details page. */
  cardHeading: raleway(Palette.accent, 18, 700),
  /** A field's label before its value ("Location : "). */
  label: raleway(Palette.accent, 14, 600),
  /** A field's value after its label. */
  value: raleway(Palette.slate, 14, 500),
  /** A passage of running text. */
  body: raleway(Palette.slate, 14, 500),
} as const;
