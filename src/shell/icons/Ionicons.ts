// The Ionicons glyphs the app draws (the tab bar), over the set's own font file: the full glyph map of the set
// would weigh more than every glyph it is used for.
import createIconSet from '@expo/vector-icons/createIconSet';

// Code points in the Ionicons font.
export const IONICONS_GLYPHS = {
  home: 0xf382,
  'home-outline': 0xf383,
  'shield-checkmark': 0xf578,
  'shield-checkmark-outline': 0xf579,
  'qr-code': 0xf4fc,
  'qr-code-outline': 0xf4fd,
  notifications: 0xf475,
  'notifications-outline': 0xf47f,
  'help-circle': 0xf37d,
  'help-circle-outline': 0xf37e,
  'log-out': 0xf3d0,
  'log-out-outline': 0xf3d1,
} as const;

export const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
