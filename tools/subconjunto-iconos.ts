/**
 * Cuts the two icon fonts of @expo/vector-icons down to the glyphs of src/components/comunes/glifos.ts and
 * writes them to assets/fuentes/ (`npm run iconos`; `npm run build:web` runs it first). The cut
 * fonts are committed too, so that jest and the Android build find them without a web build.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import subsetFont from 'subset-font';
import { GLIFOS_MDI, GLIFOS_MI } from '../src/components/comunes/glifos';

const FUENTES = path.dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));
export const CARPETA_SUBCONJUNTOS = path.resolve(__dirname, '..', 'assets', 'fuentes');

export const SUBCONJUNTOS = [
  { origen: 'MaterialCommunityIcons.ttf', destino: 'iconos-mdi.ttf', glifos: GLIFOS_MDI as Record<string, number> },
  { origen: 'MaterialIcons.ttf', destino: 'iconos-mi.ttf', glifos: GLIFOS_MI as Record<string, number> },
];

/** The font of `origen` holding only the code points of `glifos`, as TrueType (Android reads no WOFF2). */
export async function cortarFuente(origen: string, glifos: Record<string, number>): Promise<Buffer> {
  const texto = Object.values(glifos)
    .map((codigo) => String.fromCodePoint(codigo))
    .join('');
  return subsetFont(fs.readFileSync(path.join(FUENTES, origen)), texto, { targetFormat: 'sfnt' });
}

async function main(): Promise<void> {
  fs.mkdirSync(CARPETA_SUBCONJUNTOS, { recursive: true });
  for (const { origen, destino, glifos } of SUBCONJUNTOS) {
    const fuente = await cortarFuente(origen, glifos);
    const ruta = path.join(CARPETA_SUBCONJUNTOS, destino);
    // Written only when it changed, so that a build leaves the committed file's time alone.
    if (!fs.existsSync(ruta) || !fs.readFileSync(ruta).equals(fuente)) fs.writeFileSync(ruta, fuente);
    console.log(`${destino}: ${Object.keys(glifos).length} glifos, ${fuente.length} B (de ${fs.statSync(path.join(FUENTES, origen)).size} B)`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
