// What both floors share: the app's four Raleway faces, loaded at start, the opening button, and
// the list: the feed fetched on the tap, its first 30 items as cards of the career card's
// structure (a pressable holding a heading, two label/value rows and a description).
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

loadAsync({ Raleway_400Regular, Raleway_500Medium, Raleway_600SemiBold, Raleway_700Bold }).catch(
  () => {},
);

const FEED = `${process.env.EXPO_PUBLIC_SITE_BASE_URL}/json_feed_career.php`;
// `&read=blob` reads the body as a blob, then its text: for a large body the quicker way a page
// has (the bench's 10,000-item floor).
const READ_BLOB = new URLSearchParams(window.location.search).get('read') === 'blob';
const bodyText = (r) => (READ_BLOB ? r.blob().then((b) => b.text()) : r.text());
const text = (item, key, limit) => {
  const v = item && typeof item === 'object' ? item[key] : undefined;
  return v === undefined || v === null
    ? ''
    : String(typeof v === 'object' ? JSON.stringify(v) : v).slice(0, limit);
};

export function OpenButton({ onPress }) {
  return (
    <View style={styles.center}>
      <Pressable
        testID="floor-open"
        accessibilityRole="button"
        onPress={onPress}
        style={styles.button}
      >
        <Text style={styles.heading}>Careers</Text>
      </Pressable>
    </View>
  );
}

export function Cards() {
  const [items, setItems] = useState(null);
  useEffect(() => {
    fetch(FEED)
      .then(bodyText)
      .then((body) => setItems(JSON.parse(body).slice(0, 30)))
      .catch(() => {});
  }, []);
  if (!items) return <View testID="feed-progress" style={styles.page} />;
  return (
    <ScrollView style={styles.page}>
      {items.map((item, i) => (
        <Pressable
          key={i}
          testID={`career-card-${i}`}
          accessibilityRole="button"
          style={styles.card}
        >
          <Text style={styles.heading}>{text(item, 'title', 200) || 'Title Not Available'}</Text>
          <View style={styles.row}>
            <Text style={styles.label}>{'Location : '}</Text>
            <Text style={styles.value}>{text(item, 'job_location', 50)}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{'Salary :  '}</Text>
            <Text style={styles.value}>{text(item, 'salary', 50)}</Text>
          </View>
          <Text style={styles.description}>{text(item, 'job_content', 150)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const face = (fontFamily, fontSize, color) => ({ fontFamily, fontSize, color });
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  button: { padding: 16 },
  page: { flex: 1, backgroundColor: '#f1f4f8' },
  card: {
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    borderRadius: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 12,
  },
  heading: face('Raleway_700Bold', 18, '#3564ae'),
  row: { flexDirection: 'row', marginTop: 4 },
  label: { ...face('Raleway_600SemiBold', 14, '#3564ae'), flexShrink: 0 },
  value: { ...face('Raleway_500Medium', 14, '#2d3d4c'), flex: 1, minWidth: 0 },
  description: { ...face('Raleway_500Medium', 14, '#424242'), marginTop: 4 },
});
