/*
 * Shows the signed-in user's profile and gathers the account, company, driver, transfer and logout
 * controls on one page. `cargarPerfil` fills the state from the sign-in service, the account row,
 * the example-data count and the user's own driver, and hands the row on to the company and access
 * hooks. Those hooks get a reload function back, so a save in a section can run the same load
 * again. Photo and role are handled here: the service call comes first and the state changes after
 * it succeeds, so a failure leaves the page as it was.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialCommunityIcons } from '../components/comunes/iconos';
import { CabeceraPerfil, TarjetaRol, type Rol } from '../components/perfil/Cabecera';
import { ERROR_IMAGEN, fotoVigente, guardarFotoNueva, quitarFoto } from '../components/perfil/foto-perfil';
import { HojaMisDatos, SeccionMisDatos, useMisDatos } from '../components/perfil/MisDatos';
import { InfoRow, Seccion } from '../components/perfil/piezas';
import { SeccionAcceso, SeccionEmpresa, useAcceso, useDatosEmpresa } from '../components/perfil/SeccionesCuenta';
import { SeccionTransferencia, useTransferencia } from '../components/perfil/Transferencia';
import { texto } from '../services/valores';
import { avisar, confirmar } from '../components/comunes/alertas';
import { useUnaALaVez } from '../components/comunes/useUnaALaVez';
import { type UsuarioPerfil } from '../components/perfil/tipos';
import { ConfiguracionApp } from '../config/app';
import { TEMA } from '../constants/tema';
import type { PropsPantallaPerfil } from '../navigation/rutas';
import { useSession } from '../navigation/SessionContext';
import { useCargaAlMontar, type Vigente } from '../navigation/useCarga';
import { authService } from '../services/sesion/auth.service';
import { usuarioService } from '../services/sesion/usuario.service';
import { datosEjemploService } from '../services/datos/datos-ejemplo.service';
import { textoDeError, textoParaUsuario } from '../services/tipos';
import { conductorPropio, type Transportista } from '../services/maestros/transportista.service';
import { log } from '../config/log';

type Props = PropsPantallaPerfil<'ProfileHome'> & { onLogout: () => void };

const VERSION_APP = ConfiguracionApp.version;

/** The first of the values that is not empty, else the last one. */
const primero = (...v: (string | null | undefined)[]) => v.slice(0, -1).find((x) => x) ?? v[v.length - 1] ?? '';

/** The "Perfil" tab: who is signed in and the user's own settings on one scrolling page. */
export function ProfileScreen({ onLogout }: Props) {
  const { userId, setUser } = useSession();
  const insets = useSafeAreaInsets();
  const [usuario, setUsuario] = useState<UsuarioPerfil | null>(null);
  const [cargando, setCargando] = useState(true);
  // The saved role. While it is null the role card is shown; once it is set, the card gives way to
  // the "Rol" row.
  const [rol, setRol] = useState<string | null>(null);
  // The pick made on the card but not yet saved. Keeping it apart from `rol` means that touching
  // an option does not make the card disappear.
  const [rolElegido, setRolElegido] = useState<Rol | null>(null);
  const guardandoRol = useUnaALaVez();
  // Path of a photo that passed `fotoVigente` or was just saved, never the unchecked value from
  // the row. Null shows the icon instead.
  const [foto, setFoto] = useState<string | null>(null);
  // The user's own driver record. Its non-empty fields take precedence one by one: an empty driver
  // phone falls back to the account's phone, and if that is empty too, to "No especificado".
  const [conductor, setConductor] = useState<Transportista | null>(null);
  const [conteoEjemplo, setConteoEjemplo] = useState(0);

  // Loads in stages and checks `esVigente()` after the awaits and before setting state, so that a
  // load which is no longer current does not overwrite newer values. A new await added here needs
  // the same check after it.
  const cargarPerfil = async (esVigente: Vigente) => {
    setCargando(true);
    try {
      // One read of the account row: it gives the user when the sign-in service holds none.
      const actual = await authService.getCurrentUser();
      // The session's id stands in when the sign-in service has no user. With neither, no row is
      // read and the user ends up null.
      const id = actual?.id ?? userId;
      const f = id ? await usuarioService.leerPerfil(id) : null;
      if (!esVigente()) return;
      // The service's user wins when there is one. Otherwise an equivalent is built from the row,
      // with the optional columns passed through `texto`.
      const u: UsuarioPerfil | null =
        actual ??
        (f
          ? {
              id: f.id,
              email: f.email,
              nombre: f.nombre,
              apellidos: texto(f.apellidos),
              dni: texto(f.dni),
              telefono: texto(f.telefono),
              numero_licencia: texto(f.numero_licencia),
              categoria_permiso: texto(f.categoria_permiso),
            }
          : null);
      setUsuario(u);
      // Leaving here still runs `finally`, so the spinner goes away and the error text can appear.
      if (!u?.id) return;
      // The row may be absent although the service knows the user. Role, photo and the two hooks
      // then keep their present values, while the example count and the driver are still loaded.
      if (f) {
        // An empty string in the column becomes null, so it counts as no role and the card is
        // offered.
        setRol(f.rol || null);
        const vigente = f.foto_perfil ? await fotoVigente(f.foto_perfil) : null;
        // A path whose file is gone, or that is not a photo this screen wrote, is cleared; the
        // file it names (if any) is left alone.
        if (f.foto_perfil && !vigente) await usuarioService.olvidarFoto(u.id);
        if (!esVigente()) return;
        setFoto(vigente);
        // `empresa` and `acceso` are constants declared further down in the component. This works
        // because the load runs after the render has reached them; calling it earlier in the body
        // would throw.
        empresa.desdeFila(f);
        acceso.desdeFila(f);
      }
      const conteo = (await datosEjemploService.contar(u.id)).total;
      if (!esVigente()) return;
      setConteoEjemplo(conteo);
      const propio = await conductorPropio(u.id);
      if (!esVigente()) return;
      setConductor(propio);
    } catch (e) {
      // A failure is logged and not raised. Values set before it remain: if the example count
      // fails, the page still appears, but the driver is not looked up. If it fails before the
      // user is set on the first load, the error text is shown.
      log.error('Error cargando datos:', textoDeError(e));
    } finally {
      // A load that is no longer current leaves the spinner alone, since the one that replaced it
      // is responsible for ending it.
      if (esVigente()) setCargando(false);
    }
  };
  // Once per mount: the tab keeps the screen mounted, and its own saves reload it.
  const { recargar: loadData } = useCargaAlMontar(cargarPerfil);

  const empresa = useDatosEmpresa(usuario, loadData);
  // Receives both setters, the screen's and the session's, because the user is held in both places
  // and the two copies have to agree.
  const acceso = useAcceso(usuario, setUsuario, setUser, loadData);
  const misDatos = useMisDatos(usuario, loadData);
  const transferencia = useTransferencia(usuario, conteoEjemplo, loadData);

  const seleccionarFoto = async () => {
    if (!usuario?.id) return;
    try {
      // The current path goes along so that the old file can be removed once the new photo is
      // stored. An empty result means nothing was chosen and leaves the photo alone; an error also
      // leaves the old one on screen.
      const nueva = await guardarFotoNueva(usuario.id, foto);
      if (nueva) setFoto(nueva);
    } catch (e) {
      log.error('[Perfil] Error guardando la imagen:', textoDeError(e));
      avisar('Error', ERROR_IMAGEN);
    }
  };

  const eliminarFoto = () => {
    const id = usuario?.id;
    if (!id) return;
    // The id is taken before the dialog opens, so the answer applies to the user for whom the
    // question was asked. The photo leaves the screen after the removal succeeds; a failure is
    // logged and the picture stays.
    confirmar('Quitar imagen', '¿Eliminar tu foto de perfil / logo?', 'Eliminar', async () => {
      try {
        await quitarFoto(id, foto);
        setFoto(null);
      } catch (e) {
        log.error('[Perfil] Error quitando la imagen:', textoDeError(e));
      }
    });
  };

  const guardarRol = async (valor: Rol) => {
    // A second confirmation while a save is running is dropped here. The guard is taken before the
    // first await and released in `finally`, so a failed save can be repeated.
    if (!usuario?.id || guardandoRol.ocupadoAhora()) return;
    guardandoRol.ocupar();
    try {
      const r = await usuarioService.guardarRol(usuario.id, valor);
      // The service reports a refusal as a result instead of throwing. Raising it here sends
      // refusals and real exceptions through the same alert, and keeps the role unset in both
      // cases.
      if (!r.success) throw new Error(r.error);
      setRol(valor);
      setRolElegido(null);
      avisar(
        'Rol asignado',
        valor === 'conductor'
          ? 'Te has registrado como CONDUCTOR.\nPodrás gestionar tus vehículos y emitir DeCAs para tus portes.'
          : 'Te has registrado como CARGADOR.\nPodrás gestionar tus envíos y emitir DeCAs para tus mercancías.',
      );
    } catch (e) {
      avisar('Error', textoParaUsuario(e, 'No se pudo guardar el rol', '[Perfil]'));
    } finally {
      guardandoRol.liberar();
    }
  };

  const confirmarRol = () => {
    // The same value feeds the dialog's text and the save, so what the user agreed to is what gets
    // stored.
    const valor = rolElegido;
    if (!valor) return;
    const detalle = valor === 'conductor' ? 'CONDUCTOR (Transportista)' : 'CARGADOR (Cantera, planta, cooperativa…)';
    confirmar('Confirmar actividad', `Vas a registrarte como:\n\n${detalle}\n\nEsta elección no se puede cambiar.\n¿Continuar?`, 'Confirmar', () => guardarRol(valor), {
      destructivo: false,
    });
  };

  // Placed in both the loading and the loaded layout, as the second child of the outer `View`. A
  // reload swaps the page for the spinner, but React finds the same component in the same position
  // and keeps the sheet mounted with its state. Moving it in one branch would remount it.
  const hoja = <HojaMisDatos m={misDatos} />;

  // Reloads pass through here too, so the whole page, scroll position included, is replaced by the
  // spinner and built again afterwards.
  if (cargando) {
    return (
      <View style={estilos.centro} testID="perfil-cargando">
        <ActivityIndicator size="large" color={TEMA.color.primario} />
        {hoja}
      </View>
    );
  }
  if (!usuario) {
    return (
      <View style={estilos.centro}>
        <Text style={estilos.error}>Error cargando perfil</Text>
      </View>
    );
  }

  // The trim covers an empty surname: "Ana" and "" give "Ana " and then "Ana". With both empty the
  // result is empty, which lets `primero` treat it as no value.
  const nombreCompleto = `${usuario.nombre} ${usuario.apellidos}`.trim();
  return (
    <View style={estilos.pantalla}>
      <ScrollView testID="perfil" contentContainerStyle={estilos.pagina}>
        {/* The header's green runs up under the status bar: the page's top gap is the inset. */}
        <View style={{ paddingTop: insets.top, backgroundColor: TEMA.color.primario }}>
          <CabeceraPerfil
            foto={foto}
            nombre={primero(conductor?.nombre, nombreCompleto)}
            email={usuario.email}
            onElegirFoto={seleccionarFoto}
            onQuitarFoto={eliminarFoto}
          />
        </View>
        {rol ? null : <TarjetaRol elegido={rolElegido} guardando={guardandoRol.ocupado} onElegir={setRolElegido} onConfirmar={confirmarRol} />}
        <Seccion titulo="Información Personal" testID="seccion-informacion">
          <InfoRow label="Email" icon="email" value={usuario.email} />
          <InfoRow label="Nombre Completo" icon="account" value={primero(conductor?.nombre, nombreCompleto)} />
          <InfoRow label="DNI" icon="card-account-details" value={primero(conductor?.dni, usuario.dni)} />
          <InfoRow label="Teléfono" icon="phone" value={primero(conductor?.telefono, usuario.telefono, 'No especificado')} />
          <InfoRow label="Nº Permiso" icon="card-account-mail" value={primero(conductor?.numero_licencia, usuario.numero_licencia, 'No especificado')} />
          <InfoRow label="Cat. Permiso" icon="certificate" value={primero(conductor?.categoria_permiso, usuario.categoria_permiso, 'N/A')} />
          {rol ? (
            <InfoRow
              label="Rol"
              icon={rol === 'conductor' ? 'truck' : 'factory'}
              value={rol === 'conductor' ? 'Conductor (Transportista)' : 'Cargador (Cantera / Planta)'}
            />
          ) : null}
        </Seccion>
        <SeccionEmpresa e={empresa} />
        <SeccionAcceso a={acceso} />
        <SeccionMisDatos conductor={conductor} m={misDatos} />
        <Seccion titulo="Configuración" testID="seccion-configuracion">
          <InfoRow label="Notificaciones" icon="bell" value="Habilitadas" />
          <InfoRow label="Tema" icon="palette" value="Claro" />
          <InfoRow label="Idioma" icon="translate" value="Español" />
        </Seccion>
        <SeccionTransferencia t={transferencia} />
        <Seccion titulo="Acerca de" testID="seccion-acerca">
          <InfoRow label="Versión" icon="information" value={VERSION_APP} />
        </Seccion>
        {conteoEjemplo > 0 ? (
          <Pressable
            testID="borrar-ejemplo"
            accessibilityRole="button"
            accessibilityLabel={`Borrar los ${conteoEjemplo} datos de EJEMPLO`}
            onPress={transferencia.borrarDatosEjemplo}
            style={[estilos.botonAncho, estilos.botonEjemplo]}
          >
            <MaterialCommunityIcons name="broom" size={20} color={TEMA.color.acento} />
            <Text style={estilos.textoEjemplo}>{`Borrar los ${conteoEjemplo} datos de EJEMPLO`}</Text>
          </Pressable>
        ) : null}
        <Pressable testID="cerrar-sesion" accessibilityRole="button" accessibilityLabel="Cerrar Sesión" onPress={onLogout} style={[estilos.botonAncho, estilos.botonSalir]}>
          <MaterialCommunityIcons name="logout" size={20} color="#FFFFFF" />
          <Text style={estilos.textoSalir}>Cerrar Sesión</Text>
        </Pressable>
        <Text style={estilos.pie}>Aplicación de Control Electrónico de Documentos</Text>
      </ScrollView>
      {hoja}
    </View>
  );
}

export default ProfileScreen;

/**
 * `botonAncho` holds the size and layout shared by the two wide buttons. The specific style
 * follows it in the array and adds colours or a border, so on a clash the later one would win.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: TEMA.color.fondoApp },
  pagina: { backgroundColor: TEMA.color.fondoApp, paddingBottom: 32 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: TEMA.color.fondoApp },
  error: { fontSize: 16, color: TEMA.color.alerta },
  botonAncho: {
    marginHorizontal: 16,
    marginTop: 20,
    minHeight: TEMA.altoBoton,
    borderRadius: TEMA.radio.boton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  botonEjemplo: { borderWidth: 1.5, borderColor: TEMA.color.acento, backgroundColor: TEMA.color.fondo },
  textoEjemplo: { color: TEMA.color.acento, fontSize: 15, fontWeight: '700' },
  botonSalir: { backgroundColor: TEMA.color.alerta },
  textoSalir: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  pie: { marginTop: 20, textAlign: 'center', fontSize: 12, color: TEMA.color.textoSecundario },
});
