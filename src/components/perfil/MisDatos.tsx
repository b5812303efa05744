/*
 * Keeps the user's own driver record: a card that shows it, a sheet that creates or edits it, and
 * the hook that holds the state behind both. The hook's result is passed to the two components as
 * m, so the card's buttons open the sheet and the sheet's fields write into the same form. The
 * record shown on the card comes in from the parent; after a save or a delete, loadData is what
 * refreshes it. Permits are read separately each time an existing record is opened, and saving
 * waits until that read has ended, well or badly.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TEMA } from '../../constants/tema';
import { catalogoService } from '../../services/maestros/catalogo.service';
import { permisoConductorService, textoCategoriaPermiso, type PermisoMarcado } from '../../services/maestros/permiso-conductor.service';
import { textoDeError } from '../../services/tipos';
import { transportistaService, type Transportista } from '../../services/maestros/transportista.service';
import { conDni, licenciaAGuardar, mismosPermisos, type FichaConductor as FormConductor } from '../selectores/ficha-conductor';
import { HojaModal } from '../comunes/HojaModal';
import { MaterialCommunityIcons } from '../comunes/iconos';
import PermisosConductor from '../selectores/PermisosConductor';
import { BotonSeccion, Campo, Seccion, estilos as piezas } from './piezas';
import { avisar, confirmar } from '../comunes/alertas';
import { useUnaALaVez } from '../comunes/useUnaALaVez';
import { type UsuarioPerfil } from './tipos';
import { log } from '../../config/log';

/** The own driver record is edited behind the form's back elsewhere (the driver picker can delete it). */
export const ERROR_CONDUCTOR_DESAPARECIDO = 'Este conductor ya no existe: puede que se haya eliminado desde otra pantalla.';

/**
 * "B" is the category stored when no ticked permit yields one, and "+34 " is a prefix for the user
 * to type after. A blank form is set again from this object, so it must not be mutated; campo
 * copies before changing a key.
 */
const FORM_NUEVO: FormConductor = { nombre: '', dni: '', numero_licencia: '', categoria_permiso: 'B', telefono: '+34 ', email: '' };

/**
 * Nulls become empty strings because the inputs are controlled. The phone uses || instead of ??,
 * so an empty stored phone gets the "+34 " prefix as well as a null one.
 */
function formDe(t: Transportista): FormConductor {
  return {
    nombre: t.nombre ?? '',
    dni: t.dni ?? '',
    numero_licencia: t.numero_licencia ?? '',
    categoria_permiso: t.categoria_permiso ?? '',
    telefono: t.telefono || '+34 ',
    email: t.email ?? '',
  };
}

/** The first letter of each word of the name, upper case, at most two. */
export function iniciales(nombre: string): string {
  // "  Ana   María " splits into "", "Ana", "María" and ""; the empty pieces are dropped and "AM"
  // is left. "lucía prieto gil" gives "LPG", cut to "LP". A blank name gives an empty string.
  return nombre
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0])
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

/** Where the stored permits of the record being edited stand: a save needs them read. */
type LecturaPermisos = 'leyendo' | 'leidos' | 'fallida';

/** "Mis Datos": the user's own driver record and its sheet. */
export function useMisDatos(usuario: UsuarioPerfil | null, loadData: () => Promise<void>) {
  const [abierto, setAbierto] = useState(false);
  // Null means a new record. This one value decides the branch taken by the save, whether the DNI
  // is locked, and the wording of the button and the alert.
  const [editando, setEditando] = useState<Transportista | null>(null);
  const [form, setForm] = useState<FormConductor>(FORM_NUEVO);
  const [permisos, setPermisos] = useState<PermisoMarcado[]>([]);
  // The permits as they were read, kept beside the edited list so that a save can tell whether
  // anything changed.
  const [guardados, setGuardados] = useState<PermisoMarcado[]>([]);
  // A new record has no stored permits to wait for, so the resting state is "leidos", which shows
  // the editor and allows a save.
  const [lectura, setLectura] = useState<LecturaPermisos>('leidos');
  const guardando = useUnaALaVez();
  // Each opening has its number: a permits answer that arrives after the sheet was closed or
  // opened again for another record is not this sheet's.
  const apertura = useRef(0);

  // Called with a record it edits that record; with null or nothing it starts a blank one. The
  // sheet opens at once in both cases, and the permits of an existing record arrive later.
  const handleOpenModal = (registro?: Transportista | null) => {
    const turno = ++apertura.current;
    // Both lists are emptied before the read starts, so permits of a previously opened record
    // cannot show up or be saved under this one.
    setPermisos([]);
    setGuardados([]);
    if (registro) {
      setEditando(registro);
      setForm(formDe(registro));
      setLectura('leyendo');
      void permisoConductorService.leer(registro.id).then((r) => {
        // Example: opening takes number 1, closing moves the counter to 2 and reopening to 3. An
        // answer for number 1 then finds 3 and is dropped before it touches any state.
        if (apertura.current !== turno) return;
        if (!r.success) {
          log.warn('[Perfil] No se pudieron leer los permisos:', r.error);
          // The lists stay empty here, which does not mean the driver has no permits. The save
          // checks this state so that it does not overwrite the stored ones.
          setLectura('fallida');
          return;
        }
        // Only the two fields the editor works with are kept. The same list goes into both states,
        // so a record starts out as unchanged.
        const lista = (r.data ?? []).map((f) => ({ codigo: f.codigo, fecha_caducidad: f.fecha_caducidad }));
        setPermisos(lista);
        setGuardados(lista);
        setLectura('leidos');
      });
    } else {
      setEditando(null);
      setForm(FORM_NUEVO);
      setLectura('leidos');
    }
    setAbierto(true);
  };

  const handleClosModal = () => {
    // Advancing the counter here makes a read still under way stale, even if the sheet is not
    // opened again.
    apertura.current += 1;
    setAbierto(false);
    setEditando(null);
    setForm(FORM_NUEVO);
    setPermisos([]);
    setGuardados([]);
    setLectura('leidos');
  };

  // The DNI has its own setter because the licence number may have to move with it. Both change in
  // a single form update, from the latest form.
  const cambiarDni = (dni: string) => setForm((f) => conDni(f, dni));

  // Checks, then writes the record and its permits in one service call, then refreshes and closes.
  // On failure the sheet stays open with everything typed, so the user can press again.
  const handleSaveConductor = async () => {
    // These cases return silently. The busy state is asked for at the moment of the press, because
    // a second press can come before the disabled button has been drawn.
    if (!usuario?.id || guardando.ocupadoAhora() || lectura === 'leyendo') return;
    // Trimming applies to this check only; the form values are passed on as typed.
    if (!form.nombre.trim() || !form.dni.trim()) return avisar('Faltan datos', 'Escribe al menos el nombre y el DNI');
    // || is needed because no category gives an empty string, not null. C and CE ticked give "C,
    // C+E"; ADR alone gives "" and keeps the form's category. After a failed read the list is
    // empty, so the stored category stays.
    const categoria = textoCategoriaPermiso(permisos.map((p) => p.codigo)) || form.categoria_permiso;
    const numero = licenciaAGuardar(form);
    // Comes after the early returns and before the first await: earlier, a rejected form would
    // leave the button busy; later, a second press could start another save.
    guardando.ocupar();
    try {
      // Unread permits are not "none": they stay as stored. Unchanged ones need no write.
      // Changed ones are stored with the row and its category, all or nothing.
      const cambiados = lectura === 'leidos' && !mismosPermisos(permisos, guardados) ? permisos : null;
      // The DNI is left out of the shared fields and added only when creating, so an edit never
      // sends one.
      const comunes = { nombre: form.nombre, telefono: form.telefono, email: form.email, categoria_permiso: categoria, numero_licencia: numero };
      const registro = editando
        ? await transportistaService.guardarConPermisos(editando.id, usuario.id, comunes, cambiados)
        : await transportistaService.guardarConPermisos(null, usuario.id, { ...comunes, dni: form.dni }, cambiados);
      // No record back means the row being edited is gone. Throwing sends it through the same
      // catch as other failures, which shows the text and skips the refresh and the closing.
      if (!registro) throw new Error(ERROR_CONDUCTOR_DESAPARECIDO);
      avisar('Éxito', editando ? 'Datos actualizados correctamente' : 'Datos guardados correctamente');
      // Pickers fed from this catalogue would otherwise go on offering the old driver data.
      catalogoService.invalidar('conductores');
      // Awaited before closing, so the card behind the sheet is already up to date when it
      // reappears, and the button stays busy until then.
      await loadData();
      handleClosModal();
    } catch (e) {
      avisar('No se pudieron guardar los datos', textoDeError(e) || 'Error desconocido');
    } finally {
      // Runs after success and failure alike; without it, one failed save would block later ones.
      guardando.liberar();
    }
  };

  // Nothing is deleted until the user accepts the question: the work sits in the callback handed
  // to confirmar. A failure is logged with its detail, while the user gets a general message.
  const handleDeleteConductor = (id: string) =>
    confirmar('Eliminar conductor', '¿Estás seguro de que deseas eliminar este conductor?', 'Eliminar', async () => {
      try {
        await transportistaService.eliminar(id);
        catalogoService.invalidar('conductores');
        avisar('Éxito', 'Conductor eliminado correctamente');
        await loadData();
      } catch (e) {
        log.error('[Perfil] Error eliminando conductor:', textoDeError(e));
        avisar('Error', 'No se pudo eliminar el conductor');
      }
    });

  return {
    abierto,
    editando,
    form,
    setForm,
    cambiarDni,
    permisos,
    setPermisos,
    lectura,
    guardando: guardando.ocupado,
    handleOpenModal,
    handleClosModal,
    handleSaveConductor,
    handleDeleteConductor,
  };
}

/**
 * Derived from the hook, so a value added to its return reaches both components without a second
 * declaration.
 */
export type EstadoMisDatos = ReturnType<typeof useMisDatos>;

/**
 * With a driver it draws the card; with null, an invitation to fill in the data. The header button
 * is present in both cases and passes conductor through, so it edits or creates accordingly.
 */
export function SeccionMisDatos({ conductor, m }: { conductor: Transportista | null; m: EstadoMisDatos }) {
  const editar = (
    <Pressable accessibilityRole="button" accessibilityLabel="Editar" testID="mis-datos-editar" onPress={() => m.handleOpenModal(conductor)} style={estilos.editar}>
      <MaterialCommunityIcons name="pencil" size={16} color={TEMA.color.primario} />
      <Text style={estilos.textoEditar}>Editar</Text>
    </Pressable>
  );
  return (
    <Seccion titulo="Mis Datos" accion={editar} testID="seccion-mis-datos">
      {conductor ? (
        <View style={piezas.fila} testID="mis-datos-tarjeta">
          <View style={estilos.iniciales}>
            <Text style={estilos.textoIniciales}>{iniciales(conductor.nombre)}</Text>
          </View>
          <View style={{ flex: 1 }}>
            <Text style={estilos.nombre}>{conductor.nombre}</Text>
            <Text style={piezas.pista}>DNI: {conductor.dni}</Text>
            <Text style={piezas.pista}>
              Lic: {conductor.numero_licencia} ({conductor.categoria_permiso})
            </Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Editar mis datos" testID="mis-datos-lapiz" onPress={() => m.handleOpenModal(conductor)} hitSlop={8}>
            <MaterialCommunityIcons name="pencil" size={22} color={TEMA.color.primario} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Eliminar mis datos"
            testID="mis-datos-eliminar"
            onPress={() => m.handleDeleteConductor(conductor.id)}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="delete" size={22} color={TEMA.color.alerta} />
          </Pressable>
        </View>
      ) : (
        <View style={estilos.vacio} testID="mis-datos-vacio">
          <MaterialCommunityIcons name="account-edit" size={36} color={TEMA.color.textoSecundario} />
          <Text style={piezas.pista}>Aún no has rellenado tus datos</Text>
          <BotonSeccion texto="Rellenar mis datos" onPress={() => m.handleOpenModal(null)} />
        </View>
      )}
    </Seccion>
  );
}

/**
 * Draws the form from m and keeps no state of its own. The permits area follows lectura: a spinner
 * while reading, a notice after a failure, the editor otherwise. Only reading disables the save
 * button, so after a failed read the other fields can still be saved.
 */
export function HojaMisDatos({ m }: { m: EstadoMisDatos }) {
  // Taken from the hook so the limit follows a rotation or resize. On a window 800 high the panel
  // stops at 720 and the fields scroll inside it.
  const { height } = useWindowDimensions();
  const editando = m.editando !== null;
  // Builds the change handler for one key. It copies the latest form and replaces that key, so
  // other fields are kept. The DNI field does not use it, since its change can also affect the
  // licence.
  const campo = (k: keyof FormConductor) => (t: string) => m.setForm((f) => ({ ...f, [k]: t }));
  return (
    <HojaModal visible={m.abierto} onRequestClose={m.handleClosModal}>
      <View style={[estilos.panel, { maxHeight: height * 0.9 }]} testID="mis-datos-hoja">
        <View style={estilos.cabeceraHoja}>
          <Text style={estilos.tituloHoja}>Mis Datos</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" testID="mis-datos-cerrar" onPress={m.handleClosModal} hitSlop={10}>
            <MaterialCommunityIcons name="close" size={24} color={TEMA.color.texto} />
          </Pressable>
        </View>
        <ScrollView style={estilos.cuerpo} keyboardShouldPersistTaps="handled">
          <Campo testID="mis-datos-nombre" label="Nombre Completo *" placeholder="Ej: Juan García López" value={m.form.nombre} onChangeText={campo('nombre')} />
          <Campo
            testID="mis-datos-dni"
            label="DNI *"
            placeholder="Ej: 12345678Z"
            value={m.form.dni}
            onChangeText={m.cambiarDni}
            editable={!editando}
            autoCapitalize="characters"
            pista={editando ? 'No se puede cambiar el DNI' : undefined}
          />
          <Text style={piezas.etiquetaCampo}>Nº de permiso de conducción</Text>
          <Text style={piezas.pista}>Se rellena solo con el DNI. Cámbialo únicamente si el permiso tiene otro número.</Text>
          <Campo testID="mis-datos-licencia" placeholder="Igual que el DNI" value={m.form.numero_licencia} onChangeText={campo('numero_licencia')} autoCapitalize="characters" />
          {m.lectura === 'leyendo' ? (
            <View style={estilos.aviso} testID="mis-datos-permisos-leyendo">
              <ActivityIndicator size="small" color={TEMA.color.primario} />
              <Text style={piezas.pista}>Leyendo tus permisos…</Text>
            </View>
          ) : m.lectura === 'fallida' ? (
            <View style={estilos.aviso} testID="mis-datos-permisos-fallo">
              <Text style={piezas.pista}>No se pudieron leer tus permisos guardados: se quedan como están. Cierra y vuelve a abrir para cambiarlos.</Text>
            </View>
          ) : (
            <PermisosConductor valor={m.permisos} onChange={m.setPermisos} />
          )}
          <Campo testID="mis-datos-telefono" label="Teléfono" placeholder="Ej: +34 600 123 456" value={m.form.telefono} onChangeText={campo('telefono')} keyboardType="phone-pad" />
          <Campo
            testID="mis-datos-email"
            label="Email"
            placeholder="Ej: juan@ejemplo.com"
            value={m.form.email}
            onChangeText={campo('email')}
            keyboardType="email-address"
            autoCapitalize="none"
          />
        </ScrollView>
        <View style={estilos.pie}>
          <BotonSeccion secundario texto="Cancelar" onPress={m.handleClosModal} />
          <BotonSeccion
            testID="mis-datos-guardar"
            texto={editando ? 'Actualizar' : 'Guardar'}
            ocupado={m.guardando}
            deshabilitado={m.lectura === 'leyendo'}
            onPress={m.handleSaveConductor}
          />
        </View>
      </View>
    </HojaModal>
  );
}

/**
 * The initials badge is a circle because its radius of 22 is half its side of 44; changing one
 * means changing the other.
 */
const estilos = StyleSheet.create({
  editar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  textoEditar: { color: TEMA.color.primario, fontWeight: '600', fontSize: 14 },
  iniciales: { width: 44, height: 44, borderRadius: 22, backgroundColor: TEMA.color.primario, alignItems: 'center', justifyContent: 'center' },
  textoIniciales: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  nombre: { fontSize: 16, fontWeight: '600', color: TEMA.color.texto },
  vacio: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  panel: { backgroundColor: TEMA.color.fondo, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  cabeceraHoja: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: TEMA.color.borde,
  },
  tituloHoja: { fontSize: 18, fontWeight: '700', color: TEMA.color.texto },
  cuerpo: { paddingHorizontal: 16 },
  aviso: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 16 },
  pie: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderTopWidth: 1,
    borderTopColor: TEMA.color.borde,
  },
});
