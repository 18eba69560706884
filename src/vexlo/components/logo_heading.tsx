// The firm's logo as its screen's one heading, named by the firm's name, for the screens whose
// only title is the logo; on a screen with a titled app bar, a picture named by the firm.
import {
  Image,
  type ImageResizeMode,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { firmName } from '../lib/firm_name';
import { useHeadingRef } from '../navigation/screen_focus';

const LOGO = require('../../../assets/images/logo.png');

export function LogoHeading({
  testID,
  style,
  resizeMode,
  heading = true,
}: {
  testID: string;
  style: StyleProp<ViewStyle>;
  resizeMode: ImageResizeMode;
  /** False where the app bar's title is the screen's heading. */
  heading?: boolean;
}) {
  const headingRef = useHeadingRef();
  return (
    <View
      ref={heading ? headingRef : undefined}
      accessible
      accessibilityRole={heading ? 'header' : 'image'}
      accessibilityLabel={firmName()}
      style={style}
    >
      <Image testID={testID} source={LOGO} style={styles.fill} resizeMode={resizeMode} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
