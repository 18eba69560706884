// The expert-opinion articles from their feed, one card each; a card opens the article.
import { StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { useFeed } from '../backend/feed_state';
import { FeedListPage } from '../vexlo/components/feed_list_page';
import { raleway, TextRoles, VexloTheme } from '../vexlo/theme/vexlo_theme';

const heading = TextRoles.cardHeading;
const summary = raleway(VexloTheme.bodyText2, 0xff424242, 14, 400);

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

export function OpinionListWidget() {
  return (
    <FeedListPage
      title="Opinion"
      feed={useFeed('opinion')}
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

const styles = StyleSheet.create({
  summary: { marginTop: 4, textAlign: 'left' },
});
