import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The app's one icon set: MaterialCommunityIcons with only the glyphs we draw. The full glyph
 * map of the package (and the index that drags in every other icon family) is about 190 KB of
 * JSON in the browser bundle; metro.config.js points '@expo/vector-icons' and
 * '@expo/vector-icons/MaterialCommunityIcons' here, also for react-native-paper's own icons.
 * A name missing here draws "?"; icons.test.ts checks every name used in src/.
 */
export const glyphMap = {
  account: 983044,
  'account-circle': 983049,
  'account-outline': 983059,
  'arrow-left': 983117,
  'arrow-up': 983133,
  check: 983340,
  'checkbox-blank-outline': 983345,
  'checkbox-marked': 983346,
  'chevron-down': 983360,
  'chevron-left': 983361,
  'chevron-right': 983362,
  'chevron-up': 983363,
  close: 983382,
  'close-circle': 983385,
  'close-circle-outline': 983386,
  cog: 984211,
  'cog-outline': 985275,
  'crosshairs-gps': 983460,
  delete: 983476,
  'delete-outline': 985575,
  lock: 983870,
  'lock-outline': 983873,
  logout: 983875,
  magnify: 983881,
  'map-marker': 983886,
  'menu-down': 983901,
  minus: 983924,
  'minus-box': 983925,
  'page-first': 984576,
  'page-last': 984577,
  pencil: 984043,
  'pencil-outline': 986294,
  plus: 984085,
  power: 984101,
  'trash-can': 985721,
  'trash-can-outline': 985722,
  'tray-arrow-down': 983328,
} as const;

/** Names that react-native-paper draws by itself (chips, menus, checkboxes, app bars, ...). */
export const PAPER_ICON_NAMES = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
] as const;

// The very font file of the package, so a glyph looks exactly as with the full set.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export const MaterialCommunityIcons = createIconSet(glyphMap, 'material-community', font);

export default MaterialCommunityIcons;
