// The look of the app's white cards raised with elevation 3 (a drop shadow on iOS and the web).
import type { ViewStyle } from 'react-native';

export const raisedCard: ViewStyle = {
  backgroundColor: 'white',
  elevation: 3,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};
