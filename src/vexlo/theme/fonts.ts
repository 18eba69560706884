// Raleway ships with the app (never fetched at run time). Each weight is its own font family
// on React Native, so a style's family and weight resolve to the file's family name.
//
// The icon fonts load with it, under the family names the icon sets give them: an icon that
// mounts with its font not yet loaded has expo-font add a face to its one generated style
// element, and the browser then drops and fetches every web font again (the text blinks into a
// fallback face). Only the font files are named here, not the icon sets, whose glyph maps stay
// with the screens that draw icons.
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { loadAsync } from 'expo-font';

import { RALEWAY } from './font_names';

const iconFontAssets = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  feather: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
  'FontAwesome5Free-Solid': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};

export const fontAssets = {
  [RALEWAY[400]]: Raleway_400Regular,
  [RALEWAY[500]]: Raleway_500Medium,
  [RALEWAY[600]]: Raleway_600SemiBold,
  [RALEWAY[700]]: Raleway_700Bold,
  ...iconFontAssets,
};

/** Starts loading the app's fonts, once; text shows in the system font until they are in. */
export function loadAppFonts(): void {
  loadAsync(fontAssets).catch(() => {});
}
