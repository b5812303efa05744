/*
 * Draws two separate parts of the profile: the header with photo, name and e-mail, and the card
 * where a role is picked and confirmed. Neither stores what the user decides; the values come in
 * as props and each press goes out through a callback, so a change shows only when the parent
 * passes new props. The one state held here is the photo's content, which the header reads from
 * its path. Both parts share the style sheet at the end.
 */
import { useState } from 'react';
import { useCargaAlMontar } from '../../navigation/useCarga';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { plataforma } from '../../platform';
import { textoDeError } from '../../services/tipos';
import type { RolUsuario } from '../../services/sesion/usuario.service';
import { MaterialCommunityIcons, type NombreIconoMDI } from '../comunes/iconos';
import { log } from '../../config/log';

/**
 * The photo read as base64 through the files port: a browser's path is no image URL. Undefined
 * while it is read; null when it cannot be, so the avatar falls back to its icon, not a spinner
 * that never ends.
 */
function useImagen(ruta: string | null): string | null | undefined {
  const [datos, setDatos] = useState<string | null | undefined>(undefined);
  useCargaAlMontar(async (vigente) => {
    // Drops the content of the previous path first, so a changed photo shows the spinner and not
    // the old picture while the new one is read.
    setDatos(undefined);
    // Without a path the state stays undefined, which elsewhere means "still being read"; the
    // header tests the path as well, so it draws the icon and not a spinner.
    if (!ruta) return;
    try {
      const b64 = await plataforma().ficheros.leer(ruta, { codificacion: 'base64' });
      // Asked after the wait, because the read may end once the path has changed, and a late
      // result would then replace the newer photo. An empty file gives null, hence the icon,
      // rather than a data URL with nothing in it.
      if (vigente()) setDatos(b64 ? `data:image/jpeg;base64,${b64}` : null);
    } catch (e) {
      log.warn('[Perfil] No se pudo leer la imagen:', textoDeError(e));
      // A failed read needs the same check: a late failure must not wipe the photo of a newer
      // path.
      if (vigente()) setDatos(null);
    }
  }, ruta);
  return datos;
}

/**
 * `foto` is the path of the photo, not its content. It alone decides the labels, the pencil or
 * camera badge and whether the photo can be removed, even when its content cannot be read.
 */
interface PropsCabecera {
  foto: string | null;
  nombre: string;
  email: string;
  onElegirFoto: () => void;
  onQuitarFoto: () => void;
}

/** The avatar with its badges, the name and the e-mail. */
export function CabeceraPerfil({ foto, nombre, email, onElegirFoto, onQuitarFoto }: PropsCabecera) {
  const imagen = useImagen(foto);
  // The avatar has three faces: path and content give the photo, a path with undefined content the
  // spinner, anything else the icon. The lower badge takes no touches, so a press on it reaches
  // the avatar beneath. The remove badge sits beside the avatar's Pressable, not inside it, where
  // the round clipping would cut it and its press would compete with the avatar's.
  return (
    <View style={estilos.cabecera}>
      <View>
        <Pressable
          testID="perfil-avatar"
          accessibilityRole="button"
          accessibilityLabel={foto ? 'Cambiar foto de perfil' : 'Añadir foto de perfil'}
          onPress={onElegirFoto}
          onLongPress={foto ? onQuitarFoto : undefined}
          style={estilos.avatar}
        >
          {foto && imagen ? (
            <Image testID="perfil-foto" source={{ uri: imagen }} style={estilos.foto} accessibilityLabel="Foto de perfil" />
          ) : foto && imagen === undefined ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <MaterialCommunityIcons testID="perfil-sin-foto" name="account-circle" size={96} color="#FFFFFF" />
          )}
        </Pressable>
        <View style={[estilos.insignia, estilos.abajo]} pointerEvents="none" testID="perfil-insignia">
          <MaterialCommunityIcons name={foto ? 'pencil' : 'camera-plus'} size={16} color={TEMA.color.primario} />
        </View>
        {foto ? (
          <Pressable
            testID="perfil-quitar-foto"
            accessibilityRole="button"
            accessibilityLabel="Quitar foto de perfil"
            onPress={onQuitarFoto}
            style={[estilos.insignia, estilos.arriba]}
            hitSlop={6}
          >
            <MaterialCommunityIcons name="close-circle" size={18} color={TEMA.color.alerta} />
          </Pressable>
        ) : null}
      </View>
      <Text style={estilos.nombre} testID="perfil-nombre">
        {nombre}
      </Text>
      <Text style={estilos.email} testID="usuario-email">
        {email}
      </Text>
    </View>
  );
}

export type Rol = RolUsuario;

/**
 * Typed as a Record over the role, so a role added to the type does not compile until it has a
 * title here.
 */
const TITULO_ROL: Record<Rol, string> = { conductor: 'CONDUCTOR', cargador: 'CARGADOR' };

/**
 * Drawn in this order. Unlike the titles, the compiler does not notice a role left out of this
 * list. Each text in `lineas` is also its React key, so the two lines of one option must differ.
 */
const OPCIONES: { valor: Rol; icono: NombreIconoMDI; lineas: [string, string] }[] = [
  { valor: 'conductor', icono: 'truck', lineas: ['Transportista.', 'Emites DeCAs para tus portes.'] },
  { valor: 'cargador', icono: 'factory', lineas: ['Cantera, planta, cooperativa.', 'Emites DeCAs para tus envíos.'] },
];

interface PropsRol {
  /**
   * The role picked but not yet confirmed; null keeps the confirm button off the card, so
   * `onConfirmar` cannot be called before a pick.
   */
  elegido: Rol | null;
  guardando: boolean;
  onElegir: (r: Rol) => void;
  onConfirmar: () => void;
}

/** "¿Cuál es tu actividad?": shown until a role is stored, which is once. */
export function TarjetaRol({ elegido, guardando, onElegir, onConfirmar }: PropsRol) {
  return (
    <View style={estilos.tarjetaRol} testID="tarjeta-rol">
      <View style={estilos.tituloRol}>
        <MaterialCommunityIcons name="alert-decagram" size={22} color={TEMA.color.acento} />
        <Text style={estilos.textoTituloRol}>¿Cuál es tu actividad?</Text>
      </View>
      <Text style={estilos.explicacion}>Elige tu rol en la cadena de transporte. Esta elección es definitiva.</Text>
      <View style={estilos.opciones}>
        {OPCIONES.map((o) => {
          // With "cargador" picked, its option gets the filled background with white icon and
          // text, while "conductor" keeps the primary colour on the plain background.
          const activa = elegido === o.valor;
          const color = activa ? '#FFFFFF' : TEMA.color.primario;
          const titulo = TITULO_ROL[o.valor];
          return (
            <Pressable
              key={o.valor}
              testID={`rol-${o.valor}`}
              accessibilityRole="radio"
              accessibilityLabel={titulo}
              accessibilityState={{ selected: activa, checked: activa }}
              aria-checked={activa}
              onPress={() => onElegir(o.valor)}
              style={[estilos.opcion, activa && estilos.opcionActiva]}
            >
              <MaterialCommunityIcons name={o.icono} size={30} color={color} />
              <Text style={[estilos.tituloOpcion, { color }]}>{titulo}</Text>
              {o.lineas.map((l) => (
                <Text key={l} style={[estilos.lineaOpcion, activa && { color: '#FFFFFF' }]}>
                  {l}
                </Text>
              ))}
            </Pressable>
          );
        })}
      </View>
      {elegido ? (
        <Pressable
          testID="rol-confirmar"
          accessibilityRole="button"
          accessibilityLabel={`Confirmar como ${TITULO_ROL[elegido]}`}
          accessibilityState={{ disabled: guardando, busy: guardando }}
          disabled={guardando}
          onPress={onConfirmar}
          style={[estilos.confirmar, guardando && { opacity: 0.6 }]}
        >
          {guardando ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <>
              <MaterialCommunityIcons name="check-circle" size={20} color="#FFFFFF" />
              <Text style={estilos.textoConfirmar}>Confirmar como {TITULO_ROL[elegido]}</Text>
            </>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The avatar is a circle because its radius, 52, is half of its 104 side, and the hidden overflow
 * cuts the square photo to it; change the three sizes together. The badges follow the same rule
 * with 28 and 14, and the remove badge's `hitSlop` of 6 on each side widens its touch area to 40.
 */
const estilos = StyleSheet.create({
  cabecera: { alignItems: 'center', paddingVertical: 24, backgroundColor: TEMA.color.primario },
  avatar: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  foto: { width: 104, height: 104 },
  insignia: {
    position: 'absolute',
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  abajo: { right: 0, bottom: 0 },
  arriba: { right: 0, top: 0 },
  nombre: { marginTop: 12, fontSize: 20, fontWeight: '700', color: '#FFFFFF' },
  email: { marginTop: 2, fontSize: 14, color: 'rgba(255, 255, 255, 0.85)' },
  tarjetaRol: {
    margin: 16,
    marginBottom: 0,
    padding: 16,
    borderRadius: TEMA.radio.tarjeta,
    borderWidth: 1.5,
    borderColor: TEMA.color.acento,
    backgroundColor: TEMA.color.fondo,
  },
  tituloRol: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textoTituloRol: { fontSize: 17, fontWeight: '700', color: TEMA.color.texto },
  explicacion: { marginTop: 6, fontSize: 14, color: TEMA.color.textoSecundario },
  opciones: { flexDirection: 'row', gap: 12, marginTop: 14 },
  opcion: {
    flex: 1,
    alignItems: 'center',
    padding: 12,
    borderRadius: TEMA.radio.tarjeta,
    borderWidth: 1.5,
    borderColor: TEMA.color.primario,
    backgroundColor: TEMA.color.fondo,
  },
  opcionActiva: { backgroundColor: TEMA.color.primario },
  tituloOpcion: { marginTop: 6, fontSize: 15, fontWeight: '700' },
  lineaOpcion: { fontSize: 12, color: TEMA.color.textoSecundario, textAlign: 'center' },
  confirmar: {
    marginTop: 14,
    minHeight: TEMA.altoBoton,
    borderRadius: TEMA.radio.boton,
    backgroundColor: TEMA.color.primario,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  textoConfirmar: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
