/*
 * Keeps the state of two profile sections in hooks and draws each with a component that receives
 * everything the hook returns. A row enters through desdeFila, edits change the hook's state, and
 * saving validates, takes a one-at-a-time guard, writes through a service, calls loadData and then
 * shows an alert. Validation comes before the guard is taken, and the guard is released in
 * finally, whatever the outcome. Because the state lives in the hooks and not in the inputs,
 * hiding a field does not lose its text.
 */
import { useState } from 'react';
import { Switch, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import type { UsuarioSesion } from '../../navigation/SessionContext';
import { ERROR_GUARDANDO_CREDENCIALES, authService } from '../../services/sesion/auth.service';
import { usuarioService } from '../../services/sesion/usuario.service';
import type { DatosEmpresa } from '../../services/deca/pdf-emitido';
import { textoDeError, textoParaUsuario } from '../../services/tipos';
import { texto } from '../../services/valores';
import { BotonSeccion, Campo, Seccion, estilos } from './piezas';
import { avisar } from '../comunes/alertas';
import { useUnaALaVez } from '../comunes/useUnaALaVez';
import { type FilaUsuarioPerfil, type UsuarioPerfil } from './tipos';
import { log } from '../../config/log';

/** "Transportista Titular": self-employed or the company the user works for. */
export function useDatosEmpresa(usuario: UsuarioPerfil | null, loadData: () => Promise<void>) {
  // Until a row arrives the section shows the self-employed view, the same one a NULL column
  // gives.
  const [autonomo, setAutonomo] = useState(true);
  const [razonSocial, setRazonSocial] = useState('');
  const [cif, setCif] = useState('');
  const [domicilio, setDomicilio] = useState('');
  // ocupadoAhora() is asked inside the handler, while ocupado feeds the button's label and
  // disabled state.
  const guardando = useUnaALaVez();

  // Overwrites all four values, so edits that were not saved are lost whenever a row is loaded.
  const desdeFila = (f: FilaUsuarioPerfil) => {
    // Only an explicit 0 means working for a company; 1 and NULL both read as self-employed.
    setAutonomo(f.es_autonomo !== 0);
    setRazonSocial(texto(f.razon_social));
    setCif(texto(f.cif_empresa));
    setDomicilio(texto(f.domicilio_fiscal));
  };

  // Writes the switch and the three company columns together. It ends silently when there is no
  // user yet or a save is already running.
  const guardarDatosEmpresa = async () => {
    if (!usuario?.id || guardando.ocupadoAhora()) return;
    const nombre = razonSocial.trim();
    const nif = cif.trim();
    // Name and tax id are required only for a company. These returns happen before ocupar(), so
    // there is nothing to release.
    if (!autonomo) {
      if (!nombre) return avisar('Campo requerido', 'La Razón Social es obligatoria cuando trabajas para una empresa.');
      if (!nif) return avisar('Campo requerido', 'El CIF/NIF de la empresa es obligatorio.');
    }
    guardando.ocupar();
    try {
      // Self-employed writes NULL to the three company columns even if the hidden fields still
      // hold text, so no old company stays attached to the user. For a company, an address of only
      // spaces becomes '' and then NULL.
      const datos: DatosEmpresa = autonomo
        ? { es_autonomo: 1, razon_social: null, cif_empresa: null, domicilio_fiscal: null }
        : { es_autonomo: 0, razon_social: nombre, cif_empresa: nif, domicilio_fiscal: domicilio.trim() || null };
      const r = await usuarioService.guardarDatosEmpresa(usuario.id, datos);
      // Turns a failure reported by the service into an exception, so it shares one path with
      // thrown ones: the detail goes to the log and the user sees a fixed message.
      if (!r.success) throw new Error(r.error);
      // Awaited before the alert, so the fields have been refreshed by the time the user reads
      // that the data was saved.
      await loadData();
      // autonomo and nombre are the values captured when the button was pressed, so the message
      // describes what was written even if the reload changed the state.
      avisar('Guardado', autonomo ? 'Registrado como transportista autónomo.' : `Datos de empresa guardados: ${nombre}`);
    } catch (e) {
      log.error('[Perfil] Error guardando datos de empresa:', textoDeError(e));
      avisar('Error', 'No se pudieron guardar los datos de empresa.');
    } finally {
      guardando.liberar();
    }
  };

  return { autonomo, setAutonomo, razonSocial, setRazonSocial, cif, setCif, domicilio, setDomicilio, guardando: guardando.ocupado, desdeFila, guardarDatosEmpresa };
}

export type EstadoEmpresa = ReturnType<typeof useDatosEmpresa>;

/**
 * Holds no state of its own. Turning the switch on and off again without saving brings back the
 * typed company data, since only the inputs were unmounted.
 */
export function SeccionEmpresa({ e }: { e: EstadoEmpresa }) {
  return (
    <Seccion titulo="Transportista Titular" testID="seccion-empresa">
      <View style={estilos.fila}>
        <View style={{ flex: 1 }}>
          <Text style={estilos.etiqueta}>Soy transportista autónomo</Text>
          <Text style={estilos.pista}>
            {e.autonomo
              ? 'Tus datos personales se usan como transportista efectivo en el DeCA.'
              : 'Los datos de tu empresa aparecerán en el DeCA como transportista efectivo.'}
          </Text>
        </View>
        <Switch
          testID="empresa-autonomo"
          accessibilityLabel="Soy transportista autónomo"
          value={e.autonomo}
          onValueChange={e.setAutonomo}
          trackColor={{ true: '#8DBA9F', false: TEMA.color.borde }}
          thumbColor={e.autonomo ? TEMA.color.primario : '#F4F6F5'}
          // The browser's switch takes the "on" thumb colour from its own prop, teal unless given.
          {...{ activeThumbColor: TEMA.color.primario }}
        />
      </View>
      {e.autonomo ? null : (
        <View>
          {[
            { testID: 'empresa-razon', label: 'Razón Social *', placeholder: 'Ej: Transportes Ejemplo S.L.', value: e.razonSocial, onChangeText: e.setRazonSocial },
            // Capitals are a keyboard hint only: the tax id is stored as typed.
            { testID: 'empresa-cif', label: 'CIF/NIF Empresa *', placeholder: 'Ej: B12345678', value: e.cif, onChangeText: e.setCif, autoCapitalize: 'characters' as const },
            { testID: 'empresa-domicilio', label: 'Domicilio Fiscal', placeholder: 'Ej: Calle Mayor 1, 28001 Madrid', value: e.domicilio, onChangeText: e.setDomicilio },
          ].map((c) => (
            <Campo key={c.testID} autoComplete="off" {...c} />
          ))}
        </View>
      )}
      <View style={{ alignItems: 'flex-end', marginVertical: 8 }}>
        <BotonSeccion testID="empresa-guardar" texto={e.guardando ? 'Guardando...' : 'Guardar'} deshabilitado={e.guardando} onPress={e.guardarDatosEmpresa} />
      </View>
    </Seccion>
  );
}

/** "Acceso": the e-mail and password the login screen checks. */
export function useAcceso(
  usuario: UsuarioPerfil | null,
  setUsuario: (u: UsuarioPerfil) => void,
  setUser: (u: UsuarioSesion | null) => void,
  loadData: () => Promise<void>,
) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repetida, setRepetida] = useState('');
  // Whether the stored row has a password. It is false until a row arrives, which shows the
  // creation form.
  const [tienePassword, setTienePassword] = useState(false);
  // Matters only for an account that has a password: it opens the change form and unlocks the
  // e-mail.
  const [cambiando, setCambiando] = useState(false);
  const guardando = useUnaALaVez();

  // Leaves the two passwords and cambiando alone, so a reload caused by another section does not
  // wipe a half-typed password. The hash is reduced to a yes or no and is not kept in this state.
  const desdeFila = (f: FilaUsuarioPerfil) => {
    setEmail(texto(f.email));
    setTienePassword(!!f.password_hash);
  };

  // Used by the "Cancelar" button and after a successful save; in both cases no typed password
  // remains in the state.
  const cancelarCambio = () => {
    setCambiando(false);
    setPassword('');
    setRepetida('');
  };

  // Validates, stores the credentials and then brings the profile and the session into line with
  // them. The first failed check shows its alert and ends the save with the fields intact.
  const guardarAcceso = async () => {
    if (!usuario?.id || guardando.ocupadoAhora()) return;
    const correo = email.trim().toLowerCase();
    const clave = password.trim();
    if (!correo.includes('@') || !correo.includes('.')) return avisar('Email no válido', 'Revisa que el email esté bien escrito.');
    // Counts the trimmed text, so surrounding spaces do not help to reach four characters.
    if (clave.length < 4) return avisar('Contraseña muy corta', 'La contraseña debe tener al menos 4 caracteres.');
    if (clave !== repetida.trim()) return avisar('No coinciden', 'Las dos contraseñas no son iguales. Revísalas.');
    guardando.ocupar();
    try {
      const r = await authService.guardarCredenciales(usuario.id, correo, clave);
      // A reported failure shows the service's own message when it has one. The return still
      // passes through finally, so the button works again, and the form stays open for another
      // try.
      if (!r.success) {
        avisar('Error', r.error || 'No se pudieron guardar las credenciales');
        return;
      }
      // Two copies of the e-mail are updated, the profile's user and the session's, so that
      // neither keeps the old address.
      setUsuario({ ...usuario, email: correo });
      setUser({ id: usuario.id, email: correo, nombre: usuario.nombre });
      setTienePassword(true);
      // Runs only after the write succeeded. With tienePassword now true, it folds the form back
      // to "Cambiar contraseña".
      cancelarCambio();
      await loadData();
      avisar('Acceso guardado', `Ya puedes entrar con tu email (${correo}) y tu contraseña la próxima vez que inicies sesión.`);
    } catch (e) {
      avisar('Error', textoParaUsuario(e, ERROR_GUARDANDO_CREDENCIALES, '[Perfil]'));
    } finally {
      guardando.liberar();
    }
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    repetida,
    setRepetida,
    tienePassword,
    cambiando,
    setCambiando,
    cancelarCambio,
    guardando: guardando.ocupado,
    desdeFila,
    guardarAcceso,
  };
}

export type EstadoAcceso = ReturnType<typeof useAcceso>;

export function SeccionAcceso({ a }: { a: EstadoAcceso }) {
  // True when there is no password yet or while changing it. It is the exact opposite of the
  // condition that shows the "Cambiar contraseña" button below, so the e-mail can be edited
  // exactly when the form with its save button is visible.
  const editable = !a.tienePassword || a.cambiando;
  return (
    <Seccion titulo="Acceso" testID="seccion-acceso">
      <Text style={[estilos.pista, { marginTop: 8 }]}>
        {a.tienePassword ? 'Entras con este email y tu contraseña.' : 'Crea una contraseña para proteger tu cuenta y poder volver a entrar con tu email.'}
      </Text>
      <Campo
        testID="acceso-email"
        label="Email de acceso"
        placeholder="tu@email.com"
        value={a.email}
        onChangeText={a.setEmail}
        editable={editable}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      {a.tienePassword && !a.cambiando ? (
        <View style={{ marginVertical: 8 }}>
          <BotonSeccion ancho texto="Cambiar contraseña" onPress={() => a.setCambiando(true)} />
        </View>
      ) : (
        <View style={{ marginBottom: 8 }}>
          {[
            { testID: 'acceso-password', label: a.tienePassword ? 'Nueva contraseña' : 'Contraseña', placeholder: 'Mínimo 4 caracteres', value: a.password, onChangeText: a.setPassword },
            { testID: 'acceso-repetir', label: 'Repetir contraseña', placeholder: 'Misma contraseña', value: a.repetida, onChangeText: a.setRepetida },
          ].map((c) => (
            <Campo key={c.testID} secureTextEntry autoComplete="off" {...c} />
          ))}
          <View style={{ marginTop: 6 }}>
            <BotonSeccion
              ancho
              testID="acceso-guardar"
              texto={a.guardando ? 'Guardando...' : a.tienePassword ? 'Guardar contraseña' : 'Crear contraseña'}
              deshabilitado={a.guardando}
              onPress={a.guardarAcceso}
            />
          </View>
          {a.tienePassword ? <BotonSeccion secundario texto="Cancelar" onPress={a.cancelarCambio} /> : null}
        </View>
      )}
    </Seccion>
  );
}
