import {
  mdiAccount,
  mdiAccountCircle,
  mdiAccountOutline,
  mdiArrowLeft,
  mdiArrowUp,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiChevronUp,
  mdiClose,
  mdiCloseCircle,
  mdiCloseCircleOutline,
  mdiCog,
  mdiCogOutline,
  mdiCrosshairsGps,
  mdiDelete,
  mdiDeleteOutline,
  mdiLock,
  mdiLockOutline,
  mdiLogout,
  mdiMagnify,
  mdiMapMarker,
  mdiMenuDown,
  mdiMinus,
  mdiMinusBox,
  mdiPageFirst,
  mdiPageLast,
  mdiPencil,
  mdiPencilOutline,
  mdiPlus,
  mdiPower,
  mdiTrashCan,
  mdiTrashCanOutline,
} from '@mdi/js';

/*
 * The app's icons: MaterialCommunityIcons names, each drawn from its SVG path (24 x 24 units)
 * of @mdi/js, the same drawings the icon font holds. Only the paths imported here reach the
 * bundle (the browser build takes @mdi/js's ES module, see metro.config.js, so the unused ones
 * are shaken out). A new icon: import its `mdi…` path and add one line under its name.
 * icons.test.ts checks that every name used in src/ is here.
 */
export const glyphMap = {
  account: mdiAccount,
  'account-circle': mdiAccountCircle,
  'account-outline': mdiAccountOutline,
  'arrow-left': mdiArrowLeft,
  'arrow-up': mdiArrowUp,
  check: mdiCheck,
  'checkbox-blank-outline': mdiCheckboxBlankOutline,
  'checkbox-marked': mdiCheckboxMarked,
  'chevron-down': mdiChevronDown,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'chevron-up': mdiChevronUp,
  close: mdiClose,
  'close-circle': mdiCloseCircle,
  'close-circle-outline': mdiCloseCircleOutline,
  cog: mdiCog,
  'cog-outline': mdiCogOutline,
  'crosshairs-gps': mdiCrosshairsGps,
  delete: mdiDelete,
  'delete-outline': mdiDeleteOutline,
  lock: mdiLock,
  'lock-outline': mdiLockOutline,
  logout: mdiLogout,
  magnify: mdiMagnify,
  'map-marker': mdiMapMarker,
  'menu-down': mdiMenuDown,
  minus: mdiMinus,
  'minus-box': mdiMinusBox,
  'page-first': mdiPageFirst,
  'page-last': mdiPageLast,
  pencil: mdiPencil,
  'pencil-outline': mdiPencilOutline,
  plus: mdiPlus,
  power: mdiPower,
  'trash-can': mdiTrashCan,
  'trash-can-outline': mdiTrashCanOutline,
} as const;

export type IconName = keyof typeof glyphMap;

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

/** The path of a name; a name that is not in the set draws nothing rather than a wrong glyph. */
export function iconPath(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(glyphMap, name)
    ? glyphMap[name as IconName]
    : undefined;
}
