import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TEMA } from './constants/tema';
import { plataforma } from './platform';

type Estado = { fase: 'cargando' } | { fase: 'lista'; filas: number } | { fase: 'error'; mensaje: string };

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
    contarArranque().then(
      (filas) => vivo && setEstado({ fase: 'lista', filas }),
      (e: unknown) => {
        const mensaje = e instanceof Error ? e.message : String(e);
        console.error('[App] Error abriendo la base de datos:', mensaje);
        if (vivo) setEstado({ fase: 'error', mensaje });
      },
    );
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
});
