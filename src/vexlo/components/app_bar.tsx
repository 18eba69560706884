// The top bar of a pushed page: a back arrow that closes the page, and an optional title. The
// title is the screen's one heading; a bar without a title still names its screen, for
// assistive technology only.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, Colors, Palette } from '../theme/colors';
import { goBack } from '../navigation/navigation';
import { useHeadingRef } from '../navigation/screen_focus';
import { raleway } from '../theme/vexlo_theme';
import { Spacing } from '../theme/spacing';

export interface AppBarProps {
  title?: string;
  /** The screen's name for assistive technology when the bar shows no title. */
  heading?: string;
  backgroundColor?: number;
  iconColor?: string;
  elevation?: number;
  height?: number;
  /** A control at the bar's end, such as a list's "Refresh". */
  action?: ReactNode;
  /** False where the page's own heading lies below the bar (a vacancy's title). */
  titleIsHeading?: boolean;
}

export function AppBar({
  title,
  heading,
  backgroundColor = Palette.surface,
  iconColor = Colors.slate,
  elevation = 2,
  height = 56,
  action,
  titleIsHeading = true,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  const headingRef = useHeadingRef();
  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        {
          backgroundColor: argb(backgroundColor),
          elevation,
          paddingTop: insets.top,
          height: height + insets.top,
          shadowOpacity: elevation > 0 ? 0.12 + elevation * 0.02 : 0,
          shadowRadius: elevation,
        },
      ]}
    >
      <Pressable
        testID="app-bar-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={goBack}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={iconColor} aria-hidden />
      </Pressable>
      {title ? (
        <Text
          ref={titleIsHeading ? headingRef : undefined}
          accessibilityRole={titleIsHeading ? 'header' : undefined}
          style={[raleway(Palette.slate, 18, 700), styles.title]}
          // Two lines fit the bar: at 200 % a two-word title wraps rather than being cut.
          numberOfLines={2}
        >
          {title}
        </Text>
      ) : heading ? (
        <Text ref={headingRef} accessibilityRole="header" style={styles.hidden}>
          {heading}
        </Text>
      ) : (
        <View style={styles.fill} />
      )}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
    shadowColor: Colors.shadow,
    shadowOffset: { width: 0, height: 1 },
  },
  back: { width: 56, height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: Spacing.lg },
  fill: { flex: 1 },
  // Kept in the page for screen readers, out of sight.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
