// One expert-opinion article in full: its title and its whole text, and Share of its address.
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { isItemKey, opinionKey } from '@korvalen/feed_format/vacancy_identity';
import { useFeed } from '../backend/feed/use_feed';
import { itemDetails } from '../backend/push_notifications/push_notifications_handler';
import { ItemAtKeyPage } from '../vexlo/components/item_at_key_page';
import { AppBar } from '../vexlo/components/app_bar';
import { ShareButton } from '../vexlo/components/share_button';
import { itemAddress } from '../vexlo/navigation/linking';
import { useHeadingRef } from '../vexlo/navigation/screen_focus';
import { useScreenTitle } from '../vexlo/navigation/screen_title';
import { raisedCard } from '../vexlo/theme/card_style';
import { TextRoles } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';
import { Colors } from '../vexlo/theme/colors';

const heading = TextRoles.cardHeading;
const body = TextRoles.body;

export function OpinionDetailsWidget({ details: given }: { details: unknown }) {
  // A notification may name the item by its document's path.
  const details = useMemo(() => itemDetails(given), [given]);
  // The article's title is the page's heading and the browser's title; "Details" only without.
  const title = fieldText(details, '$.title');
  const headingRef = useHeadingRef();
  useScreenTitle(title);
  return (
    <View style={styles.page}>
      <AppBar
        title="Details"
        titleIsHeading={title === ''}
        elevation={2}
        action={
          <ShareButton
            title={fieldText(details, '$.title', { fallback: 'Expert opinion' })}
            url={itemAddress('OpinionDetails', opinionKey(details))}
          />
        }
      />
      <View style={styles.area}>
        <View style={styles.card}>
          <ScrollView testID="opinion-details-scroll" contentContainerStyle={styles.content}>
            <Text
              ref={title === '' ? undefined : headingRef}
              accessibilityRole={title === '' ? undefined : 'header'}
              style={heading}
            >
              {title}
            </Text>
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

/** The article at `/opinion/<key>`, looked up in the expert-opinion feed. */
export function OpinionDetailsAtKeyWidget({ itemKey }: { itemKey: string }) {
  const feed = useFeed('opinion');
  return (
    <ItemAtKeyPage
      feed={feed}
      validKey={isItemKey(itemKey)}
      find={(items) => items.find((item) => opinionKey(item) === itemKey)}
      render={(item) => <OpinionDetailsWidget details={item} />}
      goneText="This article is no longer listed."
      failedText="The article could not be loaded."
      list="OpinionList"
      listText="See the current articles"
    />
  );
}
