// The page shared by the login and account screens: an app bar with the way back, the logo in
// the upper part, a column of fields and buttons in the lower part, on white inside the safe
// area.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Palette } from '../theme/colors';
import { raleway } from '../theme/vexlo_theme';
import { Align } from './align';
import { AppBar } from './app_bar';
import { type VxButtonOptions, VxButtonPresets } from './vx_button_widget';
import { Spacing } from '../theme/spacing';

/** The texts of the form: field values, placeholders and notes. */
export const formText = raleway(Palette.accent, 14, 500);

export const formButtonOptions: VxButtonOptions = VxButtonPresets.form;

const COMPACT_WIDTH = 300;
const COMPACT_HEIGHT = 560;

/**
 * Whether the window is too narrow or too short for the placed layout (a small window, a large
 * zoom): then the logo goes above the form, scrolling.
 */
export function useCompactForm(): boolean {
  const window = useWindowDimensions();
  return window.width < COMPACT_WIDTH || window.height < COMPACT_HEIGHT;
}

/**
 * `compact` stacks the logo above the form in a scroll view, for a page too small for the
 * placed layout. `children` are drawn above both (a dialog).
 */
export function LogoFormPage({
  testID,
  title,
  logo,
  form,
  compact = false,
  children,
}: {
  testID: string;
  /** The app bar's title: the screen's name. */
  title: string;
  logo: ReactNode;
  form: ReactNode;
  compact?: boolean;
  children?: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']} testID={testID}>
      {/* The bar keeps clear of the status bar itself. */}
      <AppBar title={title} elevation={2} />
      {compact ? (
        <ScrollView contentContainerStyle={styles.compact}>
          {logo}
          {form}
        </ScrollView>
      ) : (
        // Aligned children are placed in this box, inside the safe area's padding.
        <View style={styles.safe}>
          <Align x={0.06} y={-0.63}>
            {logo}
          </Align>
          <Align x={0} y={0.67}>
            {form}
          </Align>
        </View>
      )}
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  safe: { flex: 1 },
  compact: {
    alignItems: 'center',
    paddingVertical: Spacing.xxl,
    paddingHorizontal: Spacing.xs,
    rowGap: Spacing.xxl,
  },
});
