import createIconSet from '@expo/vector-icons/createIconSet';
import { GLIFOS_MDI, GLIFOS_MI } from './glifos';

/**
 * The two icon fonts, each cut down to the glyphs of glifos.ts (tools/subconjunto-iconos.ts): the
 * full Material Design Icons font is 1.3 MB, and it was downloaded before home showed, for some
 * seventy glyphs. The full glyph maps would also add about 230 KB to the web bundle.
 */

export type NombreIconoMDI = keyof typeof GLIFOS_MDI;
export type NombreIconoMI = keyof typeof GLIFOS_MI;

// Names of their own: the package's full sets register 'material-community' and 'material', and a
// full set loaded under the same name by a library would stand in for these cut fonts, or the other way round.
export const MaterialCommunityIcons = createIconSet(GLIFOS_MDI, 'tramira-mdi', require('../../../assets/fuentes/iconos-mdi.ttf'));

export const MaterialIcons = createIconSet(GLIFOS_MI, 'tramira-mi', require('../../../assets/fuentes/iconos-mi.ttf'));
