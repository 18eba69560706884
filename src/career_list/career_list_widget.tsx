// The current vacancies from the career feed, one card each; a card opens its details.
import { StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { matchesSearch } from '@korvalen/feed_format/search_text';
import { useFeed } from '../backend/feed/use_feed';
import { warmUpList } from '../backend/feed/list_warm_up';
import type { DetachedRoot } from '../platform/detached_root';
import { FeedListPage, type FeedListState } from '../vexlo/components/feed_list_page';
import { raleway, sheetStyle, TextRoles } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';
import { Palette } from '../vexlo/theme/colors';

const cardTexts = (item: unknown) => ({
  title: fieldText(item, '$.title', { fallback: 'Title Not Available' }),
  location: fieldText(item, '$.job_location', { limit: 50 }),
  salary: fieldText(item, '$.salary', { limit: 50 }),
  content: fieldText(item, '$.job_content', { fallback: 'Description Not available', limit: 150 }),
});

/** What the card shows, in reading order: its name for assistive technology. */
function careerCardLabel(item: unknown): string {
  const { title, location, salary, content } = cardTexts(item);
  return [title, `Location : ${location}`, `Salary : ${salary}`, content].join(' ');
}

function CareerCard({ item }: { item: unknown }) {
  const { title, location, salary, content } = cardTexts(item);
  return (
    <>
      <Text style={styles.heading}>{title}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>{'Location : '}</Text>
        <Text style={styles.value}>{location}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{'Salary :  '}</Text>
        <Text style={styles.value}>{salary}</Text>
      </View>
      <Text style={styles.description}>{content}</Text>
    </>
  );
}

const renderCard = (item: unknown) => <CareerCard item={item} />;

/** Whether a vacancy has every word of the query in its title, location or description. */
const careerMatches = (item: unknown, query: string): boolean =>
  matchesSearch(query, [
    fieldText(item, '$.title'),
    fieldText(item, '$.job_location'),
    fieldText(item, '$.job_content'),
  ]);

const noMatch = (query: string) => `No vacancies match “${query}”.`;

function Page({ feed }: { feed: FeedListState }) {
  return (
    <FeedListPage
      title="Careers"
      feed={feed}
      failedText="The vacancies could not be loaded."
      emptyText="There are no vacancies at the moment."
      detailsPage="CareerDetails"
      cardId="career"
      cardLabel={careerCardLabel}
      renderCard={renderCard}
      inSafeArea={false}
      itemKey={vacancyKey}
      matches={careerMatches}
      searchLabel="Search vacancies"
      noMatchText={noMatch}
    />
  );
}

export function CareerListWidget() {
  return <Page feed={useFeed('career')} />;
}

const SAMPLE_ITEM = {
  title: 'Vacancy',
  job_location: 'Cape Town',
  salary: 'Negotiable',
  job_content: 'A short description of the vacancy.',
};

/** The list's page drawn once out of sight at idle, with one sample card (see warmUpList). */
export const warmUpCareerList = (root?: DetachedRoot, idle?: () => Promise<void>) =>
  warmUpList((feed) => <Page feed={feed} />, SAMPLE_ITEM, root, idle);

// Whole styles, one per text: 30 cards render at once, so nothing is merged per render.
const styles = StyleSheet.create({
  heading: sheetStyle(TextRoles.cardHeading),
  row: { flexDirection: 'row', marginTop: Spacing.xxs },
  label: { ...sheetStyle(TextRoles.label), flexShrink: 0 },
  value: { ...sheetStyle(TextRoles.value), flex: 1, minWidth: 0 },
  description: {
    ...sheetStyle(raleway(Palette.textSoft, 14, 500)),
    marginTop: Spacing.xxs,
    textAlign: 'left',
  },
});
