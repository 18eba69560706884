// A page of the firm's web site inside the app, under a slim dark bar with a back arrow.
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../../settings';
import { Colors, Palette } from '../theme/colors';
import { AppBar } from './app_bar';
import { VexloWebView } from './vexlo_web_view';

/** `title` names the page for assistive technology; the bar itself shows no title. */
export function WebPageScreen({ path, title }: { path: string; title: string }) {
  return (
    <View style={styles.page}>
      <AppBar
        heading={title}
        backgroundColor={Palette.slate}
        iconColor={Colors.onSlate}
        elevation={2}
        height={45}
      />
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
        <VexloWebView
          pageUrl={`${settings.siteBaseUrl}${path}`}
          title={title}
          bypassSource
          claimHorizontalDrags
          claimVerticalDrags
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
});
