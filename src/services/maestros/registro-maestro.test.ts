/*
 * Puts each master-data service through the same checks: create, list, update, soft delete, failed
 * writes and failed reads. What differs per service comes from the `CASOS` table, whose optional
 * fields also decide which extra tests are registered. Calls go through the service, and results
 * are mostly compared with rows read straight from the store, so a wrong answer and a wrong write
 * both show. The tests share one store and one fake clock, which they move forward before a write
 * whose stamp or order matters. A closing group covers operations that belong to a single service.
 */
import { plataforma, type FilaSQL, type ValorSQL } from '../../platform';
import { RelojFalso } from '../../platform/node';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { cargadorService } from './cargador.service';
import { contactoDestinarioService } from './contacto-destinatario.service';
import { contactoRemitenteService } from './contacto-remitente.service';
import { puntoCargaService } from './punto-carga.service';
import { puntoDescargaService } from './punto-descarga.service';
import { remolqueService } from './remolque.service';
import { sitioDestinoService } from './sitio-destino.service';
import { sitioFavoritoService } from './sitio-favorito.service';
import { sitioOrigenService } from './sitio-origen.service';
import { tipoCargaService } from './tipo-carga.service';
import { conductorPropio, transportistaService } from './transportista.service';
import { vehiculoService } from './vehiculo.service';
import { ERROR_ELIMINAR_MAESTRO, ERROR_GUARDAR_MAESTRO } from './registro-maestro';

/**
 * One suite over every master-data service, each described by what its table and its style
 * make it do. Runs on a seeded store; every case works under an owner of its own, so the
 * example rows never get in the way of the lists and counts.
 */

type Estilo = 'lanza' | 'resultado';
/**
 * Column name to value, used both for what a service is handed and for what the stored row must
 * then hold.
 */
type Datos = Record<string, ValorSQL>;

/**
 * Adding a service means adding one of these to `CASOS`. The required fields feed the common
 * tests; leaving out an optional one drops the matching test or check.
 */
interface Caso {
  nombre: string;
  /** Each service has its own operations; the suite calls them by name (`ops`). */
  servicio: object;
  /**
   * Goes into SQL text by interpolation, since a bound parameter cannot stand for a table name; it
   * has to be a plain identifier.
   */
  tabla: string;
  /**
   * The create and update tests also put a foreign value under this key in the data, and expect
   * the stored owner to be the one passed as an argument to `crear`.
   */
  duenoCol: 'usuario_id' | 'transportista_id';
  /**
   * "lanza" means the operation answers the plain value and rejects on failure; "resultado" means
   * it answers `{ success, ... }` and does not reject. It is set per operation because
   * `RemolqueService` creates in one style and updates and deletes in the other.
   */
  estilo: { crear: Estilo; actualizar: Estilo; eliminar: Estilo };
  /** A valid record: the suite's other rows are made from it. */
  minimo: Datos;
  /** The column that names a row in the list-order check. */
  etiqueta: string;
  /**
   * `datos` goes to `crear`; `guardado` lists the columns the row must then hold. It is matched as
   * a subset, so a column absent from it is not checked by that comparison.
   */
  alta: { datos: Datos; guardado: Datos };
  /** The same data without a required column: the insert fails. */
  sinRequerido: string;
  /**
   * The first key of `guardado` must also be a key of `datos`: the deleted-row test updates just
   * that column and looks for its stored form.
   */
  edicion: { datos: Datos; guardado: Datos };
  /** Rows of the order check (label plus columns set after creation) and the labels in list order. */
  orden: { filas: Datos[]; esperado: string[] };
  /**
   * First argument of the `console.error` call expected when the insert is refused.
   */
  logCrear: string;
  /**
   * "toggle" services flip whatever mark the row has and answer nothing; "marcar" services are
   * told the wanted mark and answer a result record. Without it no favourite test is registered.
   */
  favorito?: 'toggle' | 'marcar';
  /** Error line of a favourite mark whose write fails (`marcarFavorito`). */
  logFavorito?: string;
  /**
   * `metodo` answers true when the value is free for the owner; `columna` picks the value to try
   * from `minimo`.
   */
  unico?: { metodo: string; columna: string };
  /**
   * Turns on the `contar` checks inside the delete and failure tests.
   */
  contar?: boolean;
  /**
   * Turns on the `marcarComoUsado` test and its check under blocked writes.
   */
  usado?: boolean;
  /**
   * Error text a record-style `actualizar` gives for a deleted row when no key could be written;
   * read only for services whose `actualizar` is "resultado".
   */
  noEncontrado?: string;
}

/**
 * What an operation answers, read per the service's `estilo`: a row (or null), a result record
 * with the row in `data`, a list, a count or nothing. The suite's expectations check which.
 */
type Respuesta = FilaSQL & FilaSQL[] & { id: string; success: boolean; data: FilaSQL & { id: string } };
/**
 * The cast gives up type checking of names and arguments, so a misspelt operation shows up only
 * when the test calls it. Calling through the returned object keeps `this` bound to the service.
 */
const ops = (c: Caso) => c.servicio as Record<string, (...args: unknown[]) => Promise<Respuesta>>;

/**
 * Contains runs of blanks that text cleaning would collapse. The driver and `CargadorService`
 * cases expect it back unchanged, so a cleaner that touched signatures would fail them.
 */
const FIRMA = 'data:image/png;base64,iVBOR  w0KGgo \t AAAA ';
/**
 * ISO texts of one shape sort as text in time order, so January comes before March without any
 * date parsing in the query.
 */
const ENERO = '2026-01-01T00:00:00.000Z';
const MARZO = '2026-03-01T00:00:00.000Z';
/**
 * `as const` keeps the literal types; plain strings would not fit `Estilo`.
 */
const LANZA = { crear: 'lanza', actualizar: 'lanza', eliminar: 'lanza' } as const;
const RESULTADO = { crear: 'resultado', actualizar: 'resultado', eliminar: 'resultado' } as const;
/** Keys that no service may take from a caller. */
const AJENAS = { estado: 'baja', es_favorito: 1, eliminado: 1, es_demo: 1, id: 'id-ajeno', fecha_creacion: '1999-01-01T00:00:00.000Z' };

// C, A, B (favourite), D (used in January), E (used in March), created one second apart.
const FILAS_ORDEN = (col: string): Datos[] => [
  { [col]: 'C' },
  { [col]: 'A' },
  { [col]: 'B', es_favorito: 1 },
  { [col]: 'D', fecha_ultimo_uso: ENERO },
  { [col]: 'E', fecha_ultimo_uso: MARZO },
];
/**
 * B leads as the favourite and the rest follow by name; the use dates of D and E play no part.
 */
const POR_FAVORITO_Y_NOMBRE = ['B', 'A', 'C', 'D', 'E'];
/**
 * B leads as the favourite, then E (March) and D (January) by latest use, then the unused A and C
 * by alias.
 */
const POR_FAVORITO_USO_Y_ALIAS = ['B', 'E', 'D', 'A', 'C'];

/**
 * Builds the case of a place service. `limpia` says whether it cleans its texts: with it " C/
 * Mayor 1 " is expected as "C/ Mayor 1" and an alias of blanks as the empty text; without it both
 * are expected exactly as given.
 */
function lugar(servicio: object, tabla: string, clase: string, limpia: boolean): Caso {
  const datos = { alias: '   ', direccion: ' C/  Mayor 1 ', localidad: 'Madrid', campo_libre_1: '', campo_libre_2: ' a  b ' };
  // In `guardado` the spread comes first and the fixed columns after it, so `campo_libre_1` is
  // expected as null in both variants although the data holds an empty text. The usage values in
  // the data, such as `frecuencia_uso: 5`, must be ignored: a new row starts at 0.
  return {
    nombre: clase,
    servicio,
    tabla,
    duenoCol: 'usuario_id',
    estilo: LANZA,
    minimo: { alias: 'Nave', direccion: 'C/ Mayor 1', localidad: 'Madrid', campo_libre_3: 'extra' },
    etiqueta: 'alias',
    alta: {
      datos: { ...datos, ...AJENAS, frecuencia_uso: 5, fecha_ultimo_uso: MARZO },
      guardado: {
        ...(limpia ? { alias: '', direccion: 'C/ Mayor 1', campo_libre_2: 'a b' } : datos),
        localidad: 'Madrid',
        campo_libre_1: null,
        campo_libre_3: null,
        es_favorito: 0,
        frecuencia_uso: 0,
        fecha_ultimo_uso: null,
        eliminado: 0,
        es_demo: 0,
      },
    },
    sinRequerido: 'localidad',
    edicion: {
      datos: { alias: ' Nave  2 ', campo_libre_3: null, frecuencia_uso: 9 },
      guardado: { alias: limpia ? 'Nave 2' : ' Nave  2 ', campo_libre_3: null, frecuencia_uso: 0 },
    },
    orden: { filas: FILAS_ORDEN('alias'), esperado: POR_FAVORITO_USO_Y_ALIAS },
    logCrear: `[${clase}] ❌ Error:`,
    favorito: 'toggle',
    usado: true,
  };
}

/**
 * Contact services behave like places in order, failure style, favourite and usage, so their case
 * starts from that one and replaces only the data. Their texts are expected as given, blanks
 * included.
 */
function contacto(servicio: object, tabla: string, clase: string): Caso {
  // Owner column, `etiqueta`, `orden`, `logCrear`, `favorito` and `usado` are what survives from
  // here; the spread must come first in the returned object or it would put the place data back.
  const base = lugar(servicio, tabla, clase, false);
  const datos = { alias: ' Juan ', nombre: 'Juan  Pérez', telefono: ' 600 ' };
  return {
    ...base,
    minimo: { alias: 'Juan', nombre: 'Juan Pérez', telefono: '600', campo_libre_1: 'extra' },
    alta: { datos: { ...datos, ...AJENAS }, guardado: { ...datos, campo_libre_1: null, es_favorito: 0, eliminado: 0, es_demo: 0 } },
    sinRequerido: 'telefono',
    edicion: { datos: { telefono: ' 611 ', campo_libre_1: null }, guardado: { telefono: ' 611 ', campo_libre_1: null, nombre: 'Juan Pérez' } },
  };
}

/**
 * The expectations hold each service's rules for empty input. On creation a year, weight or axle
 * count of 0 becomes null, and a blank text becomes null where the column is optional but an empty
 * text in a column such as `numero_licencia`. An edit is more literal: the driver's `telefono: ''`
 * stays an empty text. `AJENAS` is mixed into most create data to show that those keys are
 * dropped.
 */
const CASOS: Caso[] = [
  {
    nombre: 'TransportistaService',
    servicio: transportistaService,
    tabla: 'transportistas',
    duenoCol: 'usuario_id',
    estilo: LANZA,
    minimo: { nombre: 'Ana', dni: '12345678Z', numero_licencia: 'L-1', categoria_permiso: 'B', firma_base64: FIRMA },
    etiqueta: 'nombre',
    alta: {
      datos: { nombre: '  Ana   Pérez ', dni: '12345678Z', numero_licencia: '   ', categoria_permiso: 'C+E', telefono: '  ', email: '', firma_base64: FIRMA, ...AJENAS, frecuencia_uso: 7 },
      guardado: {
        nombre: 'Ana Pérez',
        numero_licencia: '',
        categoria_permiso: 'C+E',
        telefono: null,
        email: null,
        firma_base64: FIRMA,
        estado: 'activo',
        es_favorito: 0,
        es_demo: 0,
        eliminado: 0,
        fecha_ultimo_uso: null,
        frecuencia_uso: 0,
      },
    },
    sinRequerido: 'nombre',
    edicion: {
      datos: { nombre: ' Ana  María ', telefono: '', firma_base64: null, es_favorito: 1 },
      guardado: { nombre: 'Ana María', telefono: '', firma_base64: null, es_favorito: 1, dni: '12345678Z' },
    },
    // Last use first, never-used after, then by name: the favourite mark plays no part.
    orden: { filas: FILAS_ORDEN('nombre'), esperado: ['E', 'D', 'A', 'B', 'C'] },
    logCrear: 'Error creando transportista:',
    unico: { metodo: 'validarDniUnico', columna: 'dni' },
    contar: true,
    usado: true,
  },
  {
    nombre: 'VehiculoService',
    servicio: vehiculoService,
    tabla: 'vehiculos',
    duenoCol: 'usuario_id',
    estilo: RESULTADO,
    minimo: { matricula: '1234 BCD', tipo_vehiculo: 'Rígido', marca: '', modelo: '', color: 'Blanco' },
    etiqueta: 'matricula',
    alta: {
      datos: {
        matricula: ' 1234  BCD ',
        tipo_vehiculo: 'Cabeza  Tractora',
        marca: '',
        modelo: ' ',
        ano_fabricacion: 0,
        peso_max_kg: Number.NaN,
        volumen_max_m3: null,
        numero_ejes: 0,
        color: '  ',
        lleva_remolque: true,
        autorizacion_especial: 'AE-1',
        campo_libre_1: '',
        ...AJENAS,
      },
      guardado: {
        matricula: '1234 BCD',
        tipo_vehiculo: 'Cabeza Tractora',
        marca: '',
        modelo: '',
        ano_fabricacion: null,
        peso_max_kg: null,
        volumen_max_m3: null,
        numero_ejes: null,
        color: null,
        lleva_remolque: 1,
        autorizacion_especial: 'AE-1',
        campo_libre_1: null,
        estado: 'activo',
        es_favorito: 0,
        es_demo: 0,
        eliminado: 0,
      },
    },
    sinRequerido: 'tipo_vehiculo',
    edicion: {
      // The picker sends blank numbers as present keys without a value.
      datos: { matricula: ' 9999  ZZZ ', ano_fabricacion: undefined, color: null, estado: 'activo', lleva_remolque: 0 },
      guardado: { matricula: '9999 ZZZ', ano_fabricacion: null, color: null, estado: 'activo', lleva_remolque: 0 },
    },
    // Favourites first, then the newest first.
    orden: { filas: FILAS_ORDEN('matricula'), esperado: ['B', 'E', 'D', 'A', 'C'] },
    logCrear: '[Vehiculo-Service] Error creando vehículo:',
    favorito: 'marcar',
    logFavorito: '[Vehiculo-Service] Error marcando favorito:',
    unico: { metodo: 'validarMatriculaUnica', columna: 'matricula' },
    contar: true,
    noEncontrado: 'Vehículo no encontrado',
  },
  {
    nombre: 'RemolqueService',
    servicio: remolqueService,
    tabla: 'remolques',
    duenoCol: 'usuario_id',
    estilo: { crear: 'resultado', actualizar: 'lanza', eliminar: 'lanza' },
    minimo: { matricula: 'R-1', tipo_remolque: 'Lona', marca: 'Krone' },
    etiqueta: 'matricula',
    alta: {
      datos: {
        matricula: 'R-1',
        tipo_remolque: ' Lona ',
        marca: '  ',
        modelo: null,
        ano_fabricacion: 2020,
        peso_max_kg: 0,
        volumen_max_m3: 90.5,
        numero_ejes: 3,
        autorizacion_especial: '',
        campo_libre_1: ' libre  uno ',
        ...AJENAS,
      },
      guardado: {
        tipo_remolque: 'Lona',
        marca: null,
        modelo: null,
        ano_fabricacion: 2020,
        peso_max_kg: null,
        volumen_max_m3: 90.5,
        numero_ejes: 3,
        autorizacion_especial: null,
        campo_libre_1: 'libre uno',
        // The one service that takes the example mark from its data.
        es_demo: 1,
        estado: 'activo',
        es_favorito: 0,
        eliminado: 0,
      },
    },
    sinRequerido: 'tipo_remolque',
    edicion: { datos: { marca: null, numero_ejes: 2 }, guardado: { marca: null, numero_ejes: 2 } },
    orden: { filas: FILAS_ORDEN('matricula'), esperado: POR_FAVORITO_Y_NOMBRE },
    logCrear: '[RemolqueService] ❌ Error creando:',
    favorito: 'toggle',
  },
  {
    nombre: 'CargadorService',
    servicio: cargadorService,
    tabla: 'cargadores',
    duenoCol: 'usuario_id',
    estilo: RESULTADO,
    minimo: { nombre_empresa: 'Áridos', responsable_nombre: '', dni_empresa: 'A28471639', email: 'a@b.es' },
    etiqueta: 'nombre_empresa',
    alta: {
      datos: {
        nombre_empresa: '  Áridos   del Jarama ',
        responsable_nombre: '   ',
        responsable_apellidos: '',
        dni_empresa: 'A28471639',
        telefono: ' 91 ',
        email: null,
        direccion: 'C/ Mayor 1\n   Bajo',
        ciudad: '',
        provincia: '',
        codigo_postal: '',
        pais: '  ',
        firma_base64: FIRMA,
        campo_libre_1: 'x',
        ...AJENAS,
      },
      guardado: {
        nombre_empresa: 'Áridos del Jarama',
        responsable_nombre: '',
        responsable_apellidos: null,
        telefono: '91',
        email: null,
        direccion: 'C/ Mayor 1 Bajo',
        ciudad: null,
        provincia: null,
        codigo_postal: null,
        pais: 'ES',
        firma_base64: FIRMA,
        campo_libre_1: 'x',
        estado: 'activo',
        es_favorito: 0,
        es_demo: 0,
        eliminado: 0,
      },
    },
    sinRequerido: 'dni_empresa',
    // "ES" is a creation default only: an edit stores the empty country as it comes.
    edicion: { datos: { pais: '', nombre_empresa: ' Nueva  SA ', email: null }, guardado: { pais: '', nombre_empresa: 'Nueva SA', email: null } },
    orden: { filas: FILAS_ORDEN('nombre_empresa'), esperado: POR_FAVORITO_Y_NOMBRE },
    logCrear: '[Cargador-Service] Error creando cargador:',
    favorito: 'marcar',
    logFavorito: '[Cargador-Service] Error marcando favorito:',
    unico: { metodo: 'validarDniUnico', columna: 'dni_empresa' },
    contar: true,
    noEncontrado: 'Cargador no encontrado',
  },
  {
    nombre: 'TipoCargaService',
    servicio: tipoCargaService,
    tabla: 'tipos_carga',
    duenoCol: 'usuario_id',
    estilo: LANZA,
    minimo: { nombre_tipo: 'Granel', descripcion: 'A granel' },
    etiqueta: 'nombre_tipo',
    alta: {
      datos: { nombre_tipo: '  Granel  sólido ', descripcion: '', codigo_arancelario: ' 2517 ', es_peligrosa: 0, codigo: 'ADR', ...AJENAS },
      guardado: {
        nombre_tipo: '  Granel  sólido ',
        descripcion: null,
        codigo_arancelario: ' 2517 ',
        es_peligrosa: 0,
        codigo: null,
        es_favorito: 0,
        es_demo: 0,
        eliminado: 0,
      },
    },
    sinRequerido: 'nombre_tipo',
    edicion: {
      datos: { nombre_tipo: ' Otro ', es_peligrosa: 1, codigo: 'ADR', descripcion: null },
      guardado: { nombre_tipo: ' Otro ', es_peligrosa: 1, codigo: null, descripcion: null },
    },
    orden: { filas: FILAS_ORDEN('nombre_tipo'), esperado: POR_FAVORITO_Y_NOMBRE },
    logCrear: '[TipoCargaService] Error creando:',
    favorito: 'toggle',
  },
  lugar(sitioOrigenService, 'sitios_origen', 'SitioOrigenService', true),
  lugar(sitioDestinoService, 'sitios_destino', 'SitioDestinoService', true),
  lugar(puntoCargaService, 'puntos_carga', 'PuntoCargaService', false),
  lugar(puntoDescargaService, 'puntos_descarga', 'PuntoDescargaService', false),
  contacto(contactoRemitenteService, 'contactos_remitente', 'ContactoRemitenteService'),
  contacto(contactoDestinarioService, 'contactos_destinatario', 'ContactoDestinarioService'),
  {
    nombre: 'SitioFavoritoService',
    servicio: sitioFavoritoService,
    tabla: 'sitios_favoritos',
    duenoCol: 'transportista_id',
    estilo: LANZA,
    minimo: { nombre: 'Casa', tipo: 'carga', direccion: 'C/ A', codigo_postal: '28001', localidad: 'Madrid', provincia: 'Madrid', longitud: -3.7 },
    etiqueta: 'nombre',
    alta: {
      datos: {
        nombre: ' Casa ',
        tipo: 'carga',
        direccion: 'C/  A',
        codigo_postal: '28001',
        localidad: 'Madrid',
        provincia: 'Madrid',
        pais: '',
        latitud: 0,
        longitud: -3.7,
        frecuencia_uso: 4,
        eliminado: 1,
      },
      guardado: { nombre: ' Casa ', direccion: 'C/  A', pais: 'ES', latitud: null, longitud: -3.7, frecuencia_uso: 0, fecha_ultimo_uso: null, eliminado: 0 },
    },
    sinRequerido: 'provincia',
    // The kind and the driver never change.
    edicion: {
      datos: { nombre: 'Otra', tipo: 'descarga', latitud: 40.4, longitud: null },
      guardado: { nombre: 'Otra', tipo: 'carga', latitud: 40.4, longitud: null },
    },
    // All of the driver's rows: by kind, then the most used first.
    orden: {
      filas: [
        { nombre: 'C', tipo: 'carga', frecuencia_uso: 1 },
        { nombre: 'A', tipo: 'descarga', frecuencia_uso: 9 },
        { nombre: 'B', tipo: 'carga', frecuencia_uso: 5 },
      ],
      esperado: ['B', 'C', 'A'],
    },
    logCrear: 'Error creando sitio favorito:',
    contar: true,
    usado: true,
  },
];

/**
 * One clock for all tests; it is not set back between them. Time moves only through `avanzar`,
 * which is what lets a stamp be compared for equality instead of within a margin.
 */
const reloj = new RelojFalso('2026-06-15T10:00:00.000Z');
let errores: jest.SpyInstance;

// The platform with the fake clock is put in place before the store is seeded. The store then
// lives through the whole run, with rows from earlier tests still in it.
beforeAll(async () => {
  jest.spyOn(console, 'log');
  plataformaNueva({ reloj });
  await almacenSembrado();
});

beforeEach(() => {
  errores = jest.spyOn(console, 'error');
});

// Restoring gives the next test a spy with no calls, so an error line logged by one test cannot
// satisfy the expectation of another.
afterEach(() => errores.mockRestore());

/**
 * The clock's present time in the text form the services store. It matches a row's stamp only as
 * long as the clock has not moved since that write.
 */
function ahora(): string {
  return new Date(plataforma().reloj.ahora()).toISOString();
}

/**
 * Just a unique text: no user or driver row is created for it, so the tests count on the tables
 * accepting an owner that has no row of its own.
 */
function nuevoDueno(): string {
  return `dueno-${plataforma().cripto.uuid()}`;
}

/**
 * Reads past the service and without filtering on `eliminado`, so it also finds softly deleted
 * rows; the delete tests depend on that.
 */
async function fila(tabla: string, id: string): Promise<FilaSQL | null> {
  return conexion().first(`SELECT * FROM ${tabla} WHERE id = ?`, [id]);
}

/**
 * Counts deleted rows too, so 0 means that nothing was stored at all, not merely that nothing is
 * visible.
 */
async function contarFilas(tabla: string, dueno: string, duenoCol: string): Promise<number> {
  const r = await conexion().first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabla} WHERE ${duenoCol} = ?`, [dueno]);
  return r?.n ?? 0;
}

/** Creates through the service in either style and answers the new id. */
async function crear(c: Caso, dueno: string, datos: Datos = c.minimo): Promise<string> {
  const r = await ops(c).crear(dueno, datos);
  // A failed creation in the record style has no `data`, so reading its id throws and the test
  // stops here instead of going on without a row.
  return c.estilo.crear === 'resultado' ? r.data.id : r.id;
}

/** `actualizar` answered in the record style: the row, or null. */
async function actualizarFila(c: Caso, id: string, datos: Datos): Promise<FilaSQL | null> {
  const r = await ops(c).actualizar(id, datos);
  if (c.estilo.actualizar === 'lanza') return r;
  // A failure becomes null and its text is lost; tests that check the error text call
  // `ops(c).actualizar` directly.
  return r.success ? r.data : null;
}

async function columnas(tabla: string): Promise<Set<string>> {
  const filas = await conexion().all<{ name: string }>(`PRAGMA table_info(${tabla})`);
  return new Set(filas.map((f) => f.name));
}

/** Runs `fn` while every write to the table fails with "escritura bloqueada". */
async function conEscriturasBloqueadas(tabla: string, fn: () => Promise<void>): Promise<void> {
  const db = conexion();
  // Soft deletion is an UPDATE, so these two triggers stop creating, editing, deleting and marking
  // alike.
  for (const momento of ['INSERT', 'UPDATE']) {
    // SQLite triggers fire per affected row: an UPDATE that matches no row is not stopped, so the
    // attempts need an existing row. RAISE(ABORT) undoes the statement and hands its text over as
    // the error message. The trigger names are fixed, so calls of this helper cannot be nested.
    await db.exec(`CREATE TRIGGER bloqueo_${momento} BEFORE ${momento} ON ${tabla} BEGIN SELECT RAISE(ABORT, 'escritura bloqueada'); END`);
  }
  try {
    await fn();
  } finally {
    // Runs even when an expectation inside `fn` fails; otherwise the table would stay blocked for
    // the later tests on the same connection.
    await db.exec('DROP TRIGGER bloqueo_INSERT; DROP TRIGGER bloqueo_UPDATE');
  }
}

// This callback runs while Jest collects tests, before `beforeAll`, so it may read the case
// description but not the store. Each pair supplies the name for `%s` and the case itself.
describe.each(CASOS.map((c) => [c.nombre, c] as const))('%s', (_nombre, c) => {
  test('create stores exactly its columns, cleaned as the service cleans, and answers the record', async () => {
    const dueno = nuevoDueno();
    reloj.avanzar(1000);
    // The foreign owner is spread last so that it is certain to reach the service; the row must
    // still carry `dueno`.
    const r = await ops(c).crear(dueno, { ...c.alta.datos, [c.duenoCol]: 'dueno-ajeno' });
    // The comma expression first checks the success of a record-style answer and then unwraps its
    // row, so both styles continue with the same `registro`.
    const registro = c.estilo.crear === 'resultado' ? (expect(r.success).toBe(true), r.data) : r;

    // Shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    // The "id-ajeno" passed by most cases would fail it.
    expect(registro.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const guardada = await fila(c.tabla, registro.id);
    expect(guardada).toMatchObject({ ...c.alta.guardado, [c.duenoCol]: dueno, fecha_creacion: ahora(), fecha_actualizacion: ahora() });
    // The created record answers a boolean here while the column holds 0, which is why the loop
    // below leaves this key out.
    expect(registro.eliminado).toBe(false);
    for (const [clave, valor] of Object.entries(registro)) {
      // Comparing pairs puts the column name into the failure message. An answered value that
      // differs from the stored one fails, so a service cannot answer the uncleaned input.
      if (clave !== 'eliminado') expect([clave, guardada?.[clave]]).toEqual([clave, valor]);
    }
  });

  test('create fails in the service style when the insert is refused, and stores nothing', async () => {
    const dueno = nuevoDueno();
    // Takes the required column out of a valid record, leaving its absence as the only reason for
    // the insert to fail.
    const { [c.sinRequerido]: _falta, ...datos } = c.minimo;
    // The dot is escaped twice, once for the template text and once for the expression, so it
    // matches only the dot between table and column.
    const mensaje = new RegExp(`NOT NULL constraint failed: ${c.tabla}\\.${c.sinRequerido}`);
    // The user is shown the operation's text; SQLite's goes to the log.
    if (c.estilo.crear === 'lanza') {
      await expect(ops(c).crear(dueno, datos)).rejects.toThrow(ERROR_GUARDAR_MAESTRO);
    } else {
      const r = await ops(c).crear(dueno, datos);
      expect(r).toEqual({ success: false, error: ERROR_GUARDAR_MAESTRO });
    }
    expect(await contarFilas(c.tabla, dueno, c.duenoCol)).toBe(0);
    // The logged second argument must carry SQLite's own message, which names the column; the
    // answer given to the caller does not.
    expect(errores).toHaveBeenCalledWith(c.logCrear, expect.objectContaining({ message: expect.stringMatching(mensaje) }));
  });

  test('lists the owner’s live rows in the service order', async () => {
    const dueno = nuevoDueno();
    const existentes = await columnas(c.tabla);
    for (const extra of c.orden.filas) {
      // Distinct creation times give the newest-first order of `VehiculoService` a definite
      // answer: created C, A, B, D, E, it lists the favourite B and then E, D, A, C.
      reloj.avanzar(1000);
      const id = await crear(c, dueno, { ...c.minimo, [c.etiqueta]: extra[c.etiqueta] });
      // Columns the table lacks are skipped, so the shared rows of `FILAS_ORDEN` serve tables
      // without a use date or favourite mark.
      const puestas = Object.keys(extra).filter((k) => k !== c.etiqueta && existentes.has(k));
      if (puestas.length) {
        const sql = `UPDATE ${c.tabla} SET ${puestas.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`;
        // Written with direct SQL because `crear` ignores marks and usage in its data, and because
        // the service's own operations would stamp the present time instead of the wanted date.
        await conexion().run(sql, [...puestas.map((k) => extra[k]), id]);
      }
    }
    // Neither a deleted row nor another owner's row is listed.
    await ops(c).eliminar(await crear(c, dueno, { ...c.minimo, [c.etiqueta]: 'borrada' }));
    await crear(c, nuevoDueno(), { ...c.minimo, [c.etiqueta]: 'ajena' });

    const lista: FilaSQL[] = await ops(c).obtenerTodos(dueno);
    // The whole list is compared, so an extra row fails as surely as a wrong order.
    expect(lista.map((f) => f[c.etiqueta])).toEqual(c.orden.esperado);
  });

  test('update writes only whitelisted keys, a present null as NULL, and reads the row back', async () => {
    const dueno = nuevoDueno();
    const id = await crear(c, dueno);
    const antes = await fila(c.tabla, id);
    reloj.avanzar(1000);

    // The added keys are ones an edit must drop. Were `eliminado: 1` let through, the row would
    // vanish from the lists without going through `eliminar`.
    const leida = await actualizarFila(c, id, { ...c.edicion.datos, [c.duenoCol]: 'dueno-ajeno', es_demo: 1, fecha_creacion: '1999', eliminado: 1 });
    const despues = await fila(c.tabla, id);
    expect(despues).toMatchObject({
      ...c.edicion.guardado,
      [c.duenoCol]: dueno,
      fecha_creacion: antes?.fecha_creacion,
      fecha_actualizacion: ahora(),
      eliminado: 0,
    });
    // Not every table needs to have this column; where it exists, the edit must leave it as it
    // was.
    if ('es_demo' in (antes ?? {})) expect(despues?.es_demo).toBe(antes?.es_demo);
    // The answer of an update is the stored row as it is, with `eliminado` as a number, unlike the
    // boolean in the answer of a creation.
    expect(leida).toEqual(despues);

    // Nothing whitelisted: nothing written, the row comes back as it is.
    reloj.avanzar(1000);
    // The clock has moved a second since the last write, so an unchanged `fecha_actualizacion`
    // proves that no UPDATE renewed the stamp.
    expect(await actualizarFila(c, id, { [c.duenoCol]: 'dueno-ajeno', id: 'otro' })).toEqual(despues);
    expect(await fila(c.tabla, id)).toEqual(despues);
  });

  test('update of a deleted row writes it and finds nothing to read back', async () => {
    const id = await crear(c, nuevoDueno());
    await ops(c).eliminar(id);
    const campo = Object.keys(c.edicion.guardado)[0];
    const valor = c.edicion.datos[campo];
    // `usuario_id` cannot be edited, so this call has nothing to write and goes straight to
    // reading the row.
    const sinEscribir = await ops(c).actualizar(id, { usuario_id: 'x' });
    const escrito = await ops(c).actualizar(id, { [campo]: valor });
    if (c.estilo.actualizar === 'lanza') {
      expect([sinEscribir, escrito]).toEqual([null, null]);
    } else {
      expect(sinEscribir).toEqual({ success: false, error: c.noEncontrado });
      // The two texts tell the paths apart: `noEncontrado` when there was nothing to write, this
      // one when the write ran but the row could not be read back.
      expect(escrito).toEqual({ success: false, error: 'Error al actualizar' });
    }
    // The column did change although the caller was told null or failure: the UPDATE goes by id
    // and does not look at `eliminado`.
    expect((await fila(c.tabla, id))?.[campo]).toEqual(c.edicion.guardado[campo]);
  });

  test('delete is soft, renews the stamp and hides the row; an unknown id is no failure', async () => {
    const dueno = nuevoDueno();
    const id = await crear(c, dueno);
    // A second row that stays live, so the count must go from 2 to 1 and not merely drop to 0.
    await crear(c, dueno);
    if (c.contar) expect(await ops(c).contar(dueno)).toBe(2);
    reloj.avanzar(1000);

    const r = await ops(c).eliminar(id);
    // An UPDATE that matches no row is still a successful statement, so deleting an unknown id
    // answers the same as deleting a real one.
    const r2 = await ops(c).eliminar('no-existe');
    if (c.estilo.eliminar === 'resultado') expect([r, r2]).toEqual([{ success: true }, { success: true }]);
    else expect([r, r2]).toEqual([undefined, undefined]);

    expect(await fila(c.tabla, id)).toMatchObject({ eliminado: 1, fecha_actualizacion: ahora() });
    expect(await ops(c).obtenerPorId(id)).toBeNull();
    expect((await ops(c).obtenerTodos(dueno)).map((f: FilaSQL) => f.id)).not.toContain(id);
    if (c.contar) expect(await ops(c).contar(dueno)).toBe(1);
  });

  test('reads any owner’s live row by id', async () => {
    const id = await crear(c, nuevoDueno());
    // The lookup takes no owner, and its answer is the complete stored row.
    expect(await ops(c).obtenerPorId(id)).toEqual(await fila(c.tabla, id));
    expect(await ops(c).obtenerPorId('no-existe')).toBeNull();
  });

  test('writes fail in the service style with the operation’s text; reads answer empty', async () => {
    const dueno = nuevoDueno();
    const id = await crear(c, dueno);
    const antes = await fila(c.tabla, id);
    await conEscriturasBloqueadas(c.tabla, async () => {
      // The attempts are functions so that each starts only when the loop reaches it; promises
      // created here would all run at once and could reject before anything awaited them.
      const intentos: [Estilo, () => Promise<unknown>, string][] = [
        [c.estilo.crear, () => ops(c).crear(dueno, c.minimo), ERROR_GUARDAR_MAESTRO],
        [c.estilo.actualizar, () => ops(c).actualizar(id, c.edicion.datos), ERROR_GUARDAR_MAESTRO],
        [c.estilo.eliminar, () => ops(c).eliminar(id), ERROR_ELIMINAR_MAESTRO],
      ];
      for (const [estilo, intento, texto] of intentos) {
        // The anchors demand the whole message; a plain string given to `toThrow` would also
        // accept a longer text that merely contains it.
        if (estilo === 'lanza') await expect(intento()).rejects.toThrow(new RegExp(`^${texto}$`));
        else expect(await intento()).toEqual({ success: false, error: texto });
      }
      expect(errores).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'escritura bloqueada' }));
      // Toggling swallows the failure and resolves, so a caller cannot tell from the answer that
      // the mark was not changed; `marcarFavorito` reports it.
      if (c.favorito === 'toggle') await expect(ops(c).toggleFavorito(id)).resolves.toBeUndefined();
      if (c.logFavorito) {
        expect(await ops(c).marcarFavorito(id, true)).toEqual({ success: false, error: ERROR_GUARDAR_MAESTRO });
        expect(errores).toHaveBeenCalledWith(c.logFavorito, expect.any(Error));
      }
      if (c.usado) await expect(ops(c).marcarComoUsado(id)).resolves.toBeUndefined();
    });
    // Neither the failed edit nor the failed delete left a trace, and the count below shows that
    // the refused creation stored nothing.
    expect(await fila(c.tabla, id)).toEqual(antes);
    expect(await contarFilas(c.tabla, dueno, c.duenoCol)).toBe(1);

    // With the table renamed, every read fails in SQLite. The owner still has one live row, so the
    // empty answers below come from the failure and not from a lack of data.
    await conexion().exec(`ALTER TABLE ${c.tabla} RENAME TO ${c.tabla}_aparte`);
    try {
      expect(await ops(c).obtenerTodos(dueno)).toEqual([]);
      expect(await ops(c).obtenerPorId(id)).toBeNull();
      if (c.contar) expect(await ops(c).contar(dueno)).toBe(0);
      // "x" is free, so a working check would answer true. A failed one answers false, which
      // treats the value as taken rather than letting a possible duplicate through.
      if (c.unico) expect(await ops(c)[c.unico.metodo]('x', dueno)).toBe(false);
    } finally {
      // Must run whatever happens above, as the later tests of this service need the table under
      // its own name.
      await conexion().exec(`ALTER TABLE ${c.tabla}_aparte RENAME TO ${c.tabla}`);
    }
  });

  if (c.favorito) {
    test(`the favourite mark flips through ${c.favorito === 'toggle' ? 'toggleFavorito' : 'marcarFavorito'}`, async () => {
      const id = await crear(c, nuevoDueno());
      const marcas: unknown[] = [];
      // A new row starts unmarked, so flipping twice gives 1 and then 0, the same sequence that
      // `marcarFavorito` is asked for explicitly.
      for (const quiero of [true, false]) {
        reloj.avanzar(1000);
        const r = c.favorito === 'toggle' ? await ops(c).toggleFavorito(id) : await ops(c).marcarFavorito(id, quiero);
        if (c.favorito === 'marcar') expect(r).toMatchObject({ success: true, data: { es_favorito: quiero ? 1 : 0 } });
        const f = await fila(c.tabla, id);
        marcas.push(f?.es_favorito);
        expect(f?.fecha_actualizacion).toBe(ahora());
      }
      expect(marcas).toEqual([1, 0]);
      // A deleted row is left as it is.
      await ops(c).eliminar(id);
      // The mark is 0 at this point, so a toggle that reached the deleted row would leave 1.
      if (c.favorito === 'toggle') await ops(c).toggleFavorito(id);
      expect((await fila(c.tabla, id))?.es_favorito).toBe(0);
    });
  }

  if (c.unico) {
    const { metodo, columna } = c.unico;
    test(`${metodo} looks at the owner’s live rows, leaving one out on request`, async () => {
      const dueno = nuevoDueno();
      const valor = c.minimo[columna];
      const id = await crear(c, dueno);
      const validar = (...args: unknown[]) => ops(c)[metodo](...args);
      // In order: taken by the row just created; free when that row is left out, as when editing
      // it; free for another owner; free for a value nobody has.
      expect([await validar(valor, dueno), await validar(valor, dueno, id), await validar(valor, nuevoDueno()), await validar('otro', dueno)]).toEqual([
        false,
        true,
        true,
        true,
      ]);
      await ops(c).eliminar(id);
      // Deletion frees the value, so the same plate or identity number can be registered again.
      expect(await validar(valor, dueno)).toBe(true);
    });
  }

  if (c.usado) {
    test('marcarComoUsado stamps the use and counts it', async () => {
      const id = await crear(c, nuevoDueno());
      // The count starts at 0 on creation, so two uses must read 1 and then 2; stopping after one
      // could not tell counting from setting a fixed 1.
      for (const veces of [1, 2]) {
        reloj.avanzar(1000);
        await ops(c).marcarComoUsado(id);
        expect(await fila(c.tabla, id)).toMatchObject({ fecha_ultimo_uso: ahora(), fecha_actualizacion: ahora(), frecuencia_uso: veces });
      }
    });
  }
});

describe('operations of one service', () => {
  test('obtenerUltimousado gives the driver used last, or null', async () => {
    const dueno = nuevoDueno();
    expect(await transportistaService.obtenerUltimousado(dueno)).toBeNull();
    const a = await transportistaService.crear(dueno, { nombre: 'A', dni: '1', categoria_permiso: 'B' });
    const b = await transportistaService.crear(dueno, { nombre: 'B', dni: '2', categoria_permiso: 'B' });
    // B is used first and A a second later, the reverse of their creation, so the expected A
    // cannot come from taking the newest row.
    for (const id of [b.id, a.id]) {
      reloj.avanzar(1000);
      await transportistaService.marcarComoUsado(id);
    }
    expect((await transportistaService.obtenerUltimousado(dueno))?.id).toBe(a.id);
  });

  test('conductorPropio: the first driver of the list order that is not an example row', async () => {
    const dueno = nuevoDueno();
    expect(await conductorPropio(dueno)).toBeNull();
    const ejemplo = await transportistaService.crear(dueno, { nombre: 'Ejemplo', dni: '9', categoria_permiso: 'B' });
    // Set directly because `transportistaService` drops `es_demo` from its data. With only this
    // driver present the answer must still be null.
    await conexion().run('UPDATE transportistas SET es_demo = 1 WHERE id = ?', [ejemplo.id]);
    expect(await conductorPropio(dueno)).toBeNull();
    const zoe = await transportistaService.crear(dueno, { nombre: 'Zoe', dni: '1', categoria_permiso: 'B' });
    const ana = await transportistaService.crear(dueno, { nombre: 'Ana', dni: '2', categoria_permiso: 'B' });
    // Zoe was created first, but neither driver has been used, so the name decides and Ana leads.
    expect((await conductorPropio(dueno))?.id).toBe(ana.id);
    // Used ones come before those never used, whatever their names.
    for (const id of [ejemplo.id, zoe.id]) {
      reloj.avanzar(1000);
      await transportistaService.marcarComoUsado(id);
    }
    // Zoe has the latest use and so heads the list, ahead of the example driver used a second
    // earlier and of Ana, who was never used.
    expect((await conductorPropio(dueno))?.id).toBe(zoe.id);
  });

  test('obtenerFavoritos lists live favourites, the latest changed first', async () => {
    const dueno = nuevoDueno();
    const ids: string[] = [];
    for (const matricula of ['A', 'B', 'C']) {
      const r = await vehiculoService.crear(dueno, { matricula, tipo_vehiculo: 'Rígido', marca: '', modelo: '' });
      ids.push(r.data!.id);
    }
    // B is marked first and A a second later, so A is the latest change; C stays unmarked and must
    // not appear.
    for (const id of [ids[1], ids[0]]) {
      reloj.avanzar(1000);
      await vehiculoService.marcarFavorito(id, true);
    }
    expect((await vehiculoService.obtenerFavoritos(dueno)).map((v) => v.matricula)).toEqual(['A', 'B']);
  });

  test('favourite places: per kind by use, the top three, the search and the count by kind', async () => {
    const conductor = nuevoDueno();
    const base = { codigo_postal: '28001', provincia: 'Madrid' };
    // Each entry is name, kind, address, town and uses. "Cliente" has the most uses and "Norte" in
    // its address but is of the other kind, so it would surface in the lists below if the filter
    // by kind failed.
    const sitios: [string, string, string, string, number][] = [
      ['Nave Norte', 'carga', 'Calle Sol 1', 'Madrid', 3],
      ['Puerto', 'carga', 'Muelle 4', 'Valencia', 7],
      ['Almacén Sur', 'carga', 'Avenida Norte 9', 'Getafe', 5],
      ['Silo', 'carga', 'Camino 2', 'Toledo', 1],
      ['Cliente', 'descarga', 'Calle Norte 3', 'Madrid', 9],
    ];
    for (const [nombre, tipo, direccion, localidad, usos] of sitios) {
      const { id } = await sitioFavoritoService.crear(conductor, { ...base, nombre, tipo, direccion, localidad });
      // `crear` starts every place at 0 uses, so the counts are written directly.
      await conexion().run('UPDATE sitios_favoritos SET frecuencia_uso = ? WHERE id = ?', [usos, id]);
    }
    const nombres = (filas: { nombre: string }[]) => filas.map((f) => f.nombre);
    expect(nombres(await sitioFavoritoService.obtenerPorTransportista(conductor, 'carga'))).toEqual(['Puerto', 'Almacén Sur', 'Nave Norte', 'Silo']);
    // Same order by uses (7, 5, 3) cut to three; "Silo" with 1 use drops out.
    expect(nombres(await sitioFavoritoService.obtenerTop3(conductor, 'carga'))).toEqual(['Puerto', 'Almacén Sur', 'Nave Norte']);
    // Name, town or address, in any case; "_" keeps its LIKE meaning.
    expect(nombres(await sitioFavoritoService.buscar(conductor, 'carga', 'NORTE'))).toEqual(['Almacén Sur', 'Nave Norte']);
    // In LIKE "_" stands for exactly one character, so "s_lo" finds "Silo"; a search that escaped
    // it would find nothing here.
    expect(nombres(await sitioFavoritoService.buscar(conductor, 'carga', 's_lo'))).toEqual(['Silo']);
    // Without a kind the count covers both: 4 for loading plus 1 for unloading gives 5.
    expect([
      await sitioFavoritoService.contar(conductor),
      await sitioFavoritoService.contar(conductor, 'carga'),
      await sitioFavoritoService.contar(conductor, 'descarga'),
    ]).toEqual([5, 4, 1]);
  });
});
