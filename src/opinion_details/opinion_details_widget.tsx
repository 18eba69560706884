// One expert-opinion article in full: its title and its whole text.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { AppBar } from '../vexlo/components/app_bar';
import { raisedCard } from '../vexlo/theme/card_style';
import { raleway, VexloTheme } from '../vexlo/theme/vexlo_theme';

const heading = raleway(VexloTheme.subtitle1, 0xff3564ae, 18, 700);
const body = raleway(VexloTheme.bodyText2, 0xff2d3d4c, 14, 500);

export function OpinionDetailsWidget({ details }: { details: unknown }) {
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
  page: { flex: 1, backgroundColor: 'white' },
  area: { flex: 1, alignItems: 'stretch' },
  card: {
    flexShrink: 1,
    margin: 4,
    ...raisedCard,
    borderRadius: 4,
  },
  content: { padding: 12 },
  article: { marginTop: 8, textAlign: 'justify' },
});
