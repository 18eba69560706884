// A page that is not built yet: an app bar with its title and a line saying so.
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from './app_bar';

export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <Text style={styles.text}>{`${title}: this page is not built yet.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  text: { margin: 24, fontSize: 16 },
});
