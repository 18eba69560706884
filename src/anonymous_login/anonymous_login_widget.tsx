// A welcome page that takes the user into the app without an account: the button only puts the
// home screen alone on the stack and never touches the sign-in state.
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Align } from '../vexlo/components/align';
import { assetAspectRatio } from '../vexlo/lib/asset_size';
import { LogoHeading } from '../vexlo/components/logo_heading';
import { replaceStackWith } from '../vexlo/navigation/navigation';
import { reportFailure } from '../vexlo/lib/error_reports';
import { Colors } from '../vexlo/theme/colors';
import {
  type VxButtonOptions,
  VxButtonPresets,
  VxButtonWidget,
} from '../vexlo/components/vx_button_widget';
import { LayoutSpacing } from '../vexlo/theme/spacing';

/**
 * Needed here only for its proportions; LogoHeading is not handed this image.
 */
const logo = require('../../assets/images/logo.png');

const buttonOptions: VxButtonOptions = VxButtonPresets.large;

export function AnonymousLoginWidget() {
  const [proceedLoading, setProceedLoading] = useState(false);
  const { width } = useWindowDimensions();
  // The logo spans the page and its height follows: at a ratio of 3, a page 390 wide gives a logo
  // 130 high.
  const logoHeight = width / assetAspectRatio(logo, 600 / 200);
  // 250 wide, or the page's width less a margin where the page is narrower.
  const options = { ...buttonOptions, width: Math.min(250, width - 16) };

  // The catch stands before the finally, so a failed navigation is reported and the button still
  // stops loading and can be pressed again. With the parameter false, the home route renders the
  // home screen directly, without the notification handler and the later chunk it waits for.
  const proceed = () => {
    setProceedLoading(true);
    return replaceStackWith('HomePage', { withNotificationHandler: false })
      .catch(reportFailure({ kind: 'navigation', action: 'HomePage' }))
      .finally(() => setProceedLoading(false));
  };

  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'bottom', 'left', 'right']}
      testID="anonymous-login-page"
    >
      <LogoHeading
        testID="anonymous-login-logo"
        style={[styles.logo, { width, height: logoHeight }]}
        resizeMode="cover"
      />
      <View style={styles.rest}>
        <Align x={0} y={-0.4}>
          <VxButtonWidget
            testID="anonymous-login-proceed"
            text="Proceed to Korvalen"
            options={options}
            loading={proceedLoading}
            onPressed={proceed}
          />
        </Align>
      </View>
    </SafeAreaView>
  );
}

/**
 * The rest style takes all the height the logo leaves, and Align places the button within that
 * space, not within the whole page. Without its flex there would be no spare height to place the
 * button in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  logo: { marginTop: LayoutSpacing.welcomeLogo },
  rest: { flex: 1 },
});
