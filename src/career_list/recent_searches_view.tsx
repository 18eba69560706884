// The reader's recent searches, offered under the empty search field: a tap searches again.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Palette } from '../vexlo/theme/colors';
import { Spacing } from '../vexlo/theme/spacing';
import { raleway, sheetStyle } from '../vexlo/theme/vexlo_theme';

/**
 * Each text serves as its row's React key, so `searches` must not hold the same text twice;
 * withRecentSearch sees to that by filtering out entries that match the new one before putting it
 * in front.
 */
export function RecentSearches({
  searches,
  onPick,
}: {
  searches: readonly string[];
  /**
   * Gets the text exactly as listed, not its index, so the caller can search with it directly.
   */
  onPick: (query: string) => void;
}) {
  // With nothing to offer the heading goes too, rather than standing over an empty list.
  if (searches.length === 0) return null;
  return (
    <View testID="recent-searches" style={styles.box}>
      <Text style={styles.heading}>Recent searches</Text>
      <View style={styles.list} role="list">
        {searches.map((query, index) => (
          <View key={query} role="listitem" style={styles.item}>
            <Pressable
              testID={`recent-search-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`Search again: ${query}`}
              onPress={() => onPick(query)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <MaterialIcons name="history" size={18} color={Colors.accent} aria-hidden />
              <Text style={styles.chipText}>{query}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Half of this, 22, rounds the ends of a one-line chip fully; a chip grown taller by wrapped text
 * keeps the same corners.
 */
const TARGET = 44;

/**
 * `maxWidth` on the item and `flexShrink` on the text work together: a long search wraps beside
 * its icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: Spacing.xs, marginTop: Spacing.xs },
  heading: sheetStyle(raleway(Palette.slate, 14, 700)),
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: Spacing.xxs },
  item: { maxWidth: '100%' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xxs,
    minHeight: TARGET,
    minWidth: TARGET,
    paddingHorizontal: Spacing.md,
    borderRadius: TARGET / 2,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
  },
  chipText: { ...sheetStyle(raleway(Palette.accent, 14, 600)), flexShrink: 1 },
  pressed: { backgroundColor: Colors.mist },
});
