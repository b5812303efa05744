import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnfitrionAlertas } from './components/comunes/AnfitrionAlertas';
import { BotonPrincipal } from './components/comunes/BotonPrincipal';
import { ConfiguracionApp } from './config/app';
import { TEMA } from './constants/tema';
import { prepararBaseDatos } from './database/init';
import { RootNavigator } from './navigation/RootNavigator';
import { SessionProvider } from './navigation/SessionContext';
import { ErrorOtraPestana, TEXTOS_OTRA_PESTANA, plataforma } from './platform';
import { authService } from './services/sesion/auth.service';
import { catalogoService } from './services/maestros/catalogo.service';
import { dbService } from './services/datos/database.service';
import { enviarInforme } from './services/sesion/informe-error';
import { TEXTO_CARGA_FALLIDA, textoDeError } from './services/tipos';
import { log } from './config/log';

export { construirInforme, enviarInforme } from './services/sesion/informe-error';

const VERSION_APP = ConfiguracionApp.version;

/**
 * Where the start-up stands. "otra-pestana" is the browser's own wait: another tab of the same
 * browser holds the database, and this one goes on by itself once it is let in.
 */
export type EstadoArranque =
  | { status: 'initializing' }
  | { status: 'otra-pestana' }
  | { status: 'ready' }
  /** The imported store did not open and the one it replaced was put back: said, then the app goes on. */
  | { status: 'restaurada'; error: string | null }
  /** `sinRestaurar`: an import's store did not open and the replaced one could not be put back yet. */
  | { status: 'error'; error: string | null; sinRestaurar?: boolean };

export const TEXTOS_IMPORTACION = {
  tituloRestaurada: 'No se pudo abrir la importación',
  restaurada: 'La importación no se pudo abrir y se ha restaurado tu copia anterior. Tus datos están como antes de importar.',
  sinRestaurar:
    'La importación no se pudo abrir y todavía no se ha podido restaurar tu copia anterior, que sigue guardada. Reinicia Tramira para intentarlo de nuevo.',
} as const;

let estado: EstadoArranque = { status: 'initializing' };
let cadena: Promise<void> | null = null;
const oyentes = new Set<() => void>();

function poner(nuevo: EstadoArranque): void {
  estado = nuevo;
  for (const fn of [...oyentes]) fn();
}

function suscribir(fn: () => void): () => void {
  oyentes.add(fn);
  return () => void oyentes.delete(fn);
}

const leerEstado = () => estado;

/** Runs the start-up chain once per process, however many times `App` mounts. */
export function arrancar(): Promise<void> {
  cadena ??= cadenaDeArranque();
  return cadena;
}

/** After a part of the app's code did not arrive: the chain again, as it stands (every step can repeat). */
function reintentarArranque(): void {
  cadena = null;
  poner({ status: 'initializing' });
  void arrancar();
}

/** For tests only: the next `arrancar` runs the chain again, as a new process would. */
export function olvidarArranqueParaPruebas(): void {
  cadena = null;
  estado = { status: 'initializing' };
}

async function cadenaDeArranque(): Promise<void> {
  try {
    // A tab that has to wait for another one says so, and goes on by itself when let in.
    await plataforma().instancia.reservar(() => poner({ status: 'otra-pestana' }));
    poner({ status: 'initializing' });

    log.info('[App] 1. Inicializando BD...');
    const bd = await prepararBaseDatos();
    if (!bd.success) {
      // Without Web Locks a busy database is only found when opening it.
      if (bd.error === TEXTOS_OTRA_PESTANA.titulo) throw new ErrorOtraPestana();
      if (bd.importacion === 'sin_restaurar') {
        log.error('[App] ✗ Error en bootstrap:', bd.error);
        poner({ status: 'error', error: bd.error || 'Error inicializando BD', sinRestaurar: true });
        return;
      }
      throw new Error(bd.error || 'Error inicializando BD');
    }
    if (bd.importacion === 'restaurada') log.warn('[App] ⚠ La importación no se pudo abrir; sigue con la copia anterior:', bd.errorImportacion);

    log.info('[App] 2. Inicializando DatabaseService...');
    await dbService.initialize();

    log.info('[App] 3. Inicializando AuthService...');
    await authService.initialize();

    log.info('[App] 4. Verificando sesión anterior...');
    if (await authService.isAuthenticated()) log.info('[App] ✓ Sesión válida encontrada');
    else log.info('[App] ℹ Sin sesión anterior (usuario verá LoginScreen)');

    const usuario = await authService.getCurrentUser();
    if (usuario?.id) {
      log.info('[App] 5. Precargando catálogo...');
      try {
        await catalogoService.precargar(usuario.id);
      } catch (e) {
        log.warn('[App] ⚠ Precarga del catálogo fallida (no es crítico):', textoDeError(e));
      }
    }

    log.info('[App] ✓ Aplicación lista');
    poner(bd.importacion === 'restaurada' ? { status: 'restaurada', error: bd.errorImportacion ?? null } : { status: 'ready' });
  } catch (e) {
    if (e instanceof ErrorOtraPestana) {
      log.warn('[App] La base de datos está abierta en otra pestaña');
      poner({ status: 'otra-pestana' });
      return;
    }
    // A thrown value that is no error object shows as its text form.
    const mensaje = textoDeError(e);
    log.error('[App] ✗ Error en bootstrap:', mensaje);
    poner({ status: 'error', error: mensaje });
  }
}

export default function App() {
  const actual = useSyncExternalStore(suscribir, leerEstado, leerEstado);

  useEffect(() => {
    void arrancar();
  }, []);

  return (
    <SafeAreaProvider>
      {actual.status === 'ready' ? (
        <>
          <StatusBar style="auto" />
          <SessionProvider>
            <RootNavigator />
          </SessionProvider>
        </>
      ) : actual.status === 'error' ? (
        <PantallaError mensaje={actual.error || 'Error desconocido'} sinRestaurar={actual.sinRestaurar} />
      ) : actual.status === 'restaurada' ? (
        <PantallaError mensaje={actual.error || 'Error desconocido'} restaurada />
      ) : actual.status === 'otra-pestana' ? (
        <OtraPestana />
      ) : (
        <Inicializando />
      )}
      <AnfitrionAlertas />
    </SafeAreaProvider>
  );
}

function Inicializando() {
  return (
    <View style={estilos.inicio} testID="estado-arranque">
      <StatusBar style="auto" />
      <ActivityIndicator size="large" color="#1B5E3A" />
      <Text style={estilos.textoInicio}>Inicializando Tramira...</Text>
    </View>
  );
}

function OtraPestana() {
  return (
    <View style={estilos.inicio}>
      <StatusBar style="dark" />
      <View testID="otra-pestana" style={estilos.aviso}>
        <Text style={estilos.subtitulo}>{TEXTOS_OTRA_PESTANA.titulo}</Text>
        <Text style={estilos.texto}>{TEXTOS_OTRA_PESTANA.detalle}</Text>
        <BotonPrincipal testID="reintentar" texto={TEXTOS_OTRA_PESTANA.reintentar} onPress={() => plataforma().instancia.reiniciar()} style={estilos.botonAviso} />
      </View>
    </View>
  );
}

/** Goes on with the store put back in place of an import that did not open. */
function continuar(): void {
  poner({ status: 'ready' });
}

function reiniciar(): void {
  plataforma()
    .recarga.recargar()
    .catch((e) => log.error('[App] No se pudo reiniciar la app:', textoDeError(e)));
}

/**
 * The start-up error screen, and the notice that an import did not open and the user's previous
 * store was put back. "No has perdido nada" only where it is true: not while the user's data lies
 * in a copy the app does not open.
 */
function PantallaError({ mensaje, restaurada = false, sinRestaurar = false }: { mensaje: string; restaurada?: boolean; sinRestaurar?: boolean }) {
  // The code that prepares the data did not arrive: nothing is wrong with the data, try again.
  const cargaFallida = !restaurada && !sinRestaurar && mensaje === TEXTO_CARGA_FALLIDA;
  return (
    <ScrollView style={estilos.error} contentContainerStyle={estilos.contenidoError} testID="error-arranque">
      <StatusBar style="dark" />
      <Text style={estilos.titulo}>{restaurada ? TEXTOS_IMPORTACION.tituloRestaurada : 'No se ha podido abrir Tramira'}</Text>
      {restaurada ? (
        <Text style={estilos.texto}>{TEXTOS_IMPORTACION.restaurada}</Text>
      ) : sinRestaurar ? (
        <Text style={estilos.texto}>{TEXTOS_IMPORTACION.sinRestaurar}</Text>
      ) : cargaFallida ? (
        <Text style={estilos.texto}>{TEXTO_CARGA_FALLIDA} No has perdido nada.</Text>
      ) : (
        <>
          <Text style={estilos.texto}>Algo ha fallado al preparar los datos en este teléfono. No has perdido nada.</Text>
          <Text style={estilos.texto}>Envíanos el informe y lo resolvemos.</Text>
        </>
      )}
      {restaurada ? <BotonPrincipal testID="continuar" texto="Continuar" onPress={continuar} style={estilos.botonInforme} /> : null}
      {cargaFallida ? <BotonPrincipal testID="reintentar-arranque" texto="Reintentar" onPress={reintentarArranque} style={estilos.botonInforme} /> : null}
      {sinRestaurar ? <BotonPrincipal testID="reiniciar" texto="Reiniciar" onPress={reiniciar} style={estilos.botonInforme} /> : null}
      <BotonPrincipal
        testID="enviar-informe"
        texto="Enviar informe"
        accessibilityLabel="Enviar informe del error por correo"
        onPress={() => void enviarInforme(mensaje)}
        style={estilos.botonInforme}
      />
      <Text style={estilos.detalle} testID="detalle-error">
        Tramira v{VERSION_APP} · Detalle: {mensaje}
      </Text>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  inicio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#f5f5f5' },
  textoInicio: { fontSize: 16, color: TEMA.color.texto, textAlign: 'center' },
  error: { flex: 1, backgroundColor: TEMA.color.fondo },
  contenidoError: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  titulo: { fontSize: 24, fontWeight: '700', color: TEMA.color.texto, textAlign: 'center' },
  texto: { fontSize: 16, lineHeight: 22, color: TEMA.color.texto, textAlign: 'center' },
  detalle: { fontSize: 12, color: TEMA.color.textoSecundario, textAlign: 'center' },
  aviso: { alignItems: 'center', gap: 16, maxWidth: 480 },
  subtitulo: { fontSize: 20, fontWeight: '700', color: TEMA.color.texto, textAlign: 'center' },
  botonInforme: { marginTop: 8 },
  botonAviso: { minWidth: 200 },
});
