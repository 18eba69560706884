// Shown in the splash's place when the app's screens could not be fetched (the web build loads
// them separately): the logo, what happened, and a way to try again.
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { fontFamilyFor } from '../theme/font_names';
import { Spacing } from '../theme/spacing';

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="load-failed" style={styles.page}>
      <Image
        source={require('../../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.message} accessibilityRole="alert">
        The app could not be loaded. Check the connection and try again.
      </Text>
      <Pressable
        testID="load-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

// The fonts come with the screens' chunk, so this view may show before (or without) them; on the
// web the browser then falls back to a sans-serif face rather than its default serif one.
const face = (weight: 500 | 600) =>
  Platform.OS === 'web'
    ? `${fontFamilyFor('Raleway', weight)}, system-ui, sans-serif`
    : fontFamilyFor('Raleway', weight);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.mist, justifyContent: 'center', alignItems: 'center' },
  logo: { width: '100%', height: 100 },
  message: {
    marginTop: Spacing.xxl,
    marginHorizontal: Spacing.xxxl,
    textAlign: 'center',
    color: Colors.slate,
    fontSize: 16,
    fontFamily: face(500),
  },
  button: {
    marginTop: Spacing.lg,
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.md,
    borderRadius: 8,
    backgroundColor: Colors.accent,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Colors.onAccent, fontSize: 16, fontFamily: face(600) },
});
