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

/** Room kept between the logo and a form that has grown into it. */
const GROWN_FORM_GAP = Spacing.xxl;

/**
 * The height of a box in which the logo, placed as usual, and the form at the bottom keep
 * `GROWN_FORM_GAP` apart.
 */
function heightHolding(logo: number, form: number): number {
  const above = (1 + LOGO_Y) / 2;
  return (form + GROWN_FORM_GAP) / (1 - above) + logo;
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
  // The height of the box that holds a form grown into the logo; null while it fits.
  const [grownHeight, setGrownHeight] = useState<number | null>(null);
  const heights = useRef<Heights>({ page: 0, logo: 0, form: 0 });
  const measure = (part: keyof Heights, event: LayoutChangeEvent) => {
    heights.current[part] = event.nativeEvent.layout.height;
    const { page, logo, form } = heights.current;
    if (page === 0 || logo === 0 || form === 0) return;
    setGrownHeight(placedFormOverlaps(page, logo, form) ? heightHolding(logo, form) : null);
  };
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
        // Aligned children are placed in this box, inside the safe area's padding. A form that
        // has grown into the logo goes to the bottom of a box tall enough to hold both, which
        // scrolls; the same elements stay mounted, so nothing typed into the form is lost.
        <ScrollView
          style={styles.safe}
          contentContainerStyle={styles.placedContent}
          onLayout={(event) => measure('page', event)}
          testID={`${testID}-placed`}
        >
          <View
            style={[styles.safe, grownHeight !== null && { minHeight: grownHeight }]}
            testID={`${testID}-placed-box`}
          >
            <Align x={0.06} y={LOGO_Y}>
              <View onLayout={(event) => measure('logo', event)}>{logo}</View>
            </Align>
            <Align x={0} y={grownHeight !== null ? 1 : FORM_Y}>
              <View onLayout={(event) => measure('form', event)} style={styles.placedForm}>
                {form}
              </View>
            </Align>
          </View>
        </ScrollView>
      )}
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  safe: { flex: 1 },
  placedContent: { flexGrow: 1 },
  placedForm: { maxWidth: '100%' },
  compact: {
    alignItems: 'center',
    paddingVertical: Spacing.xxl,
    paddingHorizontal: Spacing.xs,
    rowGap: Spacing.xxl,
  },
});
