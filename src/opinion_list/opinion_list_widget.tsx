// The expert-opinion articles from their feed, one card each; a card opens the article.
import { StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { opinionKey } from '@korvalen/feed_format/vacancy_identity';
import { matchesSearch } from '@korvalen/feed_format/search_text';
import { useFeed } from '../backend/feed/use_feed';
import { FeedListPage, type FeedListState } from '../vexlo/components/feed_list_page';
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
function opinionCardLabel(item: unknown): string {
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

/** Whether an article has every word of the query in its title or summary. */
const opinionMatches = (item: unknown, query: string): boolean =>
  matchesSearch(query, [fieldText(item, '$.title'), fieldText(item, '$.short_description')]);

const noMatch = (query: string) => `No articles match “${query}”.`;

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
      itemKey={opinionKey}
      matches={opinionMatches}
      searchLabel="Search articles"
      noMatchText={noMatch}
    />
  );
}

export function OpinionListWidget() {
  return <Page feed={useFeed('opinion')} />;
}

const styles = StyleSheet.create({
  summary: { marginTop: Spacing.xxs, textAlign: 'left' },
});
