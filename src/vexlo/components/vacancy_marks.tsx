// The marks a vacancy's card and details carry: "New" since the device last listed it, and the
// day Apply was tapped, in the device's own way of writing dates.
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Palette } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { raleway, sheetStyle } from '../theme/vexlo_theme';

/** "Applied on 4 Jan 2027" (as the device's locale writes the day). */
export function appliedText(at: number, locale?: string): string {
  const day = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(new Date(at));
  return `Applied on ${day}`;
}

export function NewBadge({ testID }: { testID?: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>New</Text>
    </View>
  );
}

export function AppliedLine({ at, testID }: { at: number; testID?: string }) {
  return (
    <Text style={styles.applied} testID={testID}>
      {appliedText(at)}
    </Text>
  );
}

/** "No longer listed": a saved vacancy the feed no longer has. */
export function GoneBadge({ testID }: { testID?: string }) {
  return (
    <View style={[styles.badge, styles.gone]} testID={testID}>
      <Text style={styles.goneText}>No longer listed</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    marginBottom: Spacing.xxs,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xxs,
    borderRadius: 4,
    backgroundColor: Colors.accent,
  },
  badgeText: sheetStyle(raleway(Palette.onAccent, 12, 700)),
  gone: { backgroundColor: Colors.mist },
  goneText: sheetStyle(raleway(Palette.slate, 12, 700)),
  applied: { ...sheetStyle(raleway(Palette.slate, 14, 600)), marginTop: Spacing.xxs },
});
