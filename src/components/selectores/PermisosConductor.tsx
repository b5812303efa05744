import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CATALOGO_PERMISOS, type EntradaPermiso } from '../../constants/permisos';
import { TEMA } from '../../constants/tema';
import { situacionDe, textoSituacion, type PermisoMarcado, type Situacion } from '../../services/maestros/permiso-conductor.service';
import { MaterialCommunityIcons } from '../comunes/iconos';

interface Props {
  /** The ticked entries, in the order they were ticked; the host owns them. */
  valor: readonly PermisoMarcado[];
  /** Every tick, untick and keystroke in an expiry field, as a new list. */
  onChange: (valor: PermisoMarcado[]) => void;
  /** An expiry field as it takes the focus, so the host can keep it clear of the keyboard. */
  onCampoEnfocado?: (campo: TextInput) => void;
}

const COLOR_SITUACION: Record<Situacion, string> = {
  caducado: '#C62828',
  por_caducar: '#8A6534',
  vigente: '#5C6660',
  sin_fecha: '#5C6660',
};

const PERMISOS = CATALOGO_PERMISOS.filter((p) => p.tipo === 'permiso');
const CERTIFICADOS = CATALOGO_PERMISOS.filter((p) => p.tipo === 'certificado');

/** The typed digits as the field shows them: the slashes come by themselves. */
function textoTecleado(texto: string): { mostrado: string; digitos: string } {
  const digitos = texto.replace(/[^0-9]/g, '').slice(0, 8);
  const mostrado =
    digitos.length <= 2
      ? digitos
      : digitos.length <= 4
        ? `${digitos.slice(0, 2)}/${digitos.slice(2)}`
        : `${digitos.slice(0, 2)}/${digitos.slice(2, 4)}/${digitos.slice(4)}`;
  return { mostrado, digitos };
}

/**
 * The date of eight typed digits (ddmmaaaa), or null. Only the ranges of day and month are
 * tested, not the day against the month: 31022027 is 2027-02-31.
 */
function fechaDeDigitos(digitos: string): string | null {
  if (!/^\d{8}$/.test(digitos)) return null;
  const dia = digitos.slice(0, 2);
  const mes = digitos.slice(2, 4);
  const anio = digitos.slice(4);
  const d = parseInt(dia, 10);
  const m = parseInt(mes, 10);
  if (d < 1 || d > 31 || m < 1 || m > 12) return null;
  return `${anio}-${mes}-${dia}`;
}

/** A stored date as day/month/year; anything that does not split in three shows nothing. */
function fechaMostrada(fecha: string | null | undefined): string {
  if (!fecha) return '';
  const partes = fecha.slice(0, 10).split('-');
  return partes.length === 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : '';
}

/**
 * The editor of a driver's licence categories and certificates with their expiry dates. It holds
 * only what is being typed: the ticked list is the host's, and every change goes back as a new one.
 */
export default function PermisosConductor({ valor, onChange, onCampoEnfocado }: Props) {
  // An incomplete date cannot be stored, so what was typed is kept here until it is one.
  const [tecleados, setTecleados] = useState<Record<string, string>>({});
  const campos = useRef<Record<string, TextInput | null>>({});

  const alternar = (codigo: string) => {
    if (valor.some((p) => p.codigo === codigo)) {
      // Unticking also forgets what was typed, so a later tick shows the entry's (empty) date.
      setTecleados(({ [codigo]: _olvidado, ...resto }) => resto);
      onChange(valor.filter((p) => p.codigo !== codigo));
    } else {
      onChange([...valor, { codigo, fecha_caducidad: null }]);
    }
  };

  const teclear = (codigo: string, texto: string) => {
    const { mostrado, digitos } = textoTecleado(texto);
    setTecleados((t) => ({ ...t, [codigo]: mostrado }));
    const fecha = fechaDeDigitos(digitos);
    onChange(valor.map((p) => (p.codigo === codigo ? { ...p, fecha_caducidad: fecha } : p)));
  };

  const fila = (entrada: EntradaPermiso) => {
    const marcado = valor.find((p) => p.codigo === entrada.codigo);
    const situacion = marcado ? situacionDe(marcado.fecha_caducidad) : null;
    return (
      <View key={entrada.codigo} style={[estilos.fila, marcado && estilos.filaMarcada]} testID={`permiso-${entrada.codigo}`}>
        <Pressable
          testID={`permiso-${entrada.codigo}-marcar`}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: !!marcado }}
          aria-checked={!!marcado}
          onPress={() => alternar(entrada.codigo)}
          style={estilos.linea}
        >
          <MaterialCommunityIcons
            name={marcado ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={marcado ? TEMA.color.primario : GRIS}
          />
          <View style={estilos.textos}>
            <Text style={[estilos.etiqueta, marcado && estilos.etiquetaMarcada]}>{entrada.etiqueta}</Text>
            <Text style={estilos.ayuda}>{entrada.ayuda}</Text>
          </View>
        </Pressable>
        {marcado && situacion ? (
          <View style={estilos.caducidad}>
            <Text style={estilos.caducaEl}>Caduca el</Text>
            <TextInput
              ref={(c) => {
                campos.current[entrada.codigo] = c;
              }}
              testID={`permiso-${entrada.codigo}-fecha`}
              style={estilos.fecha}
              value={tecleados[entrada.codigo] ?? fechaMostrada(marcado.fecha_caducidad)}
              onChangeText={(t) => teclear(entrada.codigo, t)}
              onFocus={() => {
                const campo = campos.current[entrada.codigo];
                if (campo && onCampoEnfocado) onCampoEnfocado(campo);
              }}
              placeholder="dd/mm/aaaa"
              placeholderTextColor={GRIS}
              keyboardType="numeric"
              maxLength={10}
            />
            <Text testID={`permiso-${entrada.codigo}-situacion`} style={[estilos.situacion, { color: COLOR_SITUACION[situacion.situacion] }]}>
              {textoSituacion(situacion)}
            </Text>
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <View style={estilos.editor} testID="permisos-conductor">
      <Text style={estilos.titulo}>Permiso de conducción</Text>
      <Text style={estilos.nota}>Marca las categorías que tienes. Con esto se rellena sola la categoría del permiso.</Text>
      {PERMISOS.map(fila)}
      <Text style={estilos.titulo}>Certificados y tarjetas</Text>
      <Text style={estilos.nota}>
        No son categorías del permiso, pero sin ellos tampoco se puede trabajar. Son los que más se olvidan.
      </Text>
      {CERTIFICADOS.map(fila)}
      <Text style={estilos.pie}>La fecha no es obligatoria, pero sin ella la app no puede avisarte antes de que caduque.</Text>
    </View>
  );
}

const GRIS = '#5C6660';

const estilos = StyleSheet.create({
  editor: { gap: 6, marginBottom: 10 },
  titulo: { fontSize: 15, fontWeight: '700', color: TEMA.color.texto, marginTop: 8 },
  nota: { fontSize: 12, color: GRIS, marginBottom: 4 },
  fila: { borderWidth: 1, borderColor: TEMA.color.borde, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  filaMarcada: { borderColor: TEMA.color.primario, backgroundColor: '#EAF4EE' },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  textos: { flex: 1 },
  etiqueta: { fontSize: 15, fontWeight: '600', color: TEMA.color.texto },
  etiquetaMarcada: { color: TEMA.color.primario },
  ayuda: { fontSize: 12, color: GRIS },
  caducidad: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 6, marginLeft: 34 },
  caducaEl: { fontSize: 13, color: TEMA.color.texto },
  fecha: {
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    minWidth: 110,
    fontSize: 15,
    color: TEMA.color.texto,
    backgroundColor: '#FFFFFF',
  },
  situacion: { fontSize: 12, fontWeight: '600' },
  pie: { fontSize: 12, fontStyle: 'italic', color: GRIS, marginTop: 6 },
});
