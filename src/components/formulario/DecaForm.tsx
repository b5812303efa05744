import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useColorScheme, type NativeScrollEvent, type NativeSyntheticEvent, type TextInputProps } from 'react-native';
import { TEMA } from '../../constants/tema';
import { useSession } from '../../navigation/SessionContext';
import { plataforma, type BotonAlerta } from '../../platform';
import { cargarPdfDeca } from '../../services/deca/cargar-pdf-deca';
import { ERROR_EMITIDO_NO_MODIFICABLE, decaService, mensajeResultadoPdf } from '../../services/deca/deca.service';
import type { Cargador } from '../../services/maestros/cargador.service';
import type { FilaLugar } from '../../services/maestros/lugares';
import type { Remolque } from '../../services/maestros/remolque.service';
import { authService } from '../../services/sesion/auth.service';
import { tipoCargaCamposService } from '../../services/maestros/tipo-carga-campos.service';
import type { TipoCarga } from '../../services/maestros/tipo-carga.service';
import { textoDeError, textoParaUsuario } from '../../services/tipos';

import type { Transportista } from '../../services/maestros/transportista.service';
import type { Vehiculo } from '../../services/maestros/vehiculo.service';
import CamposTipoCarga from './CamposTipoCarga';
import CargadorSelector from '../selectores/CargadorSelector';
import ConductorSelector from '../selectores/ConductorSelector';
import { campoQueFalta, construirDatosDeca, mencionesQueFaltan, numerosQueNoValen } from './datos-deca';
import { alertaNumeros } from './numeros';
import DestinoSelector from '../selectores/DestinoSelector';
import { EvitarTeclado } from '../comunes/EvitarTeclado';
import { registrarGuardadoAlSalir } from './guardado-al-salir';
import { MaterialIcons } from '../comunes/iconos';
import OrigenSelector from '../selectores/OrigenSelector';
import { AMBAR, Acciones, CLARO, CajaMenciones, Detalle, OSCURO, Seccion } from './partes-deca-form';
import { preseleccionar, type RolUsuario } from './preseleccion';
import { recargarBorrador } from './recarga';
import RemolqueSelector from '../selectores/RemolqueSelector';
import { subirHastaElCampo, type Medible } from './subir-campo';
import TipoCargaSelector from '../selectores/TipoCargaSelector';
import { VALORES_INICIALES, camposDelCargador, camposDelConductor, camposDelDestino, camposDelOrigen, camposDelRemolque, camposDelTipoCarga, camposDelVehiculo, ejemploMercancia, pesoRechazado, type ValoresAnexo, type ValoresDeca } from './valores-deca';
import VehiculoSelector from '../selectores/VehiculoSelector';
import { log } from '../../config/log';

/** Said when the save on leaving an edited draft fails for a reason of the platform's. */
const ERROR_GUARDADO_AL_SALIR = 'No se pudieron guardar los cambios del borrador al salir';

export { SEPARADOR_LUGAR, componerLugar, soloDireccion } from './lugar';
export { CAMPOS_REQUERIDOS, ETIQUETAS_CAMPOS, construirDatosDeca, fechasDeCarga } from './datos-deca';
export { favoritoDeArranque } from './preseleccion';
export { buscarFila } from '../../services/maestros/lecturas-formulario';
export { MARGEN_TECLADO, subirHastaElCampo } from './subir-campo';
export { EJEMPLOS_MERCANCIA, VALORES_INICIALES, ejemploMercancia, pesoDe, type ValoresAnexo, type ValoresDeca } from './valores-deca';

const AVISO_REMOLQUE = 'Este vehículo está fichado como conjunto con remolque y no has seleccionado ninguno.';
/** The focus timer leaves the keyboard time to come up and the page time to shrink. */
const ESPERA_FOCO_MS = 250;

interface Props {
  /** A new document ("create", when not given) or a stored draft ("edit"). */
  mode?: 'create' | 'edit';
  decaId?: string;
  /** After a successful save, issue or delete; without it the form goes back itself. */
  onComplete?: () => void;
}

const alerta = (titulo: string, mensaje?: string, botones?: readonly BotonAlerta[]) => plataforma().alertas.mostrar(titulo, mensaje, botones);

/** Resolves once the frame now being prepared has been drawn. */
const trasPintar = () =>
  new Promise<void>((listo) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(listo, 0));
    else setTimeout(listo, 0);
  });

/**
 * The body on which a DeCA is filled in from the user's master data, saved as a draft and issued.
 * Every picker hands its whole row to a handler here, which copies what the document needs;
 * handlers merge into the latest values, so two picks in one turn never drop each other's fields.
 */
export default function DecaForm({ mode = 'create', decaId, onComplete }: Props) {
  const c = useColorScheme() === 'dark' ? OSCURO : CLARO;
  const { userId } = useSession();
  const navegacion = useContext(NavigationContext);
  const edicion = mode === 'edit';

  const [valores, setValores] = useState<ValoresDeca>(VALORES_INICIALES);
  const [codigoTipo, setCodigoTipo] = useState('');
  const [anexo, setAnexo] = useState<ValoresAnexo>({});
  /** undefined until read; then the user's role or null for none. */
  const [rol, setRol] = useState<RolUsuario | undefined>(undefined);
  // Hidden from the first drawing when a preselection or a reload is coming, so nothing picked
  // in between is overwritten by it.
  const [ocupado, setOcupadoEstado] = useState(mode === 'create' ? !!userId : !!decaId);
  const ocupadoAhora = useRef(ocupado);
  const setOcupado = useCallback((si: boolean) => {
    ocupadoAhora.current = si;
    setOcupadoEstado(si);
  }, []);

  // The latest values, ahead of the drawing: a handler judges and merges against what the one
  // before it wrote in the same turn, never against a stale drawing. The save on leaving reads them.
  const ultimos = useRef<ValoresDeca>(valores);
  const ultimoAnexo = useRef<ValoresAnexo>(anexo);
  const usuarioActual = useRef(userId);
  usuarioActual.current = userId;
  const foto = useRef<string | null>(null);
  const accionExplicita = useRef(false);
  const emitido = useRef(false);

  const fusionar = useCallback((cambios: Partial<ValoresDeca> | ((v: ValoresDeca) => Partial<ValoresDeca>)) => {
    const v = ultimos.current;
    ultimos.current = { ...v, ...(typeof cambios === 'function' ? cambios(v) : cambios) };
    setValores(ultimos.current);
  }, []);
  const reemplazar = useCallback((v: ValoresDeca) => {
    ultimos.current = v;
    setValores(v);
  }, []);
  const fijarAnexo = useCallback((a: ValoresAnexo) => {
    ultimoAnexo.current = a;
    setAnexo(a);
  }, []);

  // The page's fonts, the QR code's library and the printer are got ready while the user fills
  // the form, so an issue waits only for its own document.
  // Through cargarPdfDeca: in the browser the composer is in the lazy file the form comes in, and
  // an import() of its own would move it into a file that every page load fetches first.
  useEffect(() => {
    cargarPdfDeca().then(
      (pdf) => pdf.preparar(),
      (e: unknown) => log.warn('[DecaForm] No se pudo cargar la composición del PDF:', textoDeError(e)),
    );
  }, []);

  // A press's work may end after the user has moved on: the "Crear" tab draws a new form at its
  // next visit, and the old one's issue still finishes. Only the form on screen may leave it.
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  /** Leaves the form after a save, issue or delete; answers whether it left. */
  const terminar = useCallback((): boolean => {
    if (!montado.current || navegacion?.isFocused() === false) {
      log.info('[DecaForm] El formulario ya no está en pantalla: no se navega');
      return false;
    }
    if (onComplete) onComplete();
    else navegacion?.goBack();
    return true;
  }, [onComplete, navegacion]);

  // Keyboard: the remembered field, the keyboard's top edge and the page's offset.
  const contenedor = useRef<View>(null);
  const pagina = useRef<ScrollView>(null);
  const recordado = useRef<Medible | null>(null);
  const tecladoArriba = useRef(0);
  const desplazamiento = useRef(0);
  const subir = useCallback(
    (campo: Medible | null) =>
      subirHastaElCampo(campo, {
        contenedor: contenedor.current as unknown as Medible,
        tecladoArriba: tecladoArriba.current,
        desplazamiento: desplazamiento.current,
        desplazar: (y) => pagina.current?.scrollTo({ y, animated: true }),
      }),
    [],
  );
  const alEnfocarCampo = useCallback(
    (campo: Medible | null) => {
      recordado.current = campo;
      plataforma().reloj.despues(ESPERA_FOCO_MS, () => void subir(campo));
    },
    [subir],
  );
  const campoMercancia = useRef<TextInput>(null);
  const campoPeso = useRef<TextInput>(null);

  useEffect(() => {
    const { teclado } = plataforma();
    const fuera = [
      teclado.alMostrarse((arriba) => {
        tecladoArriba.current = arriba || 0;
        if (recordado.current) void subir(recordado.current);
      }),
      teclado.alOcultarse(() => {
        tecladoArriba.current = 0;
      }),
    ];
    return () => fuera.forEach((f) => f());
  }, [subir]);

  // The role: whose party the form fills from the user's own record.
  useEffect(() => {
    if (!userId) {
      if (mode === 'create') setOcupado(false);
      return;
    }
    let vigente = true;
    void (async () => {
      const r = await authService.rolDelUsuario(userId);
      if (!vigente) return;
      if (!r.success) log.warn('[DecaForm] No se pudo leer el rol:', r.error);
      if (r.data) {
        log.info('[DecaForm] Rol del usuario:', r.data.rol ?? 'sin asignar');
        setRol(r.data.rol);
      } else if (mode === 'create') setOcupado(false); // No preselection will run: the form starts empty.
    })();
    return () => {
      vigente = false;
    };
  }, [userId, mode, setOcupado]);

  const cargarPreseleccion = useCallback(async () => {
    setOcupado(true);
    try {
      if (!userId) {
        log.warn('[DecaForm] Sin usuario: el formulario arranca vacio');
        return;
      }
      const r = await preseleccionar(ultimos.current, userId, rol ?? null);
      reemplazar(r.valores);
      if (r.codigoTipo !== null) setCodigoTipo(r.codigoTipo);
    } catch (e) {
      log.error('[DecaForm] Error en el arranque del formulario:', textoDeError(e));
    } finally {
      setOcupado(false);
    }
  }, [userId, rol, reemplazar, setOcupado]);

  // Again only when the mode or the role changes, never at a new user id alone: the effect calls
  // the render's own preselection through a ref rather than depending on it.
  const preseleccionActual = useRef(cargarPreseleccion);
  preseleccionActual.current = cargarPreseleccion;
  useEffect(() => {
    if (mode === 'create' && rol !== undefined) void preseleccionActual.current();
  }, [mode, rol]);

  const loadDeca = useCallback(async () => {
    if (!decaId) return;
    setOcupado(true);
    try {
      await recargarBorrador(decaId, userId ?? '', {
        fusionar,
        fijarAnexo,
        fijarCodigoTipo: setCodigoTipo,
        marcarEmitido: () => {
          emitido.current = true;
        },
      });
    } catch (e) {
      log.error('[DecaForm] ✗ Error cargando DeCA:', textoDeError(e));
    } finally {
      // What the user now sees is what leaving compares against.
      if (foto.current === null) foto.current = JSON.stringify([ultimos.current, ultimoAnexo.current]);
      setOcupado(false);
    }
  }, [decaId, userId, fusionar, fijarAnexo, setOcupado]);

  // Reloaded when the mode or the DeCA changes only, not at every new `loadDeca`.
  const recargaActual = useRef(loadDeca);
  recargaActual.current = loadDeca;
  useEffect(() => {
    if (mode === 'edit' && decaId) void recargaActual.current();
  }, [mode, decaId]);

  // The save on leaving: an edited draft left any other way than through its buttons keeps its changes.
  useEffect(
    () => () => {
      if (mode !== 'edit' || !decaId || accionExplicita.current || emitido.current || foto.current === null) return;
      if (JSON.stringify([ultimos.current, ultimoAnexo.current]) === foto.current) return;
      log.info('[DecaForm] Salida con cambios: guardando el borrador solo:', decaId);
      const fallo = (error: string) => {
        log.warn('[DecaForm] El guardado automatico fallo:', error);
        alerta('Error', error);
      };
      try {
        const datos = construirDatosDeca(ultimos.current, ultimoAnexo.current, { modo: 'edit', usuarioId: usuarioActual.current, ahora: plataforma().reloj.ahora() });
        registrarGuardadoAlSalir(
          decaId,
          decaService.updateDeca(decaId, datos).then(
            (r) => (r.success ? undefined : fallo(r.error || 'No se pudo actualizar el DeCA')),
            (e) => fallo(textoParaUsuario(e, ERROR_GUARDADO_AL_SALIR, '[DecaForm]')),
          ),
        );
      } catch (e) {
        fallo(textoParaUsuario(e, ERROR_GUARDADO_AL_SALIR, '[DecaForm]'));
      }
    },
    [mode, decaId],
  );

  const faltan = useMemo(() => mencionesQueFaltan(valores), [valores]);

  const validateForm = useCallback((): boolean => {
    const falta = campoQueFalta(ultimos.current);
    if (falta === null) return true;
    alerta('Validación', `Por favor completa el campo: ${falta}`);
    return false;
  }, []);

  const handleSave = useCallback(
    async (emitir = false) => {
      // One press, one document: a second press while a save runs does nothing.
      if (ocupadoAhora.current) return;
      if (emitido.current) {
        alerta('Error', ERROR_EMITIDO_NO_MODIFICABLE);
        return;
      }
      const malos = numerosQueNoValen(ultimos.current);
      if (malos.length > 0) {
        alerta(...alertaNumeros(malos));
        return;
      }
      if (emitir && !validateForm()) return;
      accionExplicita.current = true;
      const usuarioId = usuarioActual.current;
      if (!usuarioId) {
        alerta('Error', 'No hay usuario identificado');
        accionExplicita.current = false;
        return;
      }
      setOcupado(true);
      let salio = false;
      try {
        if (codigoTipo) {
          const pendientes = await tipoCargaCamposService.validar(codigoTipo, ultimoAnexo.current);
          if (pendientes.length > 0) log.info('[DecaForm] Documentación adicional pendiente:', pendientes.join(', '));
        }
        const datos = construirDatosDeca(ultimos.current, ultimoAnexo.current, { modo: mode, usuarioId, ahora: plataforma().reloj.ahora() });
        const noGuardado = (error?: string) => {
          alerta('Error', error || (edicion ? 'No se pudo actualizar el DeCA' : 'No se pudo guardar el DeCA'));
          accionExplicita.current = false;
        };
        if (emitir) {
          // The draft is saved in the issue's own commit (or alone, when the issue stops short).
          const r = await decaService.guardarYEmitir(datos, edicion ? (decaId ?? '') : undefined);
          if (!r.guardado) return noGuardado(r.error);
          if (r.success && r.data) {
            const m = mensajeResultadoPdf(r.data);
            alerta(m.titulo, m.mensaje);
          } else {
            alerta('Guardado, pero sin emitir', `${r.error || 'Error desconocido'}\n\nEl DeCA queda en Mis DeCAs: puedes emitirlo desde ahí.`);
          }
        } else {
          const r = edicion ? await decaService.updateDeca(decaId ?? '', datos) : await decaService.createDeca(datos);
          if (!r.success) return noGuardado(r.error);
          alerta('Guardado', 'El DeCA queda SIN EMITIR. Lo tienes en Mis DeCAs para terminarlo cuando quieras; todavía no sirve para circular.');
        }
        // The result is drawn before the screen behind it changes: leaving renders the next screen
        // (and that screen reads the store), which would otherwise hold the dialog back.
        if (emitir) await trasPintar();
        salio = terminar();
      } catch (e) {
        log.error('[DecaForm] Error guardando DeCA:', textoDeError(e));
        alerta('Error', 'Error inesperado al guardar');
        // Nothing was stored by this press: leaving must still save the changes.
        accionExplicita.current = false;
      } finally {
        // A form that leaves is not drawn again only to be taken away.
        if (!salio) setOcupado(false);
      }
    },
    [validateForm, setOcupado, codigoTipo, mode, edicion, decaId, terminar],
  );

  const handleEmitir = useCallback(() => {
    if (emitido.current) {
      alerta('Error', ERROR_EMITIDO_NO_MODIFICABLE);
      return;
    }
    const pendientes = mencionesQueFaltan(ultimos.current);
    if (pendientes.length > 0) {
      alerta('Todavía no se puede emitir', ['Para que el documento valga en un control tiene que llevar:', '', ...pendientes.map((f) => `· ${f}`)].join('\n'), [
        { text: 'Seguir rellenando', style: 'cancel' },
        { text: 'Guardar para más tarde', onPress: () => void handleSave(false) },
      ]);
      return;
    }
    void handleSave(true);
  }, [handleSave]);

  const handleEliminar = useCallback(() => {
    if (!decaId) return;
    alerta('¿Eliminar este borrador?', 'Se borra el documento sin emitir y lo que lleves escrito. No se puede deshacer.', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () =>
          void (async () => {
            if (ocupadoAhora.current) return;
            accionExplicita.current = true;
            setOcupado(true);
            try {
              const r = await decaService.deleteDeca(decaId);
              if (r.success) {
                log.info('[DecaForm] Borrador eliminado:', decaId);
                terminar();
              } else {
                accionExplicita.current = false;
                alerta('No se pudo eliminar', r.error || 'Error desconocido');
              }
            } finally {
              setOcupado(false);
            }
          })(),
      },
    ]);
  }, [decaId, setOcupado, terminar]);

  const handleConductorSelected = useCallback(
    (conductor: Transportista) => {
      log.info('[DecaForm] Conductor seleccionado:', conductor.nombre);
      fusionar(camposDelConductor(conductor));
    },
    [fusionar],
  );

  const handleCargadorSelected = useCallback(
    (cargador: Cargador) => {
      log.info('[DecaForm] Cargador seleccionado:', cargador.nombre_empresa);
      fusionar(camposDelCargador(cargador));
    },
    [fusionar],
  );

  const handleVehiculoSelected = useCallback(
    (vehiculo: Vehiculo) => {
      log.info('[DecaForm] Vehículo seleccionado:', vehiculo.matricula);
      const campos = camposDelVehiculo(vehiculo);
      fusionar({
        ...campos,
        autorizacion_especial: vehiculo.autorizacion_especial ?? '',
        // A second picker that was shown stays shown, empty.
        ...(campos.vehiculo_lleva_remolque ? {} : { remolque_id: '', matricula_remolque: '', remolque_2_id: '', matricula_remolque_2: '' }),
      });
    },
    [fusionar],
  );

  const handleRemolqueSelected = useCallback(
    (remolque: Remolque) => {
      log.info('[DecaForm] Remolque seleccionado:', remolque.matricula);
      // The combination's authorisation usually comes with the vehicle; a trailer's only fills a gap.
      fusionar((v) => ({
        ...camposDelRemolque(remolque),
        autorizacion_especial: v.autorizacion_especial || remolque.autorizacion_especial || '',
      }));
    },
    [fusionar],
  );

  const handleRemolque2Selected = useCallback(
    (remolque: Remolque) => {
      log.info('[DecaForm] Segundo remolque seleccionado:', remolque.matricula);
      fusionar({ remolque_2_id: remolque.id, matricula_remolque_2: remolque.matricula });
    },
    [fusionar],
  );

  const limpiarRemolques = useCallback(
    () => fusionar({ remolque_id: '', matricula_remolque: '', remolque_2_id: '', matricula_remolque_2: '', mostrar_remolque_2: false }),
    [fusionar],
  );

  const limpiarRemolque2 = useCallback(() => fusionar({ remolque_2_id: '', matricula_remolque_2: '', mostrar_remolque_2: false }), [fusionar]);

  const handleOrigenSelected = useCallback(
    (sitio: FilaLugar) => {
      log.info('[DecaForm] Origen seleccionado:', sitio.alias);
      fusionar(camposDelOrigen(sitio));
    },
    [fusionar],
  );

  const handleDestinoSelected = useCallback(
    (sitio: FilaLugar) => {
      log.info('[DecaForm] Destino seleccionado:', sitio.alias);
      fusionar(camposDelDestino(sitio));
    },
    [fusionar],
  );

  const handleTipoCargaSelected = useCallback(
    (tipo: TipoCarga) => {
      log.info('[DecaForm] Tipo de carga seleccionado:', tipo.nombre_tipo);
      const cambiado = String(ultimos.current.tipo_carga_id ?? '') !== String(tipo.id ?? '');
      fusionar({
        ...camposDelTipoCarga(tipo),
        // What was typed for another kind of load would be wrong for this one.
        ...(cambiado ? { mercancia_concreta: '', peso_kg: '' } : {}),
      });
      setCodigoTipo(tipo.codigo ?? '');
      if (cambiado) {
        fijarAnexo({});
        log.info('[DecaForm] Cambio de tipo: mercancía, peso y anexo vaciados');
      }
      if (tipo.es_peligrosa) alerta('⚠ Aviso', 'Has seleccionado un material peligroso (ADR)');
    },
    [fusionar, fijarAnexo],
  );

  const alDesplazar = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    desplazamiento.current = e.nativeEvent.contentOffset.y;
  }, []);

  if (ocupado) {
    return (
      <View style={[estilos.contenedor, estilos.centrado, { backgroundColor: c.fondo }]} testID="deca-form-ocupado">
        <ActivityIndicator size="large" color={TEMA.color.primario} />
      </View>
    );
  }

  const entrada = [estilos.entrada, { borderColor: c.borde, color: c.texto, backgroundColor: c.campo }];
  const campo = (clave: 'mercancia_concreta' | 'peso_kg', ref: RefObject<TextInput | null>, propias: TextInputProps) => (
    <TextInput
      ref={ref}
      testID={`campo-${clave}`}
      style={entrada}
      value={valores[clave]}
      onChangeText={(t) => fusionar({ [clave]: t })}
      onFocus={() => alEnfocarCampo(ref.current as unknown as Medible)}
      placeholderTextColor={c.secundario}
      {...propias}
    />
  );
  const lineaNif = `NIF ${valores.remitente_nif}${valores.remitente_direccion ? ` · ${valores.remitente_direccion}` : ''}`;

  return (
    <EvitarTeclado style={[estilos.contenedor, { backgroundColor: c.fondo }]}>
      <View ref={contenedor} collapsable={false} style={estilos.contenedor} testID="deca-form-contenedor">
        <ScrollView
          ref={pagina}
          testID="deca-form"
          contentContainerStyle={estilos.contenido}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onScroll={alDesplazar}
          scrollEventThrottle={16}
        >
          <Text style={[estilos.titulo, { color: c.texto }]} testID="deca-form-titulo">
            {edicion ? 'Editar DeCA' : 'Crear DeCA'}
          </Text>

          <Seccion titulo="1. Conductor" elegido={valores.transportista_nombre} c={c} testID="seccion-conductor">
            {rol === 'conductor' ? (
              <Detalle
                c={c}
                testID="rol-conductor"
                texto={`DNI ${valores.transportista_dni}${valores.transportista_licencia ? ` · Lic. ${valores.transportista_licencia}` : ''}\n(Eres el conductor de este porte)`}
              />
            ) : (
              <ConductorSelector onConductorSelected={handleConductorSelected} selectedConductorId={valores.transportista_id} />
            )}
          </Seccion>

          <Seccion titulo="2. Vehículo" elegido={valores.matricula} c={c} testID="seccion-vehiculo">
            <VehiculoSelector onVehiculoSelected={handleVehiculoSelected} selectedVehiculoId={valores.vehiculo_id} />
            <Text style={[estilos.subtitulo, { color: c.texto }]}>2.2 Remolque</Text>
            <RemolqueSelector
              onRemolqueSelected={handleRemolqueSelected}
              selectedRemolqueId={valores.remolque_id}
              excluirId={valores.remolque_2_id}
              placeholder="Ninguno"
              onLimpiar={limpiarRemolques}
            />
            {valores.remolque_id && !valores.mostrar_remolque_2 ? (
              <Pressable testID="anadir-remolque-2" accessibilityRole="button" onPress={() => fusionar({ mostrar_remolque_2: true })} style={estilos.anadir}>
                <MaterialIcons name="add" size={20} color={TEMA.color.primario} />
                <Text style={estilos.anadirTexto}>Añadir segundo remolque (conjunto euromodular)</Text>
              </Pressable>
            ) : null}
            {valores.mostrar_remolque_2 ? (
              <>
                <Text style={[estilos.subtitulo, { color: c.texto }]}>2.3 Segundo remolque</Text>
                <RemolqueSelector
                  testID="remolque-2"
                  onRemolqueSelected={handleRemolque2Selected}
                  selectedRemolqueId={valores.remolque_2_id}
                  excluirId={valores.remolque_id}
                  placeholder="Ninguno"
                  onLimpiar={limpiarRemolque2}
                />
              </>
            ) : null}
            {valores.vehiculo_lleva_remolque && !valores.remolque_id ? (
              <Text style={estilos.aviso} testID="aviso-remolque">
                {AVISO_REMOLQUE}
              </Text>
            ) : null}
          </Seccion>

          <Seccion titulo="3. Cargador" elegido={valores.remitente_nombre} c={c} testID="seccion-cargador">
            {rol === 'cargador' ? (
              <Detalle c={c} testID="rol-cargador" texto={`${lineaNif}\n(Eres el cargador de este envío)`} />
            ) : (
              <CargadorSelector onCargadorSelected={handleCargadorSelected} selectedCargadorId={valores.cargador_id} />
            )}
            {valores.remitente_nif ? <Detalle c={c} testID="nif-cargador" texto={lineaNif} /> : null}
          </Seccion>

          <Seccion titulo="4. Sitio de Origen" elegido={valores.origen_nombre} c={c} testID="seccion-origen">
            <OrigenSelector onOrigenSelected={handleOrigenSelected} selectedOrigenId={valores.origen_id} />
          </Seccion>

          <Seccion titulo="5. Sitio de Destino" elegido={valores.destino_nombre} c={c} testID="seccion-destino">
            <DestinoSelector onDestinoSelected={handleDestinoSelected} selectedDestinoId={valores.destino_id} />
          </Seccion>

          <Seccion titulo="6. Tipo de Carga" elegido={valores.tipo_carga_nombre} c={c} testID="seccion-tipo-carga">
            <TipoCargaSelector onTipoCargaSelected={handleTipoCargaSelected} selectedTipoCargaId={valores.tipo_carga_id} />
            <Text style={[estilos.etiqueta, { color: c.texto }]}>¿Qué mercancía llevas? *</Text>
            {campo('mercancia_concreta', campoMercancia, { placeholder: ejemploMercancia(codigoTipo) })}
            <Text style={[estilos.etiqueta, { color: c.texto }]}>Peso de la mercancía (kg) *</Text>
            {campo('peso_kg', campoPeso, { placeholder: 'Ej: 24500', keyboardType: 'decimal-pad' })}
            <Text testID="ayuda-peso" style={[estilos.ayudaPeso, { color: pesoRechazado(valores) ? TEMA.color.alerta : c.secundario }]}>
              Escribe el peso en kg, por ejemplo 24.500
            </Text>
            <CamposTipoCarga codigoTipo={codigoTipo} valores={anexo} onChange={fijarAnexo} onCampoEnfocado={alEnfocarCampo} />
          </Seccion>

          <CajaMenciones faltan={faltan} />

          <Acciones
            edicion={edicion}
            ocupado={ocupado}
            c={c}
            onEmitir={handleEmitir}
            onGuardar={() => void handleSave(false)}
            onCancelar={() => navegacion?.goBack()}
            onEliminar={handleEliminar}
          />
        </ScrollView>
      </View>
    </EvitarTeclado>
  );
}

const estilos = StyleSheet.create({
  contenedor: { flex: 1 },
  centrado: { alignItems: 'center', justifyContent: 'center' },
  // Room below the last fields, so they can be scrolled above the keyboard.
  contenido: { padding: 16, paddingBottom: 140, gap: 16 },
  titulo: { fontSize: 24, fontWeight: '700' },
  subtitulo: { fontSize: 15, fontWeight: '600', marginTop: 4 },
  anadir: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: TEMA.color.primario,
    borderRadius: TEMA.radio.boton,
    paddingVertical: 12,
    paddingHorizontal: 10,
  },
  anadirTexto: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: TEMA.color.primario, textAlign: 'center' },
  aviso: { fontSize: 14, color: AMBAR, backgroundColor: '#FFF6DC', borderRadius: 8, padding: 10 },
  etiqueta: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  ayudaPeso: { fontSize: 12, marginTop: -4 },
  entrada: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
});
