import { useMemo } from 'react';
import { catalogoService } from '../../services/maestros/catalogo.service';
import type { FilaLugar, ServicioLugar } from '../../services/maestros/lugares';
import { CatalogoSelector, valoresDeFila, valoresVacios, type CampoFormulario, type Miembro } from './CatalogoSelector';

/**
 * The place pickers are one design over two tables: the places of loading and of unloading of
 * the user. A twin differs from the other only in what this record holds.
 */
export interface Gemelo {
  entidad: 'sitios_origen' | 'sitios_destino';
  servicio: ServicioLugar<FilaLugar>;
  prefijo: string;
  /** The twin's word as a title ("Origen") and in running text ("origen"). */
  titulo: string;
  palabra: string;
  /** Plural in running text, with its accent ("orígenes"). */
  plural: string;
  ejemploAlias: string;
  ejemploLocalidad: string;
  /** The class name in brackets of the log lines. */
  etiqueta: string;
}

export interface PropsSelectorSitio {
  onSelected: (sitio: FilaLugar) => void;
  /** The form's place; empty or absent for none. */
  selectedId?: string | null;
  /** The most places the list may hold before the picker refuses a new one. */
  maxSitios?: number;
  testID?: string;
}

type Valores = {
  alias: string;
  direccion: string;
  localidad: string;
  campo_libre_1: string;
  campo_libre_2: string;
  campo_libre_3: string;
};

function miembroSitio(g: Gemelo, maxSitios: number): Miembro<FilaLugar, Valores> {
  const campos: readonly CampoFormulario<Valores>[] = [
    { clave: 'alias', etiqueta: 'Alias *', placeholder: g.ejemploAlias },
    { clave: 'direccion', etiqueta: 'Dirección *', placeholder: 'Dirección completa', multilinea: true },
    { clave: 'localidad', etiqueta: 'Localidad *', placeholder: g.ejemploLocalidad },
    { clave: 'campo_libre_1', etiqueta: 'Campo Extra 1', placeholder: 'Opcional' },
    { clave: 'campo_libre_2', etiqueta: 'Campo Extra 2', placeholder: 'Opcional' },
    { clave: 'campo_libre_3', etiqueta: 'Campo Extra 3', placeholder: 'Opcional' },
  ];

  const abrirCrearSitio = () => valoresVacios(campos);

  const cargarSitios = (usuarioId: string) => catalogoService.obtener<FilaLugar>(g.entidad, usuarioId, () => g.servicio.obtenerTodos(usuarioId));

  // The three required texts go as typed (the service trims them); an emptied free field is NULL.
  const guardarSitio = (usuarioId: string, v: Valores, editando: FilaLugar | null) => {
    const registro = {
      alias: v.alias,
      direccion: v.direccion,
      localidad: v.localidad,
      campo_libre_1: v.campo_libre_1 || null,
      campo_libre_2: v.campo_libre_2 || null,
      campo_libre_3: v.campo_libre_3 || null,
    };
    return editando ? g.servicio.actualizar(editando.id, registro) : g.servicio.crear(usuarioId, registro);
  };

  // The service flips what is stored, not what is drawn: a second quick press undoes the first
  // rather than writing the same value again.
  const toggleFavorito = (s: FilaLugar) => g.servicio.toggleFavorito(s.id);

  return {
    entidad: g.entidad,
    prefijo: g.prefijo,
    icono: 'location-on',
    campo: (s) => s.alias,
    detalles: (s) => `${s.direccion ?? ''} • ${s.localidad ?? ''}`,
    textos: {
      placeholder: `Selecciona un ${g.palabra}`,
      tituloLista: `Selecciona un ${g.titulo}`,
      vacio: `No hay ${g.plural}. Crea uno nuevo.`,
      agregar: `Agregar ${g.titulo}`,
      tituloNuevo: `🆕 Nuevo ${g.titulo}`,
      tituloEditar: `Editar ${g.titulo}`,
      faltan: 'Completa alias, dirección y localidad',
      creado: `${g.titulo} creado correctamente`,
      actualizado: `${g.titulo} actualizado correctamente`,
      errorGuardar: `No se pudo guardar el ${g.palabra}`,
      tituloEliminar: `Eliminar ${g.palabra}`,
      preguntaEliminar: () => '¿Estás seguro?',
      eliminado: `${g.titulo} eliminado correctamente`,
      errorEliminar: `No se pudo eliminar el ${g.palabra}`,
    },
    campos,
    requeridos: ['alias', 'direccion', 'localidad'],
    cargar: cargarSitios,
    abrirCrear: abrirCrearSitio,
    valoresDe: (fila) => valoresDeFila(campos, fila),
    guardar: guardarSitio,
    toggleFavorito,
    eliminar: (s) => g.servicio.eliminar(s.id),
    falloCarga: { conservar: true, alerta: `No se pudieron cargar los ${g.plural}`, registro: `${g.etiqueta} Error al cargar:` },
    registroFallo: `${g.etiqueta} Error:`,
    tope: { maximo: maxSitios, titulo: 'Límite alcanzado', texto: `Solo puedes tener ${maxSitios} ${g.plural}` },
  };
}

/** A twin over its table; `OrigenSelector` and `DestinoSelector` give it their names. */
export function SelectorSitio({ gemelo, onSelected, selectedId, maxSitios = 10, testID }: PropsSelectorSitio & { gemelo: Gemelo }) {
  const miembro = useMemo(() => miembroSitio(gemelo, maxSitios), [gemelo, maxSitios]);
  return <CatalogoSelector miembro={miembro} onSelected={onSelected} selectedId={selectedId} testID={testID} />;
}
