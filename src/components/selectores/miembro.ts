import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import type { EntidadCatalogo, ListaCatalogo } from '../../services/maestros/catalogo.service';
import type { NombreIconoMI } from '../comunes/iconos';
import { leerNumero, textoDeNumero, type FormatoNumero } from '../formulario/numeros';

/**
 * What a member of the picker family is: its texts, inputs, record, details line and the few
 * service calls that differ. The frame (`CatalogoSelector`) runs it.
 */

/** What the frame reads of a row; a member's row has every column its service reads. */
export interface FilaCatalogo {
  id: string;
  es_favorito?: number | null;
  es_demo?: number | null;
}

/** The texts typed into the form face (numbers included) and its on/off flags. */
export type ValoresFormulario = Record<string, string | boolean>;

type ClaveDe<V, T> = { [K in keyof V]: V[K] extends T ? K : never }[keyof V] & string;

/** A text input; without `teclado` the text keyboard. */
export interface CampoTexto<V extends ValoresFormulario> {
  tipo?: 'texto';
  clave: ClaveDe<V, string>;
  placeholder: string;
  teclado?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** A number the record stores: the text is read in this format, and a save refuses one that is no number. */
  numero?: FormatoNumero;
  /** A caption above the input. */
  etiqueta?: string;
  /** A grey help line above the input. */
  ayuda?: string;
  multilinea?: boolean;
}

/** A check row that flips its flag when pressed. */
export interface CampoBandera<V extends ValoresFormulario> {
  tipo: 'bandera';
  clave: ClaveDe<V, boolean>;
  etiqueta: string;
  ayuda?: string;
}

export type CampoFormulario<V extends ValoresFormulario> = CampoTexto<V> | CampoBandera<V>;

/** The inputs whose text, typed but not a number of their format, must stop a save; by their names. */
export function numerosQueNoValen<V extends ValoresFormulario>(campos: readonly CampoFormulario<V>[], valores: V): string[] {
  return campos.flatMap((c) =>
    c.tipo !== 'bandera' && c.numero && leerNumero(String(valores[c.clave] ?? ''), c.numero) === 'rechazado' ? [c.etiqueta ?? c.placeholder] : [],
  );
}

/** The defaults of a form: every text empty, every flag off. */
export function valoresVacios<V extends ValoresFormulario>(campos: readonly CampoFormulario<V>[]): V {
  return Object.fromEntries(campos.map((c) => [c.clave, c.tipo === 'bandera' ? false : ''])) as V;
}

/**
 * A row as the form of an edit shows it: texts as stored (a missing one empty), numbers of the
 * number inputs as their shortest text that reads back (missing or 0 empty), flags on when set.
 */
export function valoresDeFila<V extends ValoresFormulario>(campos: readonly CampoFormulario<V>[], fila: object): V {
  const f = fila as Record<string, unknown>;
  return Object.fromEntries(
    campos.map((c) => {
      const v = f[c.clave];
      if (c.tipo === 'bandera') return [c.clave, !!v];
      if (c.numero) return [c.clave, textoDeNumero(typeof v === 'number' ? v : null)];
      return [c.clave, v == null ? '' : String(v)];
    }),
  ) as V;
}

export interface TextosMiembro<F> {
  /** Button text while nothing is chosen. */
  placeholder: string;
  tituloLista: string;
  /** Instead of the rows when none is offered. */
  vacio: string;
  agregar: string;
  /** Form titles; the edit one follows the pencil. */
  tituloNuevo: string;
  tituloEditar: string;
  /** "Error" when a required input is empty or nobody is signed in. */
  faltan: string;
  creado: string;
  actualizado: string;
  errorGuardar: string;
  tituloEliminar: string;
  preguntaEliminar: (fila: F) => string;
  /** Null: a delete shows no success alert. */
  eliminado: string | null;
  errorEliminar: string;
  /** Title of the success alerts; "✅ Éxito" when not given. */
  tituloExito?: string;
  /** The save button's label in both modes; "Crear" / "Actualizar" when not given. */
  botonGuardar?: string;
}

/** Pickers whose choice can be emptied: a "Ninguno" chip, a first list entry and a clear icon. */
export interface TextosNinguno {
  chip: string;
  entrada: string;
  detalle: string;
}

/** A member of the family. Its operations are the member's own parts; the frame runs them. */
export interface Miembro<F extends FilaCatalogo, V extends ValoresFormulario> {
  entidad: EntidadCatalogo;
  /** Prefix of the test ids; an instance may give another. */
  prefijo: string;
  icono: NombreIconoMI;
  campo: (fila: F) => string;
  detalles: (fila: F) => string;
  textos: TextosMiembro<F>;
  campos: readonly CampoFormulario<V>[];
  /** Empty texts, and texts of blanks only, make the check fail. */
  requeridos: readonly ClaveDe<V, string>[];
  /** The list through the catalogue for the user. */
  cargar: (usuarioId: string) => Promise<ListaCatalogo<F> | null | undefined>;
  /** The defaults of a new record (also what `limpiarFormulario` restores). */
  abrirCrear: () => V;
  /** The form values of an edit. */
  valoresDe: (fila: F) => V;
  /** Writes the record: a creation when `editando` is null, else an update of that row. */
  guardar: (usuarioId: string, valores: V, editando: F | null) => Promise<unknown>;
  toggleFavorito: (fila: F) => Promise<unknown>;
  eliminar: (fila: F) => Promise<unknown>;
  /** A failed load empties the list unless `conservar`; it may also alert and log. */
  falloCarga?: { conservar?: boolean; alerta?: string; registro?: string };
  /** Log line of a write that raised (the error follows), when the member logs them. */
  registroFallo?: string;
  ninguno?: TextosNinguno;
  /** The most rows the list may hold before the add button refuses. */
  tope?: { maximo: number; titulo: string; texto: string };
  /** The panel's height as a share of the screen's. */
  altoPanel?: `${number}%`;
  /** The edit title without the pencil. */
  sinLapiz?: boolean;
  /** A failed save alerts `errorGuardar` as its title and the failure's own message as its text. */
  errorConMensaje?: boolean;
  /**
   * Told when a new record (null) or an edit starts, and when the form is cleared (null), so a
   * member can set up what it edits besides the inputs (permits, signature).
   */
  alEmpezar?: (fila: F | null) => void;
  /** An input's change when it also moves other values; otherwise only its own value changes. */
  alCambiar?: (anteriores: V, clave: string, valor: string | boolean) => V;
  /** While true the save waits: its button is disabled and shows the busy indicator. */
  esperando?: boolean;
}

export interface PropsCatalogoSelector<F extends FilaCatalogo> {
  onSelected: (fila: F) => void;
  selectedId?: string | null;
  /** In place of the member's placeholder. */
  placeholder?: string;
  /** A row left out of the chips and the list (the other trailer's choice). */
  excluirId?: string | null;
  /** With `ninguno` texts: called when the user empties the choice. */
  onLimpiar?: () => void;
  testID?: string;
}
