// The app's raised button, with an optional icon and a loading spinner.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AutoSizeText } from './auto_size_text';
import { useOnePress } from './one_press';
import { argb, Colors, Palette } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { raleway, type VxTextStyle } from '../theme/vexlo_theme';

const ignore = () => {};

interface BorderSide {
  color: number;
  width: number;
}

export interface VxButtonOptions {
  textStyle: VxTextStyle;
  height: number;
  width?: number;
  color: number;
  borderRadius: number;
  borderSide: BorderSide;
}

/** The looks the app's buttons take, each named once. */
export const VxButtonPresets = {
  /** The square buttons of the login and account forms, side by side. */
  form: {
    textStyle: raleway(Palette.onAccent, 14, 700),
    height: 40,
    width: 125,
    color: Palette.accent,
    borderRadius: 0,
    borderSide: { color: Palette.accent, width: 2 },
  },
  /** A rounded button as wide as its place (apply for a vacancy). */
  rounded: {
    textStyle: raleway(Palette.onAccent, 14, 600),
    height: 40,
    color: Palette.accent,
    borderRadius: 12,
    borderSide: { color: Palette.transparent, width: 1 },
  },
  /** The one large rounded button of a page (the welcome page's way in). */
  large: {
    textStyle: raleway(Palette.onAccent, 18, 600),
    height: 50,
    width: 250,
    color: Palette.accent,
    borderRadius: 12,
    borderSide: { color: Palette.transparent, width: 1 },
  },
} as const satisfies Record<string, VxButtonOptions>;

export interface VxButtonWidgetProps {
  text: string;
  icon?: ReactNode;
  /** A returned promise is the press's work: until it settles, further presses do nothing. */
  onPressed: () => void | Promise<unknown>;
  options: VxButtonOptions;
  loading?: boolean;
  testID?: string;
}

export function VxButtonWidget({
  text,
  icon,
  onPressed,
  options,
  loading = false,
  testID,
}: VxButtonWidgetProps) {
  const label = loading ? (
    <ActivityIndicator
      testID={testID ? `${testID}-spinner` : 'vx-button-spinner'}
      style={styles.spinner}
      size={23}
      color={options.textStyle.color ?? Colors.spinner}
    />
  ) : (
    <AutoSizeText text={text} style={options.textStyle} minFontSize={12} />
  );
  // One press, one run: a press whose work is still running is ignored. With an icon the
  // button also ignores taps while it shows its spinner.
  const press = useOnePress(onPressed);
  const handler = icon && loading ? ignore : press;
  // The target is never less than TARGET high; a button drawn lower sits in its middle.
  return (
    // Taller only when its label wraps (a large font in a narrow button).
    <View style={{ minHeight: Math.max(options.height, TARGET), width: options.width }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ busy: loading }}
        onPress={handler}
        android_ripple={{ color: Colors.rippleOnAccent }}
        style={styles.target}
      >
        {({ pressed }) => (
          <View
            style={[
              styles.button,
              {
                minHeight: options.height,
                backgroundColor: argb(options.color),
                borderRadius: options.borderRadius,
                borderColor: argb(options.borderSide.color),
                borderWidth: options.borderSide.width,
                opacity: pressed ? 0.85 : 1,
              },
            ]}
          >
            {icon ? <View style={styles.icon}>{icon}</View> : null}
            <View style={styles.label}>{label}</View>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** The least side of a control a finger can hit. */
const TARGET = 44;

const styles = StyleSheet.create({
  target: { flex: 1, justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    elevation: 2,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { marginRight: Spacing.xs },
  label: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    paddingVertical: Spacing.xxs,
  },
  spinner: { width: 23, height: 23 },
});
