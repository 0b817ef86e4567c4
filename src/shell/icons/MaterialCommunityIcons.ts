// The Material Design Icons glyphs the app draws, over the set's own font file. react-native-paper loads its icons
// from here too (metro.config.js points its import of the full set at this file), so the glyphs its components
// draw by themselves are part of the map.
import createIconSet from '@expo/vector-icons/createIconSet';

// Code points in the MaterialCommunityIcons font.
export const MATERIAL_COMMUNITY_GLYPHS = {
  // menu tiles of the dashboard and the approval home, the profile's avatar
  'chart-pie': 0xf012b,
  database: 0xf01bc,
  'briefcase-clock': 0xf10d0,
  'cog-outline': 0xf08bb,
  'archive-search-outline': 0xf176a,
  headphones: 0xf02cb,
  'account-switch': 0xf0019,
  'briefcase-edit': 0xf0a98,
  'briefcase-check-outline': 0xf131e,
  handshake: 0xf1218,
  'human-queue': 0xf1571,
  'briefcase-remove-outline': 0xf0c41,
  'calendar-multiple-check': 0xf00f2,
  account: 0xf0004,
  // the report screens' share action
  'share-variant': 0xf0497,
  // drawn by react-native-paper's own components (back action, chips, data tables, menus, search bar)
  'arrow-left': 0xf004d,
  'arrow-up': 0xf005d,
  check: 0xf012c,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'close-circle-outline': 0xf015a,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  'page-first': 0xf0600,
  'page-last': 0xf0601,
} as const;

export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

// react-native-paper reads the set's default export.
export default MaterialCommunityIcons;
