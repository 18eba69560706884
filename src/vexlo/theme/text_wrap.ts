// Long unbroken values (an address, a URL, a place name without blanks) break inside their card
// in the browser instead of running out of it; phones break such words by themselves.
import { Platform, type TextStyle } from 'react-native';

export const wrapAnywhere = (
  Platform.OS === 'web' ? { overflowWrap: 'anywhere', wordBreak: 'break-word' } : {}
) as TextStyle;
