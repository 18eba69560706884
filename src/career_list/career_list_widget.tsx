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

const cardTexts = (item: unknown) => ({
  title: fieldText(item, '$.title', { fallback: 'Title Not Available' }),
  location: fieldText(item, '$.job_location', { limit: 50 }),
  salary: fieldText(item, '$.salary', { limit: 50 }),
  content: fieldText(item, '$.job_content', { fallback: 'Description Not available', limit: 150 }),
});

/** What the card shows, in reading order: its name for assistive technology. */
export function careerCardLabel(item: unknown): string {
  const { title, location, salary, content } = cardTexts(item);
  return [title, `Location : ${location}`, `Salary : ${salary}`, content].join(' ');
}

function CareerCard({ item }: { item: unknown }) {
  const { title, location, salary, content } = cardTexts(item);
  return (
    <View>
      <Text style={heading}>{title}</Text>
      <View style={styles.row}>
        <Text style={[label, styles.label]}>{'Location : '}</Text>
        <Text style={[value, styles.value]}>{location}</Text>
      </View>
      <View style={styles.row}>
        <Text style={[label, styles.label]}>{'Salary :  '}</Text>
        <Text style={[value, styles.value]}>{salary}</Text>
      </View>
      <Text style={[description, styles.description]}>{content}</Text>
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
      cardLabel={careerCardLabel}
      renderCard={renderCard}
      inSafeArea={false}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 4 },
  label: { flexShrink: 0 },
  value: { flex: 1, minWidth: 0 },
  description: { marginTop: 4, textAlign: 'left' },
});
