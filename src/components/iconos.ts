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
  'account-circle': 0xf0009,
  'account-edit': 0xf06bc,
  'alert-circle': 0xf0028,
  'alert-decagram': 0xf06bd,
  'arrow-right': 0xf0054,
  bell: 0xf009a,
  broom: 0xf00e2,
  calendar: 0xf00ed,
  'camera-plus': 0xf0edb,
  'card-account-details': 0xf05d2,
  'card-account-mail': 0xf018e,
  certificate: 0xf0124,
  'check-circle': 0xf05e0,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'database-export': 0xf095e,
  'database-import': 0xf095d,
  delete: 0xf01b4,
  email: 0xf01ee,
  eye: 0xf0208,
  factory: 0xf020f,
  'file-document-edit-outline': 0xf0dc9,
  'file-document-multiple': 0xf1517,
  'file-document-outline': 0xf09ee,
  'file-download': 0xf0965,
  'file-pdf-box': 0xf0226,
  'file-replace': 0xf0b32,
  home: 0xf02dc,
  information: 0xf02fc,
  layers: 0xf0328,
  lock: 0xf033e,
  logout: 0xf0343,
  magnify: 0xf0349,
  'map-marker': 0xf034e,
  'package-variant': 0xf03d6,
  palette: 0xf03d8,
  pencil: 0xf03eb,
  phone: 0xf03f2,
  'plus-circle': 0xf0417,
  qrcode: 0xf0432,
  'qrcode-remove': 0xf118d,
  'qrcode-scan': 0xf0433,
  tag: 0xf04f9,
  translate: 0xf05ca,
  'trash-can': 0xf0a79,
  truck: 0xf053d,
  update: 0xf06b0,
  'weight-kilogram': 0xf05a2,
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
