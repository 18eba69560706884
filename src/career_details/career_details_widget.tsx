// One vacancy in full, with an Apply button that opens a mail to the vacancy's staff contact (or,
// without a usable one, to the firm's contact mailbox), and Share of the vacancy's address.
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { isItemKey, vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { useAllFeedItems } from '../backend/feed/use_all_feed_items';
import { useFeed } from '../backend/feed/use_feed';
import { itemDetails } from '../backend/push_notifications/push_notifications_handler';
import { useSavedVacancies } from '../backend/saved_vacancies';
import { SavedVacancyBar } from './saved_vacancy_bar';
import type { FeedListState } from '../vexlo/components/feed_list_page';
import { ItemAtKeyPage } from '../vexlo/components/item_at_key_page';
import { AppBar } from '../vexlo/components/app_bar';
import { ShareButton } from '../vexlo/components/share_button';
import { itemAddress } from '../vexlo/navigation/linking';
import { useHeadingRef } from '../vexlo/navigation/screen_focus';
import { useScreenTitle } from '../vexlo/navigation/screen_title';
import { ApplyButton } from './apply_button';
import { raisedCard } from '../vexlo/theme/card_style';
import { Colors, Palette } from '../vexlo/theme/colors';
import { raleway, TextRoles } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';

const heading = TextRoles.cardHeading;
const label = TextRoles.label;
const value = raleway(Palette.textStrong, 14, 500);

/**
 * The label keeps its own width (`flexShrink: 0`) and the value takes the rest of the row.
 * `minWidth: 0` lets a long value wrap inside that space instead of pushing past the card's edge.
 * The name is drawn as given, so callers pass its colon and trailing space.
 */
function SideBySide({ name, text }: { name: string; text: string }) {
  return (
    <View style={styles.row}>
      <Text style={[label, styles.label]}>{name}</Text>
      <Text style={[value, styles.fill]}>{text}</Text>
    </View>
  );
}

/**
 * Used for the longer texts: the value starts on a line of its own and has the card's full width
 * to wrap in.
 */
function Stacked({ name, text }: { name: string; text: string }) {
  return (
    <View style={styles.block}>
      <Text style={label}>{name}</Text>
      <Text style={[value, styles.start]}>{text}</Text>
    </View>
  );
}

/**
 * The item is untyped feed data, so each field goes through `fieldText` with a path, and a missing
 * one becomes a fallback text or an empty string. The heading, the Save bar, Apply and the shared
 * address read the same `details`, which keeps their keys and contact in step. The memo holds on
 * to that object until another item is given.
 */
export function CareerDetailsWidget({ details: given }: { details: unknown }) {
  // A notification may name the item by its document's path.
  const details = useMemo(() => itemDetails(given), [given]);
  // The vacancy's title is the page's heading and the browser's title; "Details" only without.
  const title = fieldText(details, '$.title');
  // The ref goes on the title text when there is a title. With an empty title the text loses both
  // the ref and its header role, and the app bar's "Details" becomes the heading instead, so the
  // page has one heading in either case.
  const headingRef = useHeadingRef();
  useScreenTitle(title);

  // The shared address carries `vacancyKey(details)`, the same key `CareerDetailsAtKeyWidget`
  // compares against, so opening it leads back to this vacancy. Location is read without a
  // fallback, unlike the fields below it: a vacancy lacking one shows the bare label.
  return (
    <View style={styles.page}>
      <AppBar
        title="Details"
        titleIsHeading={title === ''}
        elevation={2}
        action={
          <ShareButton
            title={fieldText(details, '$.title', { fallback: 'Vacancy' })}
            url={itemAddress('CareerDetails', vacancyKey(details))}
          />
        }
      />
      <View style={styles.card}>
        <ScrollView testID="career-details-scroll" contentContainerStyle={styles.content}>
          <Text
            ref={title === '' ? undefined : headingRef}
            accessibilityRole={title === '' ? undefined : 'header'}
            style={[heading, styles.start]}
          >
            {title}
          </Text>
          <SavedVacancyBar item={details} />
          <SideBySide name="Location: " text={fieldText(details, '$.job_location')} />
          <Stacked
            name="Purpose: "
            text={fieldText(details, '$.job_purpose', { fallback: 'Not Available' })}
          />
          <SideBySide
            name="Salary: "
            text={fieldText(details, '$.salary', { fallback: 'Not available' })}
          />
          <SideBySide
            name="Package: "
            text={fieldText(details, '$.job_package', { fallback: 'Not available' })}
          />
          <SideBySide
            name="Country: "
            text={fieldText(details, '$.job_country', { fallback: 'Not available' })}
          />
          <Stacked
            name="Minimum Requirements: "
            text={fieldText(details, '$.job_minimum_requirements', { fallback: 'Not Available' })}
          />
          <Stacked
            name="Additional Comments: "
            text={fieldText(details, '$.job_additional_comment', { fallback: 'Not Available' })}
          />
          <Stacked
            name="Description: "
            text={fieldText(details, '$.job_content', { fallback: 'Not Available' })}
          />
          <View style={styles.button}>
            <ApplyButton details={details} />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `borderRadius` follows the `raisedCard` spread so that 8 wins over a radius set there, and
 * `overflow: 'hidden'` clips the scrolled text to those corners. Page and card both need `flex:
 * 1`; without it the scroll view has no bounded height to scroll within.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  card: {
    flex: 1,
    margin: Spacing.xs,
    ...raisedCard,
    borderRadius: 8,
    overflow: 'hidden',
  },
  content: { padding: Spacing.md },
  row: { flexDirection: 'row', marginTop: Spacing.sm },
  block: { marginTop: Spacing.sm },
  label: { flexShrink: 0 },
  fill: { flex: 1, minWidth: 0 },
  start: { textAlign: 'left' },
  button: { marginTop: Spacing.lg },
});

/** The vacancy at `/careers/<key>`, looked up in the career feed. */
export function CareerDetailsAtKeyWidget({ itemKey }: { itemKey: string }) {
  // The key is looked for in stages: the listed items, then the whole feed, then the reader's
  // saved vacancies.
  const listed = useFeed('career');
  // Keys are worked out afresh from the items, as the feed list is searched by `vacancyKey` and
  // not by a stored id. Where two items share a key, the first in feed order wins.
  const find = (items: readonly unknown[]) => items.find((item) => vacancyKey(item) === itemKey);
  // A search finds vacancies past the first 30: their addresses look through the whole feed.
  const beyond = listed.items !== undefined && find(listed.items) === undefined;
  // `beyond` stays false until the list has arrived and lacks the key, so a vacancy among the
  // listed ones does not wait for the wider search.
  const whole = useAllFeedItems('career', beyond, listed.fetchedAt);
  // The spread comes first so that the adjusted `fetching` replaces the list's own. Without it the
  // page could call a vacancy gone while the whole feed is still being read.
  const feed = {
    ...listed,
    ...(whole.allItems ? { allItems: whole.allItems } : {}),
    // Still looking while the whole feed is read.
    fetching: listed.fetching || !whole.settled,
  };
  // Not in the whole feed either: it may be a saved vacancy the feed has dropped.
  const lacking =
    isItemKey(itemKey) && beyond && whole.settled && !(whole.allItems && find(whole.allItems));
  // This return must stay below the hooks above, which have to run in the same order on each
  // render. The saved list is read in a component of its own because a hook cannot be called
  // conditionally. A malformed key never gets here, and a whole-feed read that settled without a
  // list does, so a saved copy can still open then.
  if (lacking) return <SavedAtKey feed={feed} itemKey={itemKey} />;
  return (
    <ItemAtKeyPage
      feed={feed}
      validKey={isItemKey(itemKey)}
      find={find}
      render={(item) => <CareerDetailsWidget details={item} />}
      goneText="This vacancy is no longer listed."
      failedText="The vacancy could not be loaded."
      list="CareerList"
      listText="See the current vacancies"
    />
  );
}

// Opens as it was saved; until the saved list is read, the key is still being looked for.
function SavedAtKey({ feed, itemKey }: { feed: FeedListState; itemKey: string }) {
  // Undefined means the saved list has not been read yet, which differs from a list that lacks the
  // key.
  const saved = useSavedVacancies();
  // `item` is undefined in both of those cases. The `fetching` override below tells them apart:
  // still looking in the first, no longer listed in the second.
  const item = saved?.get(itemKey)?.item;
  // `validKey` is fixed to true because the caller has already checked the key, and `find` ignores
  // the feed's items since they are known not to hold it.
  return (
    <ItemAtKeyPage
      feed={{ ...feed, fetching: feed.fetching || saved === undefined }}
      validKey
      find={() => item}
      render={(found) => <CareerDetailsWidget details={found} />}
      goneText="This vacancy is no longer listed."
      failedText="The vacancy could not be loaded."
      list="CareerList"
      listText="See the current vacancies"
    />
  );
}
