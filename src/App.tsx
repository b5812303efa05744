import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TEMA } from './constants/tema';
import { ErrorOtraPestana, TEXTOS_OTRA_PESTANA, plataforma } from './platform';

type Estado =
  | { fase: 'cargando' }
  | { fase: 'otra-pestana' }
  | { fase: 'lista'; filas: number }
  | { fase: 'error'; mensaje: string };

/** Writes one row per start into tramira.db and answers how many rows it holds. */
export async function contarArranque(): Promise<number> {
  const { sqlite, cripto, reloj } = plataforma();
  const db = await sqlite.abrir('tramira.db');
  try {
    await db.exec('CREATE TABLE IF NOT EXISTS arranques (id TEXT PRIMARY KEY NOT NULL, fecha TEXT NOT NULL)');
    await db.run('INSERT INTO arranques (id, fecha) VALUES (?, ?)', [cripto.uuid(), new Date(reloj.ahora()).toISOString()]);
    const fila = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM arranques');
    return Number(fila?.n ?? 0);
  } finally {
    await db.close();
  }
}

/** Placeholder root view until the start-up chain takes its place. */
export default function App() {
  const [estado, setEstado] = useState<Estado>({ fase: 'cargando' });

  useEffect(() => {
    let vivo = true;
    const poner = (nuevo: Estado) => vivo && setEstado(nuevo);
    (async () => {
      try {
        // A tab that has to wait for another one says so, and goes on by itself when let in.
        await plataforma().instancia.reservar(() => poner({ fase: 'otra-pestana' }));
        poner({ fase: 'cargando' });
        poner({ fase: 'lista', filas: await contarArranque() });
      } catch (e) {
        if (e instanceof ErrorOtraPestana) {
          console.warn('[App] La base de datos está abierta en otra pestaña');
          poner({ fase: 'otra-pestana' });
          return;
        }
        const mensaje = e instanceof Error ? e.message : String(e);
        console.error('[App] Error abriendo la base de datos:', mensaje);
        poner({ fase: 'error', mensaje });
      }
    })();
    return () => {
      vivo = false;
    };
  }, []);

  return (
    <View style={estilos.pantalla}>
      <StatusBar style="dark" />
      <Text style={estilos.titulo}>Tramira</Text>
      {estado.fase === 'cargando' && (
        <>
          <ActivityIndicator color={TEMA.color.primario} />
          <Text testID="estado-arranque" style={estilos.texto}>
            Inicializando Tramira...
          </Text>
        </>
      )}
      {estado.fase === 'otra-pestana' && (
        <View testID="otra-pestana" style={estilos.aviso}>
          <Text style={estilos.subtitulo}>{TEXTOS_OTRA_PESTANA.titulo}</Text>
          <Text style={estilos.texto}>{TEXTOS_OTRA_PESTANA.detalle}</Text>
          <Pressable
            testID="reintentar"
            accessibilityRole="button"
            onPress={() => plataforma().instancia.reiniciar()}
            style={({ pressed }) => [estilos.boton, pressed && { backgroundColor: TEMA.color.primarioOscuro }]}
          >
            <Text style={estilos.textoBoton}>{TEXTOS_OTRA_PESTANA.reintentar}</Text>
          </Pressable>
        </View>
      )}
      {estado.fase === 'lista' && (
        <Text testID="contador-filas" style={estilos.texto}>
          Filas guardadas: {estado.filas}
        </Text>
      )}
      {estado.fase === 'error' && (
        <Text testID="error-arranque" style={[estilos.texto, estilos.error]}>
          No se pudo abrir la base de datos: {estado.mensaje}
        </Text>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: TEMA.color.fondoApp,
  },
  titulo: { fontSize: 28, fontWeight: '700', color: TEMA.color.primario },
  texto: { fontSize: 16, color: TEMA.color.texto, textAlign: 'center' },
  error: { color: TEMA.color.alerta },
  aviso: { alignItems: 'center', gap: 16, maxWidth: 480 },
  subtitulo: { fontSize: 20, fontWeight: '700', color: TEMA.color.texto, textAlign: 'center' },
  boton: {
    minHeight: TEMA.altoBoton,
    minWidth: 200,
    paddingHorizontal: 24,
    borderRadius: TEMA.radio.boton,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TEMA.color.primario,
  },
  textoBoton: { fontSize: 16, fontWeight: '700', color: TEMA.color.fondo },
});
