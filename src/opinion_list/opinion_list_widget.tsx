// The expert-opinion articles from their feed, one card each; a card opens the article.
import { StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { type FeedStateModule, loadedFeedState, loadFeedState } from '../backend/feed_state_loader';
import { FeedListPage, type FeedListState } from '../vexlo/components/feed_list_page';
import { useLoaded } from '../vexlo/components/use_loaded';
import { raleway, TextRoles } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';
import { Palette } from '../vexlo/theme/colors';

const heading = TextRoles.cardHeading;
const summary = raleway(Palette.textSoft, 14, 400);

const cardTexts = (item: unknown) => ({
  title: fieldText(item, '$.title', { fallback: 'Title Not Available' }),
  text: fieldText(item, '$.short_description', {
    fallback: 'Description Not available',
    limit: 200,
  }),
});

/** What the card shows, in reading order: its name for assistive technology. */
export function opinionCardLabel(item: unknown): string {
  const { title, text } = cardTexts(item);
  return `${title} ${text}`;
}

function OpinionCard({ item }: { item: unknown }) {
  const { title, text } = cardTexts(item);
  return (
    <View>
      <Text style={heading}>{title}</Text>
      <Text style={[summary, styles.summary]}>{text}</Text>
    </View>
  );
}

const renderCard = (item: unknown) => <OpinionCard item={item} />;

function Page({ feed }: { feed: FeedListState }) {
  return (
    <FeedListPage
      title="Opinion"
      feed={feed}
      failedText="The articles could not be loaded."
      emptyText="There are no articles at the moment."
      detailsPage="OpinionDetails"
      cardId="opinion"
      cardLabel={opinionCardLabel}
      renderCard={renderCard}
      inSafeArea
    />
  );
}

function WithFeed({ useFeed }: { useFeed: FeedStateModule['useFeed'] }) {
  return <Page feed={useFeed('opinion')} />;
}

export function OpinionListWidget() {
  // The feed's state comes in its own chunk on the web; until then the page waits as for the
  // feed, and says it could not load the articles if the chunk cannot be had.
  const feedState = useLoaded(loadFeedState, loadedFeedState);
  return feedState.value ? (
    <WithFeed useFeed={feedState.value.useFeed} />
  ) : (
    <Page
      feed={{
        items: undefined,
        fetchedAt: 0,
        fetching: !feedState.failed,
        failed: feedState.failed,
        refresh: feedState.retry,
      }}
    />
  );
}

const styles = StyleSheet.create({
  summary: { marginTop: Spacing.xxs, textAlign: 'left' },
});
