// The expert-opinion articles from their feed, one card each; a card opens the article.
import { StyleSheet, Text, View } from 'react-native';

import { feedItems, fieldText, korvalenExpertOpinionCall } from '../backend/api_requests/api_calls';
import { FeedListPage, loadOnPush } from '../vexlo/components/feed_list_page';
import { raleway, TextRoles } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';
import { Palette } from '../vexlo/theme/colors';

const heading = TextRoles.cardHeading;
const summary = raleway(Palette.textSoft, 14, 400);

const loadItems = () => korvalenExpertOpinionCall().then(feedItems);
// The tap that opens the list starts its request; the page then waits for less.
loadOnPush('OpinionList', loadItems);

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
      loadItems={loadItems}
      detailsPage="OpinionDetails"
      cardId="opinion"
      cardLabel={opinionCardLabel}
      renderCard={renderCard}
      inSafeArea
    />
  );
}

const styles = StyleSheet.create({
  summary: { marginTop: Spacing.xxs, textAlign: 'left' },
});
