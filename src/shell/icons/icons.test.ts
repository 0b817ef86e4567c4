import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialCommunityMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { IONICONS_GLYPHS } from './Ionicons';
import { MATERIAL_COMMUNITY_GLYPHS } from './MaterialCommunityIcons';

// A wrong code point draws another glyph of the font, or an empty box: every entry must be the set's own.
describe.each([
  ['Ionicons', IONICONS_GLYPHS, ioniconsMap as Record<string, number>],
  ['MaterialCommunityIcons', MATERIAL_COMMUNITY_GLYPHS, materialCommunityMap as Record<string, number>],
])('%s subset', (_set, subset, full) => {
  it.each(Object.entries(subset))('%s has the code point of the full set', (name, codePoint) => {
    expect(full[name]).toBe(codePoint);
  });
});
