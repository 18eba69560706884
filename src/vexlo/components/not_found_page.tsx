// What an address that names no screen shows: the fact, and the way home.
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from './app_bar';
import { VxButtonPresets, VxButtonWidget } from './vx_button_widget';
import { goHome } from '../navigation/navigation';
import { Colors, Palette } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { raleway, sheetStyle } from '../theme/vexlo_theme';

/** A page's message with one way on: "Page not found.", "This vacancy is no longer listed.". */
export function MessagePage({
  testID,
  title,
  message,
  actionText,
  onAction,
}: {
  testID: string;
  title: string;
  message: string;
  actionText: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <AppBar title={title} elevation={2} />
      <View style={styles.body}>
        <Text style={styles.message} accessibilityRole="text">
          {message}
        </Text>
        <View style={styles.button}>
          <VxButtonWidget
            testID={`${testID}-action`}
            text={actionText}
            options={VxButtonPresets.rounded}
            onPressed={onAction}
          />
        </View>
      </View>
    </View>
  );
}

export function NotFoundPage() {
  return (
    <MessagePage
      testID="not-found"
      title="Not found"
      message="Page not found."
      actionText="Go home"
      onAction={goHome}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  message: { ...sheetStyle(raleway(Palette.slate, 16, 500)), textAlign: 'center' },
  button: { alignSelf: 'center', maxWidth: 320, width: '100%', marginTop: Spacing.xxl },
});
