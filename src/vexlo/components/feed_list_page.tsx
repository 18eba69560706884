// A page that lists the items of one feed as cards: a progress indicator until the feed's
// document arrives, then one card per item (the first 30). The feed is fetched once per visit:
// a page covered by a pushed one stays mounted, so going back shows the same list unchanged.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { feedItems } from '../../backend/api_requests/api_calls';
import {
  AnimatedControl,
  animationInfo,
  AnimationTrigger,
  easeInOut,
  usePageAnimations,
} from './animations';
import { AppBar } from './app_bar';
import { raisedCard } from '../theme/card_style';
import { argb, Colors } from '../theme/colors';
import { pushPage } from '../navigation/navigation';

const makeAnimations = () => ({
  columnOnActionTriggerAnimation: animationInfo({
    curve: easeInOut,
    trigger: AnimationTrigger.onActionTrigger,
    duration: 600,
    delay: 170,
    fadeIn: false,
  }),
});

export interface FeedListPageProps {
  title: string;
  feed: () => Promise<unknown>;
  detailsPage: 'CareerDetails' | 'OpinionDetails';
  /** Prefix of the cards' test ids: `${cardId}-card-0`. */
  cardId: string;
  /** The card's accessible name: all of its visible text, in reading order. */
  cardLabel: (item: unknown) => string;
  renderCard: (item: unknown) => ReactNode;
  inSafeArea: boolean;
}

export function FeedListPage({
  title,
  feed,
  detailsPage,
  cardId,
  cardLabel,
  renderCard,
  inSafeArea,
}: FeedListPageProps) {
  const pageAnimations = usePageAnimations(makeAnimations);
  const [document, setDocument] = useState<{ value: unknown } | null>(null);

  useEffect(() => {
    let current = true;
    feed().then(
      (value) => {
        if (current) setDocument({ value });
      },
      // A failed request shows no message: the progress indicator stays.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [feed]);

  const items = useMemo(() => (document ? feedItems(document.value) : []), [document]);

  const body =
    document === null ? (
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
        <AnimatedControl infos={[pageAnimations.columnOnActionTriggerAnimation]}>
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
        </AnimatedControl>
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
  page: { flex: 1, backgroundColor: argb(0xfff1f4f8) },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  column: { paddingVertical: 8 },
  card: {
    ...raisedCard,
    borderRadius: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 12,
  },
  pressed: { backgroundColor: Colors.mist },
});
