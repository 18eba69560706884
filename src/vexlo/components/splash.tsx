// The logo on the light grey-blue, shown while the app waits (start-up, opening a notification).
import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';

export function SplashView({ testID = 'splash' }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.page} accessibilityLabel="Loading">
      <Image
        source={require('../../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.mist, justifyContent: 'center' },
  logo: { width: '100%', height: 100 },
});
