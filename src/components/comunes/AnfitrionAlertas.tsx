import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { plataforma, type EstiloBotonAlerta } from '../../platform';
import { esAlertasEnApp, type AlertaAbierta, type AlertasEnApp } from '../../platform/en-app';

const NINGUNA: readonly never[] = [];

/**
 * Draws the alerts of the in-app alerts port (browser and Node) above everything the app shows:
 * later alerts on top, each closed only by one of its buttons. Where the platform draws its own
 * alerts (Android) it draws nothing.
 */
export function AnfitrionAlertas() {
  const puerto = plataforma().alertas;
  return esAlertasEnApp(puerto) ? <Alertas puerto={puerto} /> : null;
}

function Alertas({ puerto }: { puerto: AlertasEnApp }) {
  const abiertas = useSyncExternalStore(puerto.suscribir, puerto.abiertas, () => NINGUNA);
  if (abiertas.length === 0) return null;
  return (
    // Escape and the back button reach the Modal first: they press the top alert's cancelling
    // button, or its only one; an alert with a choice and no cancel waits for a press.
    <Modal transparent visible animationType="none" onRequestClose={() => atrasEnAlerta(puerto, abiertas)}>
      {abiertas.map((a) => (
        <View key={a.id} style={estilos.velo} testID="alerta">
          <View style={estilos.caja} accessibilityRole="alert">
            <Text style={estilos.titulo}>{a.titulo}</Text>
            {a.mensaje ? <Text style={estilos.mensaje}>{a.mensaje}</Text> : null}
            <View style={estilos.botones}>
              {a.botones.map((b, i) => (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  onPress={() => puerto.pulsar(a.id, i)}
                  style={({ pressed }) => [estilos.boton, pressed && estilos.pulsado]}
                >
                  <Text style={[estilos.textoBoton, colorBoton(b.style)]}>{b.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ))}
    </Modal>
  );
}

function atrasEnAlerta(puerto: AlertasEnApp, abiertas: readonly AlertaAbierta[]): void {
  const arriba = abiertas[abiertas.length - 1];
  if (!arriba) return;
  const cancelar = arriba.botones.findIndex((b) => b.style === 'cancel');
  if (cancelar >= 0) puerto.pulsar(arriba.id, cancelar);
  else if (arriba.botones.length === 1) puerto.pulsar(arriba.id, 0);
}

function colorBoton(estilo: EstiloBotonAlerta | undefined) {
  if (estilo === 'destructive') return { color: TEMA.color.alerta };
  if (estilo === 'cancel') return { color: TEMA.color.textoSecundario };
  return { color: TEMA.color.primario };
}

const estilos = StyleSheet.create({
  velo: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  caja: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: TEMA.color.fondo,
    borderRadius: TEMA.radio.tarjeta,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    gap: 12,
  },
  titulo: { fontSize: 18, fontWeight: '700', color: TEMA.color.texto },
  mensaje: { fontSize: 15, lineHeight: 21, color: TEMA.color.texto },
  botones: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
  boton: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: TEMA.radio.boton },
  pulsado: { backgroundColor: TEMA.color.fondoSeccion },
  textoBoton: { fontSize: 15, fontWeight: '700' },
});
