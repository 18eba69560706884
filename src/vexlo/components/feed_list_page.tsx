// A page that lists the items of one feed as cards (the first 30). The screen hands it the
// feed's state: a progress indicator until items are there, a message with "Try again" when
// none could be had, a message when the feed is empty, and a notice over a list that could not
// be refreshed. Phones refresh by pulling the list, the web with "Refresh" in the app bar. A
// search field above the cards looks through the whole feed as the reader types, and shows its
// first 30 matches.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from './app_bar';
import { useOnePress } from './one_press';
import { raisedCard } from '../theme/card_style';
import { Colors, Palette } from '../theme/colors';
import { pushPage } from '../navigation/navigation';
import { reportFailure } from '../lib/error_reports';
import { Spacing } from '../theme/spacing';
import { raleway, sheetStyle, TextRoles } from '../theme/vexlo_theme';
/** What the page shows of its feed; the screen hands it over from the feed state. */
export interface FeedListState {
  /** The items to show, undefined while there are none yet. */
  readonly items: readonly unknown[] | undefined;
  /** When the items shown were fetched (ms since the epoch). */
  readonly fetchedAt: number;
  /** A request is running. */
  readonly fetching: boolean;
  /** The last request failed: no answer, no answer in time, or a document that is no list. */
  readonly failed: boolean;
  /** Fetches the feed again; settles when that request has ended. */
  refresh: () => Promise<unknown>;
  /**
   * Every item of the feed, of which `items` is the first 30: what a search, the filters and an
   * item's address look through. Absent where only the first 30 are in.
   */
  readonly allItems?: readonly unknown[];
}

export interface FeedListPageProps {
  title: string;
  feed: FeedListState;
  /** Shown when no items could be had ("The vacancies could not be loaded."). */
  failedText: string;
  /** Shown for an empty feed ("There are no vacancies at the moment."). */
  emptyText: string;
  detailsPage: 'CareerDetails' | 'OpinionDetails';
  /** Prefix of the cards' test ids: `${cardId}-card-0`. */
  cardId: string;
  /** The card's accessible name: all of its visible text, in reading order. */
  cardLabel: (item: unknown) => string;
  renderCard: (item: unknown) => ReactNode;
  inSafeArea: boolean;
  /** The item's key: its details page's address. */
  itemKey: (item: unknown) => string;
  /** Whether the item is one the reader searches for. */
  matches: (item: unknown, query: string) => boolean;
  /** The search field's name: "Search vacancies". */
  searchLabel: string;
  /** "No vacancies match “…”." */
  noMatchText: (query: string) => string;
  /** The search text, when the screen keeps it (in its address); else the page keeps its own. */
  query?: string;
  onQueryChange?: (query: string) => void;
  /** The reader submitted the search text (the keyboard's search key). */
  onSubmitQuery?: (query: string) => void;
  /** A further condition on the items (the screen's filters); absent when none is chosen. */
  filter?: (item: unknown) => boolean;
  /** Drawn under the search field, given how many items match (undefined: no search). */
  searchControls?: (matchCount: number | undefined) => ReactNode;
  /** "Clear search" when nothing matches: clears the text and the screen's filters. */
  onClearSearch?: () => void;
  /** Controls of a card's own (Save), beside its button rather than inside it. */
  renderCardAside?: (item: unknown) => ReactNode;
  /** Above the search field: a way to another list (the saved vacancies). */
  header?: ReactNode;
}

/** The line over a search's first 30 matches when there are more. */
const moreMatchesText = (shown: number, total: number) => `Showing ${shown} of ${total} matches`;

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const two = (n: number) => String(n).padStart(2, '0');
const dayStart = (time: Date) =>
  new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();

/** When a list was fetched, in the device's time zone: "today at 09:05", "on 3 Mar 2026 at …". */
function fetchedWhen(fetchedAt: number, now: number = Date.now()): string {
  const at = new Date(fetchedAt);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const days = Math.round((dayStart(new Date(now)) - dayStart(at)) / 86_400_000);
  if (days === 0) return `today at ${clock}`;
  if (days === 1) return `yesterday at ${clock}`;
  return `on ${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()} at ${clock}`;
}

export const refreshFailedNotice = (fetchedAt: number, now?: number) =>
  `Could not refresh. The list shown was fetched ${fetchedWhen(fetchedAt, now)}.`;

function Progress() {
  return (
    <View style={styles.center}>
      <View style={styles.progress}>
        {/* iOS draws only its two fixed sizes; elsewhere the spinner is 50 across. */}
        <ActivityIndicator
          testID="feed-progress"
          size={Platform.OS === 'ios' ? 'large' : 50}
          color={Colors.accent}
        />
      </View>
    </View>
  );
}

function TextButton({
  testID,
  text,
  icon,
  onPress,
  style,
  textStyle,
}: {
  testID: string;
  text: string;
  /** Shown instead of the text (a narrow window), which then names the button. */
  icon?: ReactNode;
  onPress: () => Promise<unknown>;
  style: object;
  textStyle: object;
}) {
  const press = useOnePress(onPress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={icon ? text : undefined}
      onPress={press}
      hitSlop={8}
      style={({ pressed }) => [style, pressed && styles.buttonPressed]}
    >
      {icon ?? <Text style={textStyle}>{text}</Text>}
    </Pressable>
  );
}

function SearchField({
  label,
  query,
  onChange,
  onSubmit,
}: {
  label: string;
  query: string;
  onChange: (query: string) => void;
  onSubmit?: (query: string) => void;
}) {
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={22} color={Colors.accent} aria-hidden />
      <TextInput
        testID="feed-search"
        accessibilityLabel={label}
        value={query}
        onChangeText={onChange}
        onSubmitEditing={onSubmit ? (e) => onSubmit(e.nativeEvent.text) : undefined}
        placeholder={label}
        placeholderTextColor={Colors.slate}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        inputMode="search"
        style={styles.searchInput}
      />
      {query !== '' ? (
        <Pressable
          testID="feed-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChange('')}
          style={styles.searchClear}
        >
          <MaterialIcons name="close" size={22} color={Colors.slate} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A search shows at most as many cards as the list without one. */
const MAX_SHOWN = 30;

/** Below this window width the app bar's "Refresh" is an icon, leaving the title its room. */
const NARROW_WIDTH = 320;

export function FeedListPage({
  title,
  feed,
  failedText,
  emptyText,
  detailsPage,
  cardId,
  cardLabel,
  renderCard,
  inSafeArea,
  itemKey,
  matches,
  searchLabel,
  noMatchText,
  query: givenQuery,
  onQueryChange,
  onSubmitQuery,
  filter,
  searchControls,
  onClearSearch,
  renderCardAside,
  header,
}: FeedListPageProps) {
  // Kept while a details page is open above the list, and for the saved copy as for the feed.
  const [ownQuery, setOwnQuery] = useState('');
  const query = givenQuery ?? ownQuery;
  const setQuery = onQueryChange ?? setOwnQuery;
  const searching = query.trim() !== '' || filter !== undefined;
  const { items, fetchedAt, fetching, failed, refresh } = feed;
  // A search looks through the whole feed, not only the 30 items shown without one.
  const all = feed.allItems ?? items;
  // Where in the feed each match lies: its key, as feed order is the items' identity.
  const matched = useMemo(() => {
    if (!searching || !all) return undefined;
    const at: number[] = [];
    all.forEach((item, index) => {
      if (matches(item, query) && (filter === undefined || filter(item))) at.push(index);
    });
    return at;
  }, [searching, all, matches, query, filter]);
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // Only a pull shows the pull's spinner; other requests run under the list as it is.
  const [pulling, setPulling] = useState(false);
  const onPull = () => {
    setPulling(true);
    return refresh().finally(() => setPulling(false));
  };
  // One press, one details page: while one is open, the cards wait.
  const openDetails = useOnePress((item: unknown) =>
    // Nothing happens when the details page closes.
    pushPage(detailsPage, { details: item, key: itemKey(item) }).catch(
      reportFailure({ kind: 'navigation', action: detailsPage }),
    ),
  );

  let body: ReactNode;
  if (items === undefined) {
    body =
      failed && !fetching ? (
        <View style={styles.center} testID="feed-failed">
          <Text style={styles.message} accessibilityRole="alert">
            {failedText}
          </Text>
          <TextButton
            testID="feed-try-again"
            text="Try again"
            onPress={refresh}
            style={styles.tryAgain}
            textStyle={styles.tryAgainText}
          />
        </View>
      ) : (
        <Progress />
      );
  } else {
    const shownAt = matched?.slice(0, MAX_SHOWN);
    const shown = shownAt ? shownAt.map((index) => all![index]) : items;
    body = (
      <ScrollView
        testID={`${cardId}-list`}
        style={styles.scroll}
        contentContainerStyle={shown.length === 0 ? styles.grow : undefined}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={pulling}
              onRefresh={onPull}
              colors={[Colors.accent]}
              tintColor={Colors.accent}
            />
          )
        }
      >
        {failed && !fetching ? (
          <View style={styles.notice} testID="feed-notice">
            <Text style={styles.noticeText} accessibilityRole="alert">
              {refreshFailedNotice(fetchedAt)}
            </Text>
          </View>
        ) : null}
        {header}
        {items.length > 0 ? (
          <>
            <SearchField
              label={searchLabel}
              query={query}
              onChange={setQuery}
              onSubmit={onSubmitQuery}
            />
            {searchControls?.(matched?.length)}
          </>
        ) : null}
        {items.length === 0 ? (
          <View style={styles.center} testID="feed-empty">
            <Text style={styles.message}>{emptyText}</Text>
          </View>
        ) : shown.length === 0 ? (
          <View style={styles.center} testID="feed-no-match">
            <Text style={styles.message} accessibilityRole="alert">
              {noMatchText(query.trim())}
            </Text>
            <TextButton
              testID="feed-clear-search"
              text="Clear search"
              onPress={async () => (onClearSearch ? onClearSearch() : setQuery(''))}
              style={styles.tryAgain}
              textStyle={styles.tryAgainText}
            />
          </View>
        ) : (
          <View style={styles.column}>
            {matched && matched.length > shown.length ? (
              <Text testID="feed-more-matches" style={styles.moreMatches}>
                {moreMatchesText(shown.length, matched.length)}
              </Text>
            ) : null}
            {shown.map((item, index) => {
              // Items carry no ids of their own, and equal texts may repeat: a card's key is
              // its place in the feed, kept while a search hides others.
              const place = shownAt ? shownAt[index] : index;
              const card = (
                <Pressable
                  key={place}
                  testID={`${cardId}-card-${index}`}
                  accessibilityRole="button"
                  // The browser names a button by its content; a label of ours would only drift
                  // from what the card shows.
                  accessibilityLabel={Platform.OS === 'web' ? undefined : cardLabel(item)}
                  android_ripple={{ color: Colors.mist }}
                  onPress={() => openDetails(item)}
                  style={({ pressed }) => [
                    renderCardAside ? styles.cardInside : styles.card,
                    pressed && styles.pressed,
                  ]}
                >
                  {renderCard(item)}
                </Pressable>
              );
              if (!renderCardAside) return card;
              // A control may not sit inside the card's button: it goes below it, in the card.
              return (
                <View key={place} style={styles.cardFrame}>
                  {card}
                  <View style={styles.aside}>{renderCardAside(item)}</View>
                </View>
              );
            })}
          </View>
        )}
      </ScrollView>
    );
  }

  const refreshButton =
    Platform.OS === 'web' ? (
      <TextButton
        testID="feed-refresh"
        text="Refresh"
        icon={
          narrow ? (
            <MaterialIcons name="refresh" size={24} color={Colors.accent} aria-hidden />
          ) : undefined
        }
        onPress={refresh}
        style={styles.refresh}
        textStyle={styles.refreshText}
      />
    ) : undefined;

  return (
    <View style={styles.page}>
      <AppBar title={title} elevation={2} action={refreshButton} />
      {inSafeArea ? (
        <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
          {body}
        </SafeAreaView>
      ) : (
        <View style={styles.body}>{body}</View>
      )}
    </View>
  );
}

const messageText = raleway(Palette.slate, 16, 500);
const buttonText = raleway(Palette.accent, 14, 700);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.listBackground },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  grow: { flexGrow: 1 },
  progress: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  message: { ...sheetStyle(messageText), textAlign: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.xs,
    marginTop: Spacing.xs,
    paddingLeft: Spacing.md,
    backgroundColor: Colors.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  searchInput: {
    ...sheetStyle(raleway(Palette.slate, 14, 500)),
    flex: 1,
    minWidth: 0,
    height: 44,
    paddingHorizontal: Spacing.xs,
    paddingVertical: 0,
  },
  searchClear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tryAgain: {
    minHeight: 44,
    justifyContent: 'center',
    marginTop: Spacing.lg,
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.sm,
    borderWidth: 2,
    borderColor: Colors.accent,
  },
  tryAgainText: sheetStyle(buttonText),
  buttonPressed: { opacity: 0.8 },
  refresh: { paddingHorizontal: Spacing.md, height: '100%', justifyContent: 'center' },
  refreshText: sheetStyle(buttonText),
  notice: {
    marginHorizontal: Spacing.xs,
    marginTop: Spacing.xs,
    padding: Spacing.md,
    backgroundColor: Colors.mist,
    borderLeftWidth: 4,
    borderLeftColor: Colors.accent,
  },
  noticeText: sheetStyle(TextRoles.body),
  moreMatches: {
    ...sheetStyle(raleway(Palette.slate, 14, 600)),
    marginHorizontal: Spacing.sm,
    marginVertical: Spacing.xxs,
  },
  scroll: { flex: 1 },
  column: { paddingVertical: Spacing.xs },
  card: {
    ...raisedCard,
    borderRadius: 8,
    marginHorizontal: Spacing.xs,
    marginVertical: Spacing.xxs,
    padding: Spacing.md,
  },
  pressed: { backgroundColor: Colors.mist },
  cardFrame: {
    ...raisedCard,
    borderRadius: 8,
    marginHorizontal: Spacing.xs,
    marginVertical: Spacing.xxs,
    overflow: 'hidden',
  },
  cardInside: { padding: Spacing.md },
  aside: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.md,
  },
});
