import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { fontAssets } from './fonts';

// An icon whose font is already loaded adds no font face when it mounts: the families and files
// loaded at start must be the ones the icon sets ask for.
it.each([
  ['MaterialIcons', MaterialIcons.font],
  ['Feather', Feather.font],
  [
    'FontAwesome5, solid',
    { 'FontAwesome5Free-Solid': FontAwesome5.font['FontAwesome5Free-Solid'] },
  ],
])('loads the %s font at start under the icon set’s own family name', (_name, font) => {
  for (const [family, asset] of Object.entries(font)) {
    expect(asset).toBeDefined();
    expect(fontAssets[family as keyof typeof fontAssets]).toBe(asset);
  }
});
