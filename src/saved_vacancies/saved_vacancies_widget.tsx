// The vacancies the reader saved, newest first, each as its card in the list: one the feed no
// longer has stays, marked "No longer listed", and its details open from what was saved.
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { notifyFeedListeners } from '../backend/feed/feed_notify';
import { allFeedItems } from '../backend/feed/feed_store';
import { useFeed } from '../backend/feed/use_feed';
import { type SavedVacancy, useSavedVacancies } from '../backend/saved_vacancies';
import { vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { CareerCard, careerCardLabel } from '../career_list/career_list_widget';
import { useVacancyMarks } from '../career_list/vacancy_card_marks';
import { AppBar } from '../vexlo/components/app_bar';
import { useOnePress } from '../vexlo/components/one_press';
import { GoneBadge } from '../vexlo/components/vacancy_marks';
import type { FeedListState } from '../vexlo/components/feed_list_page';
import { pushPage } from '../vexlo/navigation/navigation';
import { raisedCard } from '../vexlo/theme/card_style';
import { Colors, Palette } from '../vexlo/theme/colors';
import { Spacing } from '../vexlo/theme/spacing';
import { raleway, sheetStyle } from '../vexlo/theme/vexlo_theme';

export const NO_SAVED_TEXT = 'You have not saved any vacancies yet.';
export const GONE_TEXT = 'No longer listed';

/**
 * One set for the whole module, so the hook receives the same reference at each render.
 */
const NONE: ReadonlySet<string> = new Set();

/** Newest first; a save the store has not yet timed is the newest. */
export const newestFirst = (list: Iterable<SavedVacancy>): SavedVacancy[] =>
  [...list].sort((a, b) => (b.savedAt ?? Infinity) - (a.savedAt ?? Infinity));

/**
 * Works out which saves the feed has dropped, then draws the list. Example: with Vacancies 0 and 2
 * saved and a feed of 1 and 2, the key of 0 is not among the first keys, so beyond is true and the
 * whole feed is fetched; it lacks 0 as well, so only 0 gets the badge.
 */
function SavedList({ feed }: { feed: FeedListState }) {
  const saved = useSavedVacancies();
  // The list holds the feed's first 30: a saved vacancy not among them is looked for in the
  // whole feed before it is called gone.
  const [whole, setWhole] = useState<readonly unknown[] | undefined>();
  const { fetchedAt, items } = feed;
  // Undefined until the feed has given items, which keeps beyond false and leaves all cards
  // unmarked.
  const firstKeys = items ? new Set(items.map(vacancyKey)) : undefined;
  // Saves not yet read count as none, so no fetch starts for them.
  const beyond = !!firstKeys && [...(saved?.keys() ?? [])].some((key) => !firstKeys.has(key));
  // Runs again when the feed has been fetched anew, as fetchedAt changes. Until that answer comes,
  // the earlier whole list stays in use; if the fetch fails, whole keeps its value, and an
  // undefined one marks nothing.
  useEffect(() => {
    if (!beyond) return;
    let live = true;
    allFeedItems('career').then(
      (all) => notifyFeedListeners(() => live && setWhole(all)),
      () => {},
    );
    // After unmounting or a newer run, a late answer is dropped: live is tested when the callback
    // runs, not when the fetch starts.
    return () => {
      live = false;
    };
  }, [beyond, fetchedAt]);
  // Only a list the feed gave tells what has gone; until then nothing is marked.
  const listed = !firstKeys
    ? undefined
    : beyond
      ? whole && new Set(whole.map(vacancyKey))
      : firstKeys;
  // "Not known yet" counts as not gone, so a card is never marked before there is a list to
  // compare with.
  const gone = (item: unknown) => listed !== undefined && !listed.has(vacancyKey(item));
  // The badge is drawn above the card and the same words open its spoken label, so sight and
  // screen reader agree.
  const marks = useVacancyMarks(
    NONE,
    (item, m) => (
      <>
        {gone(item) ? <GoneBadge testID="vacancy-gone" /> : null}
        <CareerCard item={item} marks={m} />
      </>
    ),
    (item) => (gone(item) ? `${GONE_TEXT} ` : '') + careerCardLabel(item),
  );
  // The details get the saved item itself, so they open even when the feed no longer has the
  // vacancy. A failed navigation is swallowed and leaves the reader on this list.
  const open = useOnePress((entry: SavedVacancy) =>
    pushPage('CareerDetails', { details: entry.item, key: entry.key }).catch(() => {}),
  );

  // Undefined means the saves are still being read, which must not look like an empty list. The
  // early returns stand below all the hooks, because React needs the same hooks in the same order
  // at each render.
  if (saved === undefined) return <View style={styles.center} testID="saved-progress" />;
  const entries = newestFirst(saved.values());
  if (entries.length === 0) {
    return (
      <View style={styles.center} testID="saved-empty">
        <Text style={styles.message}>{NO_SAVED_TEXT}</Text>
        <Pressable
          testID="saved-see-vacancies"
          accessibilityRole="button"
          onPress={() => void pushPage('CareerList').catch(() => {})}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>See the current vacancies</Text>
        </Pressable>
      </View>
    );
  }
  // The React key is the vacancy's, so a card keeps its identity when the order changes, while the
  // test id follows the position. The aside sits beside the Pressable, not inside it, so its
  // controls are not nested in a button and pressing them does not open the details.
  return (
    <ScrollView testID="saved-list" contentContainerStyle={styles.column}>
      {entries.map((entry, index) => (
        <View key={entry.key} style={styles.cardFrame}>
          <Pressable
            testID={`saved-card-${index}`}
            accessibilityRole="button"
            accessibilityLabel={Platform.OS === 'web' ? undefined : marks.label(entry.item)}
            android_ripple={{ color: Colors.mist }}
            onPress={() => open(entry)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            {marks.renderCard(entry.item)}
          </Pressable>
          <View style={styles.aside}>{marks.aside(entry.item)}</View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The feed is read here and handed down, so the bar shows whatever state the list is in.
 */
export function SavedVacanciesWidget() {
  return (
    <View style={styles.page}>
      <AppBar title="Saved vacancies" elevation={2} />
      <SavedList feed={useFeed('career')} />
    </View>
  );
}

/**
 * The frame's hidden overflow clips the pressed colour to the rounded corners. The aside has no
 * top padding because the card's own padding already leaves that gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.listBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  message: { ...sheetStyle(raleway(Palette.slate, 16, 500)), textAlign: 'center' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    marginTop: Spacing.lg,
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.sm,
    borderWidth: 2,
    borderColor: Colors.accent,
  },
  buttonText: sheetStyle(raleway(Palette.accent, 14, 700)),
  pressed: { backgroundColor: Colors.mist },
  column: { paddingVertical: Spacing.xs },
  cardFrame: {
    ...raisedCard,
    borderRadius: 8,
    marginHorizontal: Spacing.xs,
    marginVertical: Spacing.xxs,
    overflow: 'hidden',
  },
  card: { padding: Spacing.md },
  aside: { flexDirection: 'row', paddingHorizontal: Spacing.md, paddingBottom: Spacing.md },
});
