// The page shared by the login and account screens: an app bar with the way back, the logo in
// the upper part, a column of fields and buttons in the lower part, on white inside the safe
// area.
import { type ReactNode, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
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

// Where the placed layout puts the logo and the form (alignment, -1 top to 1 bottom).
const LOGO_Y = -0.63;
const FORM_Y = 0.67;

/** Top of a box of `height` aligned at `y` in a box of `outer`. */
const alignedTop = (outer: number, height: number, y: number) => ((outer - height) * (1 + y)) / 2;

/** Whether the placed form would reach up into the logo (a form grown taller, a short page). */
export function placedFormOverlaps(page: number, logo: number, form: number): boolean {
  return alignedTop(page, form, FORM_Y) < alignedTop(page, logo, LOGO_Y) + logo;
}

type Heights = { page: number; logo: number; form: number };

/**
 * `compact` stacks the logo above the form in a scroll view, for a page too small for the
 * placed layout; a form that grows into the logo (more fields shown) stacks it too, for as long
 * as the page is open. `children` are drawn above both (a dialog).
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
  // Once stacked, it stays so: back in the placed layout the same form would overlap again.
  const [overlapped, setOverlapped] = useState(false);
  const heights = useRef<Heights>({ page: 0, logo: 0, form: 0 });
  const measure = (part: keyof Heights, event: LayoutChangeEvent) => {
    heights.current[part] = event.nativeEvent.layout.height;
    const { page, logo, form } = heights.current;
    if (page > 0 && logo > 0 && form > 0 && placedFormOverlaps(page, logo, form)) {
      setOverlapped(true);
    }
  };
  const stacked = compact || overlapped;
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']} testID={testID}>
      {/* The bar keeps clear of the status bar itself. */}
      <AppBar title={title} elevation={2} />
      {stacked ? (
        <ScrollView contentContainerStyle={styles.compact} testID={`${testID}-stacked`}>
          {logo}
          {form}
        </ScrollView>
      ) : (
        // Aligned children are placed in this box, inside the safe area's padding.
        <View
          style={styles.safe}
          onLayout={(event) => measure('page', event)}
          testID={`${testID}-placed`}
        >
          <Align x={0.06} y={LOGO_Y}>
            <View onLayout={(event) => measure('logo', event)}>{logo}</View>
          </Align>
          <Align x={0} y={FORM_Y}>
            <View onLayout={(event) => measure('form', event)} style={styles.placedForm}>
              {form}
            </View>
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
  placedForm: { maxWidth: '100%' },
  compact: {
    alignItems: 'center',
    paddingVertical: Spacing.xxl,
    paddingHorizontal: Spacing.xs,
    rowGap: Spacing.xxl,
  },
});
