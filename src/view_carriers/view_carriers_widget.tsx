// The firm's /category/career-vacancy/ page inside the app, under a slim dark bar with a back arrow.
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../settings';
import { AppBar } from '../vexlo/app_bar';
import { VexloWebView } from '../vexlo/vexlo_web_view';

export function ViewCarrierWidget() {
  return (
    <View style={styles.page}>
      <AppBar backgroundColor={0xff2d3d4c} iconColor="white" elevation={2} height={45} />
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
        <VexloWebView
          pageUrl={`${settings.siteBaseUrl}/category/career-vacancy/`}
          bypassSource
          claimHorizontalDrags
          claimVerticalDrags
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
});
