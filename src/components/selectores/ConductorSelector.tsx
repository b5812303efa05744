/*
 * Describes driver records to the generic `CatalogoSelector` and adds what its form does not hold:
 * the ticked permits and a pending signature. `alEmpezar` runs whenever a record is started, and
 * again after a save, to reset both and, for an edit, to read the stored permits.
 * `guardarConductor` then joins the typed values with both and hands them to one service call. The
 * ref `leidos` ties the two together: it holds what the permits are compared with, and null there
 * means they are unknown and must not be written.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { catalogoService } from '../../services/maestros/catalogo.service';
import { permisoConductorService, textoCategoriaPermiso, type PermisoMarcado } from '../../services/maestros/permiso-conductor.service';
import { transportistaService, type Transportista } from '../../services/maestros/transportista.service';
import { CatalogoSelector, valoresDeFila, type CampoFormulario, type Miembro } from './CatalogoSelector';
import PermisosConductor from './PermisosConductor';
import { conDni, licenciaAGuardar, mismosPermisos, type FichaConductor } from './ficha-conductor';
import { useFirmaPendiente } from '../firma/SeccionFirma';
import { log } from '../../config/log';

interface Props {
  onConductorSelected: (conductor: Transportista) => void;
  /** The form's driver (`transportista_id`); empty or absent for none. */
  selectedConductorId?: string | null;
  testID?: string;
}

type Valores = FichaConductor;

/**
 * The keys also place the extra editors: the permits are drawn after `numero_licencia` and the
 * signature after `email`, so renaming a key here means renaming it there.
 */
const CAMPOS: readonly CampoFormulario<Valores>[] = [
  { clave: 'nombre', etiqueta: 'Nombre *', placeholder: 'Ej: Antonio García López' },
  { clave: 'dni', etiqueta: 'DNI *', placeholder: 'Ej: 12345678Z' },
  {
    clave: 'numero_licencia',
    etiqueta: 'Nº de permiso de conducción',
    ayuda:
      'Se rellena solo con el DNI. Cámbialo únicamente si tu permiso tiene otro número (por ejemplo, un permiso de otro país). En el DeCA solo aparece si es distinto del DNI.',
    placeholder: 'Igual que el DNI',
  },
  { clave: 'telefono', etiqueta: 'Teléfono', placeholder: 'Ej: +34 612 345 678' },
  { clave: 'email', etiqueta: 'Email', placeholder: 'Ej: antonio@ejemplo.es', autoCapitalize: 'none' },
];

/** `categoria_permiso` has no input: "B" for a new driver, the stored text for an edit. */
const abrirCrearConductor = (): Valores => ({ nombre: '', dni: '', numero_licencia: '', categoria_permiso: 'B', telefono: '', email: '' });

/**
 * `valoresDeFila` is given `CAMPOS`, which has no category, so it is added by hand. Without it a
 * save with no ticks would have no stored text to fall back on.
 */
const valoresDe = (fila: Transportista): Valores => ({ ...valoresDeFila(CAMPOS, fila), categoria_permiso: fila.categoria_permiso ?? '' });

/** Only the DNI moves another value: the licence number that follows it. */
const alCambiar = (anteriores: Valores, clave: string, valor: string | boolean): Valores =>
  clave === 'dni' ? conDni(anteriores, String(valor)) : { ...anteriores, [clave]: String(valor) };

/**
 * The catalogue key must match the member's `entidad`: the frame invalidates that entity after a
 * write and then calls this again.
 */
const cargarConductores = async (usuarioId: string) => {
  const lista = await catalogoService.obtener<Transportista>('conductores', usuarioId, () => transportistaService.obtenerTodos(usuarioId));
  log.info('[ConductorSelector] Cargados', lista.length, 'conductores de', usuarioId);
  return lista;
};

/**
 * The DeCA's driver, and the user's drivers with their permits and signature kept without leaving
 * the form. An edit's permits are read before they can be saved, and saved only when they
 * changed: a quick, slow or failed read must never remove what is stored.
 */
export default function ConductorSelector({ onConductorSelected, selectedConductorId, testID }: Props) {
  // Same fallback as the frame's own, so the testIDs built here and there share one prefix.
  const prefijo = testID ?? 'conductor';
  const firma = useFirmaPendiente('[ConductorSelector]', prefijo);
  // The ticks on screen, which may differ from `leidos` until they are saved.
  const [permisos, setPermisos] = useState<PermisoMarcado[]>([]);
  // Passed to the frame as `esperando`, which keeps "Guardar" from saving while the permits are
  // unknown.
  const [leyendo, setLeyendo] = useState(false);
  const [lecturaFallida, setLecturaFallida] = useState(false);
  // What is stored for the record being edited; null after a failed read (nothing known).
  const leidos = useRef<PermisoMarcado[] | null>([]);
  // Each start of a record takes a turn: a read's answer applies only to the edit that asked.
  const turno = useRef(0);

  // Prepares signature and permits for a record; null stands for a new driver or a form being
  // cleared.
  const alEmpezar = (fila: Transportista | null) => {
    // The turn also advances for null, so leaving an edit for a new driver drops a late answer. If
    // Pepe takes turn 1 and Rosa turn 2, Pepe's answer finds 2 and is ignored.
    const mio = ++turno.current;
    firma.fijar(fila?.firma_base64);
    setPermisos([]);
    setLecturaFallida(false);
    if (!fila) {
      // A new driver is known to have no permits, so an empty list, not null: ticks then count as
      // a change and are written.
      leidos.current = [];
      setLeyendo(false);
      return;
    }
    log.info('[ConductorSelector] Editando', fila.id);
    // Unknown from here until the read succeeds; a failure leaves it null.
    leidos.current = null;
    setLeyendo(true);
    void permisoConductorService.leer(fila.id).then((r) => {
      // Returns before touching `leyendo`, which by now belongs to the newer turn.
      if (turno.current !== mio) return;
      if (r.success) {
        // Keeps just the code and the date, the parts that the editor handles and the comparison
        // needs.
        const lista = (r.data ?? []).map((f) => ({ codigo: f.codigo, fecha_caducidad: f.fecha_caducidad }));
        leidos.current = lista;
        setPermisos(lista);
      } else {
        log.warn('[ConductorSelector] No se pudieron leer los permisos:', r.error);
        setLecturaFallida(true);
      }
      setLeyendo(false);
    });
  };

  // Writes the driver and, when they changed, its permits. It raises on failure so the frame can
  // keep the form open and show the message.
  const guardarConductor = async (usuarioId: string, v: Valores, editando: Transportista | null): Promise<Transportista> => {
    const guardados = leidos.current;
    // After a failed read the ticks are not the driver's permits: its stored text stays.
    const categoria = (guardados ? textoCategoriaPermiso(permisos.map((p) => p.codigo)) : '') || v.categoria_permiso;
    // With C ticked the category is the text built from C; with no ticks or after a failed read it
    // is the stored one, or 'B' for a new driver.
    const datos = {
      nombre: v.nombre,
      dni: v.dni,
      numero_licencia: licenciaAGuardar(v),
      categoria_permiso: categoria,
      telefono: v.telefono,
      email: v.email,
      firma_base64: firma.firma,
    };
    // Unread or unchanged permits are not written; changed ones go with the row, all or nothing.
    const cambiados = guardados && !mismosPermisos(permisos, guardados) ? permisos : null;
    // A null id asks for a new row, which also needs its owner in `usuario_id`. The last argument
    // is null to leave the permits alone, while an empty list removes them.
    const fila = editando
      ? await transportistaService.guardarConPermisos(editando.id, usuarioId, datos, cambiados)
      : await transportistaService.guardarConPermisos(null, usuarioId, { usuario_id: usuarioId, ...datos }, cambiados);
    // No row back means there was nothing to update, and reporting success would be false.
    if (!fila) throw new Error('Conductor no encontrado');
    if (!editando) log.info('[ConductorSelector] Creado', v.nombre);
    // The saved ticks become the new point of comparison, so saving them again would count as
    // unchanged.
    if (cambiados) leidos.current = cambiados;
    return fila;
  };

  // Built at each render, so its functions see the current ticks, signature and `leyendo`.
  const miembro: Miembro<Transportista, Valores> = {
    entidad: 'conductores',
    prefijo: 'conductor',
    icono: 'person',
    campo: (t) => t.nombre,
    // Missing values become empty text, so the line never shows "null" or "undefined".
    detalles: (t) => `${t.dni ?? ''} • ${t.numero_licencia ?? ''}`,
    textos: {
      placeholder: 'Selecciona un conductor',
      tituloLista: 'Selecciona un Conductor',
      vacio: 'No hay conductores. Crea uno nuevo.',
      agregar: 'Agregar Conductor',
      tituloNuevo: 'Nuevo Conductor',
      tituloEditar: 'Editar Conductor',
      faltan: 'Completa el nombre y el DNI del conductor',
      creado: 'Conductor creado correctamente',
      actualizado: 'Conductor actualizado correctamente',
      errorGuardar: 'No se pudo guardar el conductor',
      tituloEliminar: 'Eliminar conductor',
      preguntaEliminar: (t) => `¿Estás seguro de que quieres eliminar a ${t.nombre}?`,
      eliminado: 'Conductor eliminado correctamente',
      errorEliminar: 'No se pudo eliminar el conductor',
      tituloExito: 'Éxito',
      botonGuardar: 'Guardar',
    },
    campos: CAMPOS,
    requeridos: ['nombre', 'dni'],
    cargar: cargarConductores,
    abrirCrear: abrirCrearConductor,
    valoresDe,
    guardar: guardarConductor,
    // Null or 0 becomes 1, and 1 becomes 0. The frame judges the answer and reloads the list.
    toggleFavorito: (t) => {
      log.info('[ConductorSelector] Favorito', t.id);
      return transportistaService.actualizar(t.id, { es_favorito: t.es_favorito ? 0 : 1 });
    },
    eliminar: (t) => {
      log.info('[ConductorSelector] Eliminando', t.id);
      return transportistaService.eliminar(t.id);
    },
    falloCarga: { conservar: true, alerta: 'No se pudieron cargar los conductores', registro: '[ConductorSelector] Error cargando conductores:' },
    registroFallo: '[ConductorSelector] Error:',
    altoPanel: '90%',
    sinLapiz: true,
    errorConMensaje: true,
    alEmpezar,
    alCambiar,
    esperando: leyendo,
  };

  // The editor is left out while reading, because the answer replaces the whole list and would
  // wipe any tick made meanwhile.
  const editorPermisos = leyendo ? (
    <View style={estilos.leyendo} testID={`${prefijo}-permisos-leyendo`}>
      <ActivityIndicator size="small" color={TEMA.color.primario} />
      <Text style={estilos.aviso}>Leyendo permisos…</Text>
    </View>
  ) : (
    <>
      {lecturaFallida ? (
        <Text style={[estilos.aviso, estilos.fallo]} testID={`${prefijo}-permisos-fallo`}>
          No se pudieron leer los permisos guardados. Al guardar se conservan tal como están.
        </Text>
      ) : null}
      <PermisosConductor valor={permisos} onChange={setPermisos} />
    </>
  );

  // The signature pad is drawn beside the picker and not inside its form, so it does not depend on
  // which face the sheet shows.
  return (
    <>
      <CatalogoSelector
        miembro={miembro}
        onSelected={onConductorSelected}
        selectedId={selectedConductorId}
        testID={testID}
        despuesDelCampo={{ numero_licencia: editorPermisos, email: firma.seccion }}
      />
      {firma.pad}
    </>
  );
}

const estilos = StyleSheet.create({
  leyendo: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 16 },
  aviso: { fontSize: 13, color: TEMA.color.textoSecundario },
  fallo: { color: '#C62828', marginVertical: 6 },
});
