// A page that stands in for what could not be shown: the logo, what happened, and the ways on.
// Firebase could not start, the app's screens could not be fetched (the web build loads them
// separately), or a screen failed while rendering (error_boundary.tsx).
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { fontFamilyFor } from '../theme/font_names';
import { Spacing } from '../theme/spacing';

export interface ProblemAction {
  label: string;
  onPress: () => void;
  testID: string;
}

export function ProblemPage({
  testID,
  message,
  actions,
}: {
  testID: string;
  message: string;
  actions: readonly ProblemAction[];
}) {
  return (
    <View testID={testID} style={styles.page}>
      <Image
        source={require('../../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.testID}
            testID={action.testID}
            accessibilityRole="button"
            onPress={action.onPress}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <ProblemPage
      testID="load-failed"
      message="The app could not be loaded. Check the connection and try again."
      actions={[{ label: 'Try again', onPress: onRetry, testID: 'load-retry' }]}
    />
  );
}

const START_UP_FAILED_MESSAGE = 'The app could not start. Please try again.';

export function StartUpFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <ProblemPage
      testID="start-up-failed"
      message={START_UP_FAILED_MESSAGE}
      actions={[{ label: 'Try again', onPress: onRetry, testID: 'start-up-retry' }]}
    />
  );
}

// This page may show before (or without) the fonts; on the web the browser then falls back to a
// sans-serif face rather than its default serif one.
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Spacing.md },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    marginTop: Spacing.lg,
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.md,
    borderRadius: 8,
    backgroundColor: Colors.accent,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Colors.onAccent, fontSize: 16, fontFamily: face(600) },
});
