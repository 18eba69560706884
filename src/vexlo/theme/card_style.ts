// The look of the app's white cards raised with elevation 3 (a drop shadow on iOS and the web).
import type { ViewStyle } from 'react-native';

import { Colors } from './colors';

export const raisedCard: ViewStyle = {
  backgroundColor: Colors.surface,
  elevation: 3,
  shadowColor: Colors.shadow,
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};
