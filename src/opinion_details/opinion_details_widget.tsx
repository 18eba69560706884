// One expert-opinion article in full: its title and its whole text.
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { itemDetails } from '../backend/push_notifications/push_notifications_handler';
import { AppBar } from '../vexlo/components/app_bar';
import { raisedCard } from '../vexlo/theme/card_style';
import { TextRoles } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';
import { Colors } from '../vexlo/theme/colors';

const heading = TextRoles.cardHeading;
const body = TextRoles.body;

export function OpinionDetailsWidget({ details: given }: { details: unknown }) {
  // A notification may name the item by its document's path.
  const details = useMemo(() => itemDetails(given), [given]);
  return (
    <View style={styles.page}>
      <AppBar title="Details" elevation={2} />
      <View style={styles.area}>
        <View style={styles.card}>
          <ScrollView testID="opinion-details-scroll" contentContainerStyle={styles.content}>
            <Text style={heading}>{fieldText(details, '$.title')}</Text>
            {/* In the scrolling card the text always fits at 14, so it never shrinks. */}
            <Text style={[body, styles.article]}>{fieldText(details, '$.job_content')}</Text>
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  area: { flex: 1, alignItems: 'stretch' },
  card: {
    flexShrink: 1,
    margin: Spacing.xxs,
    ...raisedCard,
    borderRadius: 4,
  },
  content: { padding: Spacing.md },
  article: { marginTop: Spacing.xs, textAlign: 'justify' },
});
