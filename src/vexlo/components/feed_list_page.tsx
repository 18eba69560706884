// A page that lists the items of one feed as cards: a progress indicator until the feed's
// document arrives, then one card per item (the first 30). The feed is fetched once per visit:
// a page covered by a pushed one stays mounted, so going back shows the same list unchanged.
import { NavigationRouteContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from './app_bar';
import { raisedCard } from '../theme/card_style';
import { Colors } from '../theme/colors';
import { type PageName, pushPage, startRequestOnPush, takeRequest } from '../navigation/navigation';
import { Spacing } from '../theme/spacing';

export interface FeedListPageProps {
  title: string;
  /** The items to show, from the screen's feed: called once per visit, so keep it stable. */
  loadItems: () => Promise<readonly unknown[]>;
  detailsPage: 'CareerDetails' | 'OpinionDetails';
  /** Prefix of the cards' test ids: `${cardId}-card-0`. */
  cardId: string;
  /** The card's accessible name: all of its visible text, in reading order. */
  cardLabel: (item: unknown) => string;
  renderCard: (item: unknown) => ReactNode;
  inSafeArea: boolean;
}

/** Makes every push of the list page `page` start `loadItems`, handing it to the page. */
export function loadOnPush(page: PageName, loadItems: () => Promise<readonly unknown[]>): void {
  startRequestOnPush(page, loadItems);
}

export function FeedListPage({
  title,
  loadItems,
  detailsPage,
  cardId,
  cardLabel,
  renderCard,
  inSafeArea,
}: FeedListPageProps) {
  const [items, setItems] = useState<readonly unknown[] | null>(null);
  const params = useContext(NavigationRouteContext)?.params;
  // One request per visit: the one the push started for this page, else our own. Kept across
  // a remount of the same visit (React's strict mode runs effects twice).
  const request = useRef<Promise<readonly unknown[]>>(undefined);

  useEffect(() => {
    let current = true;
    request.current ??=
      (takeRequest(params) as Promise<readonly unknown[]> | undefined) ?? loadItems();
    request.current.then(
      (loaded) => {
        if (current) setItems(loaded);
      },
      // A failed request shows no message: the progress indicator stays.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [loadItems, params]);

  const body =
    items === null ? (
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
    ) : (
      <ScrollView testID={`${cardId}-list`} style={styles.scroll}>
        <View style={styles.column}>
          {items.map((item, index) => (
            <Pressable
              // Items carry no ids of their own; the feed order is their identity.
              key={index}
              testID={`${cardId}-card-${index}`}
              accessibilityRole="button"
              // The browser names a button by its content; a label of ours would only drift
              // from what the card shows.
              accessibilityLabel={Platform.OS === 'web' ? undefined : cardLabel(item)}
              android_ripple={{ color: Colors.mist }}
              onPress={() => {
                // Nothing happens when the details page closes.
                pushPage(detailsPage, { details: item }).catch(() => {});
              }}
              style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            >
              {renderCard(item)}
            </Pressable>
          ))}
        </View>
      </ScrollView>
    );

  return (
    <View style={styles.page}>
      <AppBar title={title} elevation={2} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.listBackground },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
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
});
