// The firm's logo as its screen's one heading, named by the firm's name, for the screens whose
// only title is the logo.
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
}: {
  testID: string;
  style: StyleProp<ViewStyle>;
  resizeMode: ImageResizeMode;
}) {
  const headingRef = useHeadingRef();
  return (
    <View
      ref={headingRef}
      accessible
      accessibilityRole="header"
      accessibilityLabel={firmName()}
      style={style}
    >
      <Image testID={testID} source={LOGO} style={styles.fill} resizeMode={resizeMode} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
