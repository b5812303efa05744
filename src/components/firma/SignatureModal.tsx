import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Modal, PanResponder, Pressable, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path, Rect } from 'react-native-svg';
import { TEMA } from '../../constants/tema';
import { plataforma } from '../../platform';
import { avisar } from '../comunes/alertas';
import { textoDeError } from '../../services/tipos';
import { MaterialIcons, type NombreIconoMI } from '../comunes/iconos';
import { log } from '../../config/log';

interface Props {
  visible: boolean;
  /** "Cancelar", the back event and every hand-over; the host hides the pad. */
  onClose: () => void;
  /** The captured signature, a PNG data-URI text. */
  onSave: (firma: string) => void;
  /** The host's signature. Not shown: the pad always starts from its own drawing. */
  initialSignature?: string | null;
}

interface Punto {
  x: number;
  y: number;
}

const MINIMO_PUNTOS = 10;

const MARGEN = 16;
const BORDE = 2;
const RADIO = 8;

/** One SVG path of every stroke: a move-to to its first point, a line-to to each later one. */
export function trazado(trazos: readonly (readonly Punto[])[]): string {
  return trazos
    .filter((t) => t.length > 0)
    .map((t) => `${t.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ')} `)
    .join('');
}


/**
 * The handwritten signature page: one finger draws on a bordered surface, and "Guardar" hands the
 * surface over as a PNG data URI. The drawing lives as long as the pad (its host), so a drawing
 * left with "Cancelar" is there at the next opening; a hand-over empties it.
 */
export function SignatureModal({ visible, onClose, onSave }: Props) {
  const { width, height } = useWindowDimensions();
  const ancho = Math.max(1, width - 2 * MARGEN);
  const alto = Math.max(1, Math.round(height * 0.55));
  // Outside the display state: a move adds a point without building a new list each time.
  const completados = useRef<Punto[][]>([]);
  const actual = useRef<Punto[]>([]);
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const [guardando, setGuardando] = useState(false);
  const superficie = useRef<View>(null);
  const cerrar = useRef(onClose);
  cerrar.current = onClose;

  const total = completados.current.reduce((n, t) => n + t.length, 0) + actual.current.length;

  const punto = (e: GestureResponderEvent): Punto => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });

  const terminarTrazo = () => {
    if (actual.current.length > 0) {
      completados.current = [...completados.current, [...actual.current]];
      log.info('[SignatureModal] Fin de trazo:', actual.current.length, 'puntos');
    }
    actual.current = [];
    redibujar();
  };

  const gestos = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        onPanResponderGrant: (e) => {
          actual.current = [punto(e)];
          log.info('[SignatureModal] Inicio de trazo');
          redibujar();
        },
        onPanResponderMove: (e) => {
          actual.current.push(punto(e));
          redibujar();
        },
        onPanResponderRelease: terminarTrazo,
        onPanResponderTerminate: terminarTrazo,
      }),
    [],
  );

  const limpiar = () => {
    completados.current = [];
    actual.current = [];
    log.info('[SignatureModal] Firma limpiada');
    redibujar();
  };

  // The browser's back is the shell's event (Android's reaches the Modal as onRequestClose).
  useEffect(() => {
    const atras = plataforma().atras;
    if (!visible || atras.delSistema) return;
    return atras.suscribir(() => {
      cerrar.current();
      return true;
    });
  }, [visible]);

  const handleGuardar = async () => {
    if (total < MINIMO_PUNTOS) {
      avisar('Firma inválida', 'Por favor, dibuja una firma más definida (mínimo 10 puntos)');
      return;
    }
    setGuardando(true);
    try {
      log.info('[SignatureModal] Capturando firma de', total, 'puntos');
      let firma: string;
      try {
        firma = await plataforma().captura.capturarPng(superficie.current);
      } catch (e) {
        log.error('[SignatureModal] Fallo de la captura:', e);
        throw new Error('No se pudo capturar la imagen de la firma');
      }
      if (!firma) throw new Error('Captura devolvió URI vacío');
      if (!firma.startsWith('data:image')) throw new Error(`Formato inesperado: ${firma.slice(0, 50)}`);
      log.info('[SignatureModal] Firma capturada:', firma.slice(0, 150), 'longitud', firma.length);
      onSave(firma);
      limpiar();
      onClose();
    } catch (e) {
      // The capture's own text (a file path, a canvas error) goes to the log only.
      log.error('[SignatureModal] No se pudo guardar la firma:', e ? textoDeError(e) : '');
      avisar('Error', 'No se pudo guardar la firma. Inténtalo otra vez.');
    } finally {
      setGuardando(false);
    }
  };

  const d = trazado([...completados.current, actual.current]);
  const listo = total >= MINIMO_PUNTOS;

  // Mounted only while shown: in the browser a Modal stacks in the order it was first mounted,
  // and the pad must come over the sheet that opened it, which mounts later than its host.
  if (!visible) return null;

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} testID="firma-modal">
      <SafeAreaProvider>
        <SafeAreaView style={estilos.pagina} edges={['top', 'bottom']}>
          <View style={estilos.cabecera}>
            <Text style={estilos.titulo}>Firma del Conductor</Text>
            <Text style={estilos.subtitulo}>Dibuja tu firma con el dedo</Text>
          </View>
          <View
            ref={superficie}
            collapsable={false}
            testID="firma-superficie"
            style={[estilos.superficie, { width: ancho, height: alto }]}
            {...gestos.panHandlers}
          >
            {/* The border is drawn in the SVG, not as the view's style: it is what the capture takes. */}
            <Svg width={ancho} height={alto} pointerEvents="none">
              <Rect
                x={BORDE / 2}
                y={BORDE / 2}
                width={ancho - BORDE}
                height={alto - BORDE}
                rx={RADIO}
                ry={RADIO}
                fill="#FFFFFF"
                stroke={TEMA.color.primario}
                strokeWidth={BORDE}
              />
              <Path testID="firma-trazo" d={d} stroke="#111111" strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </Svg>
          </View>
          <Text testID="firma-puntos" style={estilos.info}>
            {`Puntos: ${total} ${listo ? '✅' : '⏳'}`}
          </Text>
          <View style={estilos.botones}>
            <BotonFirma testID="firma-limpiar" icono="delete" texto="Limpiar" onPress={limpiar} disabled={guardando} />
            <BotonFirma
              testID="firma-guardar"
              icono="check"
              texto="Guardar"
              onPress={() => void handleGuardar()}
              disabled={guardando || !listo}
              ocupado={guardando}
              principal
            />
            <BotonFirma testID="firma-cancelar" icono="close" texto="Cancelar" onPress={onClose} disabled={guardando} />
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

/** A button of the pad and of the signature section: icon and label, outlined or filled. */
export function BotonFirma(p: {
  testID: string;
  icono: NombreIconoMI;
  texto: string;
  onPress: () => void;
  disabled?: boolean;
  ocupado?: boolean;
  principal?: boolean;
  /** Outline and label of an outlined button; the primary colour when not given. */
  color?: string;
}) {
  const color = p.principal ? '#FFFFFF' : (p.color ?? TEMA.color.primario);
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled, busy: !!p.ocupado }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[estilos.boton, { borderColor: color }, p.principal && estilos.botonPrincipal, p.disabled && estilos.deshabilitado]}
    >
      {p.ocupado ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <>
          <MaterialIcons name={p.icono} size={20} color={color} />
          <Text style={[estilos.botonTexto, { color }]}>{p.texto}</Text>
        </>
      )}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#F2F3F2' },
  cabecera: { backgroundColor: TEMA.color.primario, paddingHorizontal: 16, paddingVertical: 14, gap: 2 },
  titulo: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  subtitulo: { color: '#FFFFFF', fontSize: 14 },
  superficie: { marginHorizontal: MARGEN, marginTop: 16, backgroundColor: '#FFFFFF', borderRadius: RADIO, overflow: 'hidden' },
  info: { textAlign: 'center', marginVertical: 12, fontSize: 15, color: TEMA.color.texto },
  botones: { flexDirection: 'row', gap: 10, paddingHorizontal: MARGEN },
  boton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: TEMA.altoBoton,
    borderRadius: TEMA.radio.boton,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  botonPrincipal: { backgroundColor: TEMA.color.primario, borderColor: TEMA.color.primario },
  botonTexto: { fontSize: 15, fontWeight: '700' },
  deshabilitado: { opacity: 0.5 },
});
