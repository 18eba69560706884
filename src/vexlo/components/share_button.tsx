// The app bar's "Share" of an item's page: the title and the page's address go to the share
// sheet (phones, or browsers with Web Share); elsewhere the address is copied, and a snack bar
// says so.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { replaceSnackBar } from '../lib/snack_bar_messenger';
import { shareLink } from '../lib/share_link';
import { Colors, Palette } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { raleway, sheetStyle } from '../theme/vexlo_theme';
import { useOnePress } from './one_press';
import { useSnackBar } from './snack_bar';

/** Below this window width the button is its icon alone, leaving the title its room. */
const NARROW_WIDTH = 320;

export function ShareButton({ title, url }: { title: string; url: string }) {
  const messenger = useSnackBar();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const share = useOnePress(async () => {
    const outcome = await shareLink(title, url);
    if (outcome === 'copied') replaceSnackBar(messenger, `Link copied: ${url}`);
    else if (outcome === 'failed')
      replaceSnackBar(messenger, `The link could not be shared. Its address is ${url}`);
  });
  return (
    <Pressable
      testID="share-button"
      accessibilityRole="button"
      accessibilityLabel="Share"
      onPress={share}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <MaterialIcons name="share" size={22} color={Colors.accent} aria-hidden />
        {narrow ? null : <Text style={styles.text}>Share</Text>}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    height: '100%',
    paddingHorizontal: Spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: Spacing.xxs },
  text: sheetStyle(raleway(Palette.accent, 14, 700)),
  pressed: { opacity: 0.7 },
});
