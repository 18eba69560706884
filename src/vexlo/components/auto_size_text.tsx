// One-line text that shrinks its font in steps of 1 down to a minimum to fit its box, and past
// that wraps onto further lines at the minimum (a large font, a narrow window), never cut.
// Measures its natural width once at the base size with an invisible copy, since text width
// scales linearly with the font size.
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';

export interface AutoSizeTextProps {
  text: string;
  style: TextStyle & { fontSize: number };
  minFontSize?: number;
  testID?: string;
}

export function fittedFontSize(base: number, min: number, natural: number, available: number) {
  if (natural <= 0 || available <= 0 || natural <= available) return base;
  // Largest whole step of 1 below base whose width fits.
  const steps = Math.ceil(base - (base * available) / natural);
  return Math.max(min, base - steps);
}

export function AutoSizeText({ text, style, minFontSize = 12, testID }: AutoSizeTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fittedFontSize(style.fontSize, minFontSize, natural, available);
  const wraps = natural > 0 && available > 0 && (natural * size) / style.fontSize > available;
  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <Text
        testID={testID}
        style={[style, { fontSize: size }, wraps && styles.wrapped]}
        numberOfLines={wraps ? undefined : 1}
      >
        {text}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          testID={testID ? `${testID}-measure` : undefined}
          style={style}
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapped: { textAlign: 'center' },
  // The box takes the width its parent gives, not its text's, so shrinking the text does not
  // shrink the space it is fitted to.
  box: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    opacity: 0,
    left: 0,
    top: 0,
    width: 100000,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
});
