// The expert-opinion articles from their feed, one card each; a card opens the article.
import { StyleSheet, Text, View } from 'react-native';

import { feedItems, fieldText, korvalenExpertOpinionCall } from '../backend/api_requests/api_calls';
import { FeedListPage } from '../vexlo/components/feed_list_page';
import { raleway, TextRoles, VexloTheme } from '../vexlo/theme/vexlo_theme';

const heading = TextRoles.cardHeading;
const summary = raleway(VexloTheme.bodyText2, 0xff424242, 14, 400);

const loadItems = () => korvalenExpertOpinionCall().then(feedItems);

const cardTitle = (item: unknown) =>
  fieldText(item, '$.title', { fallback: 'Title Not Available' });

function OpinionCard({ item }: { item: unknown }) {
  return (
    <View>
      <Text style={heading}>{cardTitle(item)}</Text>
      <Text style={[summary, styles.summary]}>
        {fieldText(item, '$.short_description', {
          fallback: 'Description Not available',
          limit: 200,
        })}
      </Text>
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
      cardLabel={cardTitle}
      renderCard={renderCard}
      inSafeArea
    />
  );
}

const styles = StyleSheet.create({
  summary: { marginTop: 4, textAlign: 'left' },
});
