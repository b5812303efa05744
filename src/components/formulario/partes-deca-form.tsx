/** The pieces the DeCA form is drawn with: sections, the box of missing mentions, the actions. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { BotonPrincipal } from '../comunes/BotonPrincipal';

/**
 * The palette that the pieces receive as `c`. The Record makes all six keys compulsory, so a key
 * added here must be given a value in both palettes below.
 */
export type Colores = Record<'fondo' | 'seccion' | 'texto' | 'secundario' | 'borde' | 'campo', string>;

/**
 * Section and field share one fill here, so a field on a section has to stand out by something
 * else, such as its border. The dark palette gives them two different fills.
 */
export const CLARO: Colores = { fondo: TEMA.color.fondoApp, seccion: TEMA.color.fondo, texto: TEMA.color.texto, secundario: TEMA.color.textoSecundario, borde: TEMA.color.borde, campo: TEMA.color.fondo };
/**
 * Written as literals, so a change to the theme's colours does not reach this palette.
 */
export const OSCURO: Colores = { fondo: '#121212', seccion: '#1e1e1e', texto: '#ffffff', secundario: '#a0a8a3', borde: '#333333', campo: '#2a2a2a' };

export const AMBAR = '#8A5A00';
const ROJO = '#C62828';

/** A numbered section: its title, the "✓" line of the value chosen in it, then its controls. */
export function Seccion({ titulo, elegido, c, testID, children }: { titulo: string; elegido?: string; c: Colores; testID: string; children?: ReactNode }) {
  // An undefined or empty `elegido` draws no "✓" line at all. The line's test id derives from the
  // section's: "x" gives "x-elegido".
  return (
    <View style={[estilos.seccion, { backgroundColor: c.seccion, borderColor: c.borde }]} testID={testID}>
      <Text style={[estilos.tituloSeccion, { color: c.texto }]}>{titulo}</Text>
      {elegido ? (
        <Text style={estilos.elegido} testID={`${testID}-elegido`}>
          {`✓ ${elegido}`}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A small secondary line under a section's choice (tax id, address, the user's own part). */
export function Detalle({ texto, c, testID }: { texto: string; c: Colores; testID: string }) {
  return (
    <Text style={[estilos.detalle, { color: c.secundario }]} testID={testID}>
      {texto}
    </Text>
  );
}

/** What art. 6 still misses, or that the document has everything it needs. */
export function CajaMenciones({ faltan }: { faltan: readonly string[] }) {
  // An empty list is taken as complete, with no check here, so the caller must pass the mentions
  // really computed and not an empty placeholder.
  if (faltan.length === 0) {
    return (
      <View style={[estilos.caja, estilos.cajaVerde]} testID="menciones-completas">
        <Text style={estilos.textoVerde}>✓ El documento reúne las menciones obligatorias del art. 6</Text>
      </View>
    );
  }
  // Each mention's text is also its React key, so the list must not repeat a text. The box takes
  // no palette: its pale fill and amber text stay the same in light and dark.
  return (
    <View style={[estilos.caja, estilos.cajaAmbar]} testID="menciones-faltan">
      <Text style={estilos.tituloAmbar}>⚠ Faltan datos obligatorios del DeCA</Text>
      {faltan.map((f) => (
        <Text key={f} style={estilos.textoAmbar}>{`• ${f}`}</Text>
      ))}
      <Text style={[estilos.textoAmbar, estilos.nota]}>Puedes guardarlo como borrador, pero no será válido para circular hasta que esté completo.</Text>
    </View>
  );
}

/**
 * With `relleno` the colour fills the button and the text turns white; without it the same colour
 * draws the border and the text.
 */
function BotonSecundario({ texto, onPress, deshabilitado, color, relleno, testID }: { texto: string; onPress: () => void; deshabilitado: boolean; color: string; relleno?: boolean; testID: string }) {
  // `disabled` blocks the press, while the accessibility state tells a screen reader about it.
  // Pressed and disabled share one dimmed look.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: deshabilitado }}
      disabled={deshabilitado}
      onPress={onPress}
      style={({ pressed }) => [estilos.boton, relleno ? { backgroundColor: color } : { borderColor: color, borderWidth: 2 }, (pressed || deshabilitado) && estilos.apagado]}
    >
      <Text style={[estilos.textoBoton, { color: relleno ? '#FFFFFF' : color }]}>{texto}</Text>
    </Pressable>
  );
}

/**
 * One `ocupado` reaches every button, so while the caller keeps it true no second action can start
 * beside the running one. `edicion` chooses the last button: deleting on an existing draft,
 * cancelling on a new document. Thus `onCancelar` is not called while editing, nor `onEliminar`
 * while creating. Deleting calls its handler straight away, so any confirmation belongs to the
 * caller.
 */
export function Acciones({
  edicion,
  ocupado,
  c,
  onEmitir,
  onGuardar,
  onCancelar,
  onEliminar,
}: {
  edicion: boolean;
  ocupado: boolean;
  c: Colores;
  onEmitir: () => void;
  onGuardar: () => void;
  onCancelar: () => void;
  onEliminar: () => void;
}) {
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount its text.
  const nota = (t: string) => <Text style={[estilos.notaBoton, { color: c.secundario }]}>{t}</Text>;
  return (
    <View style={estilos.acciones}>
      <BotonPrincipal testID="boton-emitir" texto="Emitir DeCA" onPress={onEmitir} ocupado={ocupado} />
      {nota('Genera el documento con su código QR y lo sube. Es el que vale en un control.')}
      <BotonSecundario testID="boton-guardar" texto="Guardar para más tarde" onPress={onGuardar} deshabilitado={ocupado} color={TEMA.color.primario} />
      {nota('Lo deja sin emitir, aunque esté a medias. No sirve para circular.')}
      {edicion ? (
        <>
          <BotonSecundario testID="boton-eliminar" texto="Eliminar borrador" onPress={onEliminar} deshabilitado={ocupado} color={ROJO} relleno />
          {nota('Si sales de esta pantalla, lo escrito se guarda solo.')}
        </>
      ) : (
        <BotonSecundario testID="boton-cancelar" texto="Cancelar" onPress={onCancelar} deshabilitado={ocupado} color={c.secundario} />
      )}
    </View>
  );
}

/**
 * Only what does not depend on the palette lives here; the pieces add the colours of `c` inline.
 * The buttons set a minimum height, not a fixed one, so they can grow with larger text.
 */
const estilos = StyleSheet.create({
  seccion: { borderWidth: 1, borderRadius: TEMA.radio.tarjeta, padding: 14, gap: 10 },
  tituloSeccion: { fontSize: 17, fontWeight: '700' },
  elegido: { fontSize: 15, fontWeight: '600', color: TEMA.color.primario },
  detalle: { fontSize: 14 },
  caja: { borderRadius: TEMA.radio.tarjeta, padding: 14, gap: 6, borderWidth: 1 },
  cajaVerde: { backgroundColor: '#E8F5EC', borderColor: TEMA.color.primario },
  textoVerde: { fontSize: 15, fontWeight: '600', color: TEMA.color.primario },
  cajaAmbar: { backgroundColor: '#FFF6DC', borderColor: '#E0B44C' },
  tituloAmbar: { fontSize: 15, fontWeight: '700', color: AMBAR },
  textoAmbar: { fontSize: 14, color: AMBAR },
  nota: { marginTop: 4, fontStyle: 'italic' },
  acciones: { gap: 8 },
  boton: { minHeight: TEMA.altoBoton, borderRadius: TEMA.radio.boton, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, marginTop: 4 },
  apagado: { opacity: 0.6 },
  textoBoton: { fontSize: 16, fontWeight: '700' },
  notaBoton: { fontSize: 13, textAlign: 'center', marginBottom: 6 },
});
