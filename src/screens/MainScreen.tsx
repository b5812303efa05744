/*
 * Draws the home tab: a greeting, counters by state, a permit expiry warning and the recent DeCAs,
 * with an optional remote notice on top. Two independent loads feed it. The summary load reads
 * user, driver, counts, recent rows and permits one after another, and a spinner takes the place
 * of the whole screen meanwhile; the notice load runs once per mount and fails silently. Each load
 * receives a check that tells whether it is still current and consults it after waiting, before
 * touching the state. Presses only navigate, open the notice's link or dismiss it.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Sustituido, horaCreacion } from '../components/deca/marcas-deca';
import { MaterialCommunityIcons, type NombreIconoMDI } from '../components/comunes/iconos';
import { TEMA } from '../constants/tema';
import type { PropsPestana } from '../navigation/rutas';
import { useCarga, useCargaAlMontar, type Vigente } from '../navigation/useCarga';
import { plataforma } from '../platform';
import { authService } from '../services/sesion/auth.service';
import { avisoService, type AvisoRemoto } from '../services/sesion/aviso.service';
// The DeCA service's reads and state, not the service itself: its writes and its issuing come
// after home, with the screens that use them.
import { contarPorEstado, listDecasUltimosDias, type DecaDeLista } from '../services/deca/deca-lectura.service';
import { decaEmitido } from '../services/deca/deca-registro';
import { fechaSola } from '../services/deca/fecha-iso';
import { permisoConductorService, textoSituacion, type AvisoPermiso } from '../services/maestros/permiso-conductor.service';
import { textoDeError } from '../services/tipos';
import { conductorPropio } from '../services/maestros/transportista.service';
import { log } from '../config/log';

const TAG = '[MainScreen]';

/**
 * Used for both the query and the section heading, which therefore agree. The text for an empty
 * list says "esta semana" by itself and does not follow this number.
 */
export const DIAS_RECIENTES = 7;
/**
 * With five warnings the card shows three lines and "y 2 más"; with exactly three there is no
 * closing line.
 */
export const MAX_LINEAS_AVISO = 3;

/**
 * The keys double as the `clave` of the table below and as the end of each counter's test ID, so
 * renaming one reaches all three.
 */
interface Contadores {
  total: number;
  draft: number;
  completada: number;
  firmada: number;
}

/**
 * Both the initial state and the value after a failed count. The object is shared, so it must be
 * replaced and not mutated.
 */
const SIN_CONTAR: Contadores = { total: 0, draft: 0, completada: 0, firmada: 0 };

/**
 * The order here is the order on screen, two per row.
 */
const CONTADORES: readonly { clave: keyof Contadores; texto: string }[] = [
  { clave: 'total', texto: 'Total DECAs' },
  { clave: 'draft', texto: 'Borradores' },
  { clave: 'completada', texto: 'Completadas' },
  { clave: 'firmada', texto: 'Firmadas' },
];

// A Map, not an object: the notice's `tipo` comes from the server, and "constructor" must not
// find a prototype member.
const ICONOS_AVISO = new Map<string, NombreIconoMDI>([
  ['update', 'update'],
  ['promo', 'tag'],
]);

/** The icon of a remote notice by its `tipo`; "information" for any other value or none. */
export function iconoAviso(tipo: string | undefined): NombreIconoMDI {
  // A missing `tipo` looks up a key the Map does not hold, so it ends in the same default as an
  // unknown one.
  return ICONOS_AVISO.get(tipo ?? '') ?? 'information';
}

/** The first word of a name; "" for a name of blanks. */
export function primeraPalabra(nombre: unknown): string {
  // Anything that is not a string counts as blank. Trimming first matters: "  Ana   María  " split
  // as it stands would give an empty first piece instead of "Ana". Splitting an empty string still
  // yields one empty piece, so the last fallback only satisfies the type.
  return (typeof nombre === 'string' ? nombre : '').trim().split(/\s+/)[0] ?? '';
}

/** The lines of the permit warning: the first `MAX_LINEAS_AVISO`, then how many more there are. */
export function lineasCaducidad(avisos: readonly AvisoPermiso[]): string[] {
  // Takes the warnings in the order received, without sorting, so whatever comes first is what
  // gets shown. A line reads "• Ana Gil — ADR: caduca en 10 días".
  const lineas = avisos.slice(0, MAX_LINEAS_AVISO).map((a) => `• ${a.conductor} — ${a.etiqueta}: ${textoSituacion(a)}`);
  if (avisos.length > MAX_LINEAS_AVISO) lineas.push(`• y ${avisos.length - MAX_LINEAS_AVISO} más`);
  return lineas;
}

export function MainScreen({ navigation, route }: PropsPestana<'Inicio'>) {
  const insets = useSafeAreaInsets();
  const [saludo, setSaludo] = useState('');
  const [contadores, setContadores] = useState<Contadores>(SIN_CONTAR);
  const [recientes, setRecientes] = useState<DecaDeLista[]>([]);
  const [avisosPermiso, setAvisosPermiso] = useState<AvisoPermiso[]>([]);
  // Starts as true so that the first render is the spinner and not a summary of zeros.
  const [cargando, setCargando] = useState(true);
  const [aviso, setAviso] = useState<AvisoRemoto | null>(null);

  // Each step waits for the previous one and stores its part at once. If the permits fail, the
  // greeting, the counters and the recent rows already set are kept, and the screen shows them
  // when the spinner goes. The empty dependency list keeps the function's identity stable between
  // renders.
  const cargarResumen = useCallback(async (vigente: Vigente) => {
    setCargando(true);
    log.info(`${TAG} Cargando datos...`);
    try {
      const actual = await authService.getCurrentUser();
      // With no user nothing else is read: the finally block still removes the spinner, and the
      // state stays as it was, which on a first load means no name and zeros.
      if (!actual || !vigente()) return;

      let nombre = actual.nombre;
      try {
        // Prefers the user's own driver record. No such record, or one with an empty name, leaves
        // the account's name, and a failed read does the same without stopping the load.
        nombre = (await conductorPropio(actual.id))?.nombre || actual.nombre;
      } catch {
        // Greeted by the account's own name.
      }
      if (!vigente()) return;
      // A driver's name made only of blanks passes the check above but yields no first word; the
      // account's name is then used, whole.
      setSaludo(primeraPalabra(nombre) || actual.nombre || '');

      const cuentas = await contarPorEstado(actual.id);
      // Repeated after each wait, because a newer load may have begun or the screen may have gone,
      // and a late answer would overwrite fresher data.
      if (!vigente()) return;
      if (cuentas.success && cuentas.data) {
        const { total, porEstado } = cuentas.data;
        // A state without rows may be missing from the map, hence the zero. `total` comes from the
        // count itself and is not the sum of the three shown, so a state not listed here would
        // still be part of it.
        const de = (estado: string) => porEstado.get(estado) ?? 0;
        setContadores({ total, draft: de('draft'), completada: de('completada'), firmada: de('firmada') });
      } else {
        // Zeros rather than the figures of an earlier load, which would pass for current ones.
        setContadores(SIN_CONTAR);
      }

      const r = await listDecasUltimosDias(actual.id, DIAS_RECIENTES);
      if (!vigente()) return;
      // A failed read gives an empty list, so the screen then shows the same text as for a week
      // without DeCAs.
      setRecientes(r.success && r.data ? r.data : []);

      const avisos = await permisoConductorService.avisos(actual.id);
      if (!vigente()) return;
      setAvisosPermiso(avisos);
      if (avisos.length > 0) log.info(`${TAG} Avisos de caducidad:`, avisos.length);
      log.info(`${TAG} Datos cargados correctamente`);
    } catch (e) {
      // Logged without an alert; the parts not reached keep their earlier values.
      log.error(`${TAG} Error cargando datos:`, textoDeError(e));
    } finally {
      // Skipped when the load is no longer current, so an old load cannot take away the spinner of
      // a newer one.
      if (vigente()) setCargando(false);
    }
  }, []);
  useCarga(cargarResumen);

  // Once per mount: a notice dismissed stays dismissed while the tab lives.
  const cargarAviso = useCallback(async (vigente: Vigente) => {
    try {
      const a = await avisoService.obtenerAviso();
      // The order saves work and guards the state: no notice or an outdated load ends before the
      // store is read, and the second check covers the wait for that read. A notice already seen
      // is not set.
      if (a && vigente() && !(await avisoService.yaVisto(a.id)) && vigente()) setAviso(a);
    } catch {
      // No notice then.
    }
  }, []);
  useCargaAlMontar(cargarAviso);

  const descartarAviso = async () => {
    if (!aviso) return;
    // The id is stored before the notice is hidden. If storing fails, the notice stays on screen
    // instead of disappearing now and returning at the next mount.
    await avisoService.marcarVisto(aviso.id);
    setAviso(null);
  };

  // An issued DeCA opens its inspection and any other its edit form, both within the MisDecas tab.
  // `origen` tells the destination that the visit began at home.
  const abrirReciente = (d: DecaDeLista) => {
    if (decaEmitido(d)) {
      // With `initial: false` React Navigation keeps the stack's first screen, the list, under the
      // one opened. Without it the target would be the only route when the tab had not been
      // visited yet.
      navigation.navigate('MisDecas', { screen: 'Inspeccion', params: { id: d.id, origen: 'Inicio' }, initial: false });
    } else {
      navigation.navigate('MisDecas', { screen: 'DecaDetail', params: { id: d.id, mode: 'edit', origen: 'Inicio' }, initial: false });
    }
  };

  // Replaces everything, the remote notice included, on each load and not only the first. The test
  // ID is the same as that of the loaded screen, so it does not tell the two apart; the greeting
  // does.
  if (cargando) {
    return (
      <View style={[estilos.pantalla, estilos.centro, { paddingTop: insets.top }]} testID={`pantalla-${route.name}`}>
        <ActivityIndicator size="large" color={TEMA.color.primario} />
      </View>
    );
  }

  // One expired permit is enough to turn the whole card red and change its title; otherwise it is
  // amber. A permit that expires today is not yet expired, so on its own it leaves the card amber.
  const caducado = avisosPermiso.some((a) => a.situacion === 'caducado');
  const colorCaducidad = caducado ? TEMA.color.alerta : TEMA.color.acento;

  return (
    <ScrollView
      style={estilos.pantalla}
      contentContainerStyle={[estilos.contenido, { paddingTop: insets.top + 16 }]}
      testID={`pantalla-${route.name}`}
    >
      {aviso ? (
        <View style={estilos.aviso} testID="aviso-remoto">
          <View style={estilos.avisoCabecera}>
            <MaterialCommunityIcons name={iconoAviso(aviso.tipo)} size={22} color={TEMA.color.primario} />
            <Text style={estilos.avisoTitulo}>{aviso.titulo ?? ''}</Text>
            <Pressable
              testID="aviso-cerrar"
              accessibilityRole="button"
              accessibilityLabel="Cerrar aviso"
              hitSlop={8}
              onPress={() => void descartarAviso()}
            >
              <MaterialCommunityIcons name="close" size={20} color={TEMA.color.textoSecundario} />
            </Pressable>
          </View>
          <Text style={estilos.avisoTexto}>{aviso.mensaje}</Text>
          {aviso.url ? (
            <Pressable
              testID="aviso-enlace"
              accessibilityRole="link"
              onPress={() => void plataforma().enlaces.abrir(aviso.url as string).catch(() => undefined)}
            >
              <Text style={estilos.enlace}>Más información</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View>
        <Text style={estilos.saludo} testID="saludo">{`Bienvenido, ${saludo}`}</Text>
        <Text style={estilos.subtitulo}>Aquí está tu resumen de DECAs</Text>
      </View>

      <View style={estilos.contadores}>
        {CONTADORES.map((c) => (
          <View key={c.clave} style={estilos.contador} testID={`contador-${c.clave}`}>
            <Text style={estilos.numero}>{contadores[c.clave]}</Text>
            <Text style={estilos.etiqueta}>{c.texto}</Text>
          </View>
        ))}
      </View>

      {avisosPermiso.length > 0 ? (
        <Pressable
          testID="aviso-caducidad"
          accessibilityRole="button"
          onPress={() => navigation.navigate('Perfil')}
          style={[estilos.caducidad, { borderColor: colorCaducidad, backgroundColor: caducado ? '#FDECEC' : '#FDF4E1' }]}
        >
          <View style={estilos.caducidadCabecera}>
            <MaterialCommunityIcons name="alert-circle" size={22} color={colorCaducidad} />
            <Text style={[estilos.caducidadTitulo, { color: colorCaducidad }]}>
              {caducado ? 'Tienes documentación caducada' : 'Documentación a punto de caducar'}
            </Text>
          </View>
          {lineasCaducidad(avisosPermiso).map((l, i) => (
            <Text key={i} style={estilos.caducidadLinea}>
              {l}
            </Text>
          ))}
          <Text style={estilos.caducidadPie}>Toca para revisarlo en Perfil</Text>
        </Pressable>
      ) : null}

      <View style={estilos.acciones}>
        <Pressable
          testID="accion-crear"
          accessibilityRole="button"
          onPress={() => navigation.navigate('Crear')}
          style={({ pressed }) => [estilos.accion, estilos.accionLlena, pressed && estilos.pulsada]}
        >
          <Text style={[estilos.accionTexto, estilos.accionTextoLlena]}>Crear DeCA</Text>
        </Pressable>
        <Pressable
          testID="accion-mis-decas"
          accessibilityRole="button"
          onPress={() => navigation.navigate('MisDecas')}
          style={({ pressed }) => [estilos.accion, estilos.accionContorno, pressed && estilos.pulsada]}
        >
          <Text style={estilos.accionTexto}>Mis DECAs</Text>
        </Pressable>
      </View>

      <View style={estilos.recientes}>
        <Text style={estilos.seccion}>{`Recientes · últimos ${DIAS_RECIENTES} días`}</Text>
        {recientes.length === 0 ? (
          <Text style={estilos.vacio}>No has creado ningún DeCA esta semana.</Text>
        ) : (
          recientes.map((d) => {
            // This one answer picks the icon, the colour and the badge text here, and
            // abrirReciente asks the same question of the same row, so "Mostrar QR" leads to the
            // inspection and "Sin emitir" to the edit form.
            const emitido = decaEmitido(d);
            // Comes after the load date, and the separator is left out with it when it is empty. A
            // DeCA created on its load day shows just the time; one loaded on 15/06/2026 but
            // created on 10 September shows "10/09" before the time.
            const hora = horaCreacion(d);
            const color = emitido ? TEMA.color.conforme : TEMA.color.acento;
            return (
              <View key={d.id} style={estilos.reciente} testID={`reciente-${d.id}`}>
                <MaterialCommunityIcons name={emitido ? 'qrcode' : 'file-document-edit-outline'} size={28} color={color} />
                <View style={estilos.recienteTextos}>
                  <Text style={estilos.recienteTitulo} numberOfLines={1}>
                    {d.descripcion_mercancia ?? ''}
                  </Text>
                  <Text style={estilos.recienteFecha}>{`${fechaSola(d.fecha_carga)}${hora ? `  ·  ${hora}` : ''}`}</Text>
                </View>
                <View style={estilos.recienteInsignias}>
                  {Number(d.sustituido) === 1 ? <Sustituido testID={`reciente-sustituido-${d.id}`} /> : null}
                  <Pressable
                    testID={`reciente-insignia-${d.id}`}
                    accessibilityRole="button"
                    onPress={() => abrirReciente(d)}
                    style={({ pressed }) => [estilos.insignia, { backgroundColor: color }, pressed && estilos.pulsada]}
                  >
                    <MaterialCommunityIcons name={emitido ? 'qrcode-scan' : 'pencil'} size={16} color="#FFFFFF" />
                    <Text style={estilos.insigniaTexto}>{emitido ? 'Mostrar QR' : 'Sin emitir'}</Text>
                  </Pressable>
                </View>
              </View>
            );
          })
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The frame shared by the cards. It has to stand above the style sheet, which spreads it while the
 * module is being evaluated.
 */
const tarjeta = {
  backgroundColor: TEMA.color.fondo,
  borderRadius: TEMA.radio.tarjeta,
  borderWidth: 1,
  borderColor: TEMA.color.borde,
  padding: 14,
} as const;

/**
 * Where the card frame is spread, it comes first so that the properties after it win, as the
 * notice's border colour does. Two counters of 48% fill 96% of a row, so the four wrap into two
 * rows with the rest as the gap. The expiry card gets its border and background colours at render
 * time, since they depend on the warnings.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: TEMA.color.fondoApp },
  centro: { alignItems: 'center', justifyContent: 'center' },
  contenido: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  aviso: { ...tarjeta, borderColor: TEMA.color.primario, backgroundColor: TEMA.color.fondoSeccion, gap: 8 },
  avisoCabecera: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avisoTitulo: { flex: 1, fontSize: 16, fontWeight: '700', color: TEMA.color.texto },
  avisoTexto: { fontSize: 14, color: TEMA.color.texto, lineHeight: 20 },
  enlace: { fontSize: 14, fontWeight: '600', color: TEMA.color.primario, textDecorationLine: 'underline' },
  saludo: { fontSize: 24, fontWeight: '700', color: TEMA.color.texto },
  subtitulo: { marginTop: 4, fontSize: 15, color: TEMA.color.textoSecundario },
  contadores: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  contador: { ...tarjeta, width: '48%', alignItems: 'center', paddingVertical: 16 },
  numero: { fontSize: 28, fontWeight: '700', color: TEMA.color.primario },
  etiqueta: { marginTop: 2, fontSize: 13, color: TEMA.color.textoSecundario },
  caducidad: { ...tarjeta, gap: 4 },
  caducidadCabecera: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  caducidadTitulo: { flex: 1, fontSize: 15, fontWeight: '700' },
  caducidadLinea: { fontSize: 14, color: TEMA.color.texto },
  caducidadPie: { marginTop: 6, fontSize: 13, fontWeight: '600', color: TEMA.color.textoSecundario },
  acciones: { flexDirection: 'row', gap: 12 },
  accion: { flex: 1, height: TEMA.altoBoton, borderRadius: TEMA.radio.boton, alignItems: 'center', justifyContent: 'center' },
  accionLlena: { backgroundColor: TEMA.color.primario },
  accionContorno: { borderWidth: 2, borderColor: TEMA.color.primario, backgroundColor: TEMA.color.fondo },
  accionTexto: { fontSize: 16, fontWeight: '700', color: TEMA.color.primario },
  accionTextoLlena: { color: '#FFFFFF' },
  pulsada: { opacity: 0.8 },
  recientes: { gap: 10 },
  seccion: { fontSize: 17, fontWeight: '700', color: TEMA.color.texto },
  vacio: { fontSize: 14, color: TEMA.color.textoSecundario },
  reciente: { ...tarjeta, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  recienteTextos: { flex: 1 },
  recienteTitulo: { fontSize: 15, fontWeight: '600', color: TEMA.color.texto },
  recienteFecha: { marginTop: 2, fontSize: 12, color: TEMA.color.textoSecundario },
  recienteInsignias: { alignItems: 'flex-end', gap: 6 },
  insignia: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  insigniaTexto: { fontSize: 12, fontWeight: '700', color: '#FFFFFF', textTransform: 'capitalize' },
});

export default MainScreen;
