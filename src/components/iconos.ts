import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The two icon fonts, each over only the glyphs the app draws: the full glyph maps would add
 * about 230 KB to the web bundle. A screen that needs another icon adds its name and code point
 * here (the code point is in @expo/vector-icons' glyphmaps/<Font>.json; iconos.test.ts checks
 * every entry against it). The fonts are the package's own files, so nothing else changes.
 */

/** Material Design Icons: tabs and screens. */
const GLIFOS_MDI = {
  account: 0xf0004,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'file-document-multiple': 0xf1517,
  home: 0xf02dc,
  'plus-circle': 0xf0417,
} as const;

/** Material Icons: the record pickers, the signature pad and the load-type annex. */
const GLIFOS_MI = {
  add: 0xe145,
  business: 0xe0af,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  close: 0xe5cd,
  delete: 0xe872,
  'directions-car': 0xe531,
  edit: 0xe3c9,
  'expand-more': 0xe5cf,
  gavel: 0xe90e,
  'location-on': 0xe0c8,
  person: 0xe7fd,
  'rv-hookup': 0xe642,
  star: 0xe838,
  'star-outline': 0xf06f,
} as const;

export type NombreIconoMDI = keyof typeof GLIFOS_MDI;
export type NombreIconoMI = keyof typeof GLIFOS_MI;

// The same font names as the package's full sets, so the font is registered once whichever loads it.
export const MaterialCommunityIcons = createIconSet(
  GLIFOS_MDI,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  GLIFOS_MI,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
