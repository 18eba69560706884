// An item's page opened by its address (`/careers/<key>`: a reload, a shared link, an App
// Link): the feed's list, fetched or saved, is searched for the item with that key. Until the
// list is in, a progress indicator; without one, a message with "Try again"; an item the list
// no longer has, a notice with the way to the list.
import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppBar } from './app_bar';
import type { FeedListState } from './feed_list_page';
import { MessagePage, NotFoundPage } from './not_found_page';
import { replacePage } from '../navigation/navigation';
import { Colors } from '../theme/colors';

export interface ItemAtKeyPageProps {
  feed: FeedListState;
  /** The key has the form of one: else the address names nothing. */
  validKey: boolean;
  /** The item with the key, from the list. */
  find: (items: readonly unknown[]) => unknown;
  render: (item: unknown) => ReactElement;
  /** "This vacancy is no longer listed." */
  goneText: string;
  /** "The vacancy could not be loaded." */
  failedText: string;
  list: 'CareerList' | 'OpinionList';
  /** The button that leads to the list: "See the current vacancies". */
  listText: string;
}

const NOT_FOUND = Symbol('not found');

export function ItemAtKeyPage({
  feed,
  validKey,
  find,
  render,
  goneText,
  failedText,
  list,
  listText,
}: ItemAtKeyPageProps) {
  if (!validKey) return <NotFoundPage />;
  const { fetching, failed, refresh } = feed;
  // A search finds items past the first 30; their addresses open too.
  const items = feed.allItems ?? feed.items;
  const found = items === undefined ? NOT_FOUND : (find(items) ?? NOT_FOUND);
  if (found !== NOT_FOUND) return render(found);
  // A saved list without the item: the fresh one may have it.
  if (fetching || (items === undefined && !failed)) {
    return (
      <View style={styles.page}>
        <AppBar title="Details" elevation={2} />
        <View style={styles.center}>
          <ActivityIndicator
            testID="item-progress"
            size={Platform.OS === 'ios' ? 'large' : 50}
            color={Colors.accent}
          />
        </View>
      </View>
    );
  }
  if (items === undefined) {
    return (
      <MessagePage
        testID="item-failed"
        title="Details"
        message={failedText}
        actionText="Try again"
        onAction={() => void refresh()}
      />
    );
  }
  return (
    <MessagePage
      testID="item-gone"
      title="Details"
      message={goneText}
      actionText={listText}
      onAction={() => replacePage(list)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
