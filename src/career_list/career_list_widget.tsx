// The current vacancies from the career feed, one card each; a card opens its details.
import { StyleSheet, Text, View } from 'react-native';

import { feedItems, fieldText, korvalFeedCareerCall } from '../backend/api_requests/api_calls';
import { FeedListPage } from '../vexlo/components/feed_list_page';
import { raleway, TextRoles, VexloTheme } from '../vexlo/theme/vexlo_theme';

const heading = TextRoles.cardHeading;
const label = TextRoles.label;
const value = TextRoles.value;
const description = raleway(VexloTheme.bodyText2, 0xff424242, 14, 500);

const loadItems = () => korvalFeedCareerCall().then(feedItems);

const cardTitle = (item: unknown) =>
  fieldText(item, '$.title', { fallback: 'Title Not Available' });

function CareerCard({ item }: { item: unknown }) {
  return (
    <View>
      <Text style={heading}>{cardTitle(item)}</Text>
      <View style={styles.row}>
        <Text style={label}>{'Location : '}</Text>
        <Text style={[value, styles.value]}>
          {fieldText(item, '$.job_location', { limit: 50 })}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={label}>{'Salary :  '}</Text>
        <Text style={[value, styles.value]}>{fieldText(item, '$.salary', { limit: 50 })}</Text>
      </View>
      <Text style={[description, styles.description]}>
        {fieldText(item, '$.job_content', { fallback: 'Description Not available', limit: 150 })}
      </Text>
    </View>
  );
}

const renderCard = (item: unknown) => <CareerCard item={item} />;

export function CareerListWidget() {
  return (
    <FeedListPage
      title="Careers"
      loadItems={loadItems}
      detailsPage="CareerDetails"
      cardId="career"
      cardLabel={cardTitle}
      renderCard={renderCard}
      inSafeArea={false}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 4 },
  value: { flex: 1 },
  description: { marginTop: 4, textAlign: 'left' },
});
