/*
 * Holds the SQL text of the local store and turns it into tables and indexes. The text is cut into
 * table pieces and index pieces, and the result is kept per text, so the runs and the checks of a
 * start work from the same lists. executeSchema sends the table pieces and createIndexes the index
 * pieces, both after a look at which names the store already has. prepararAlmacen calls them with
 * the migrations in between, and that order matters. A failing table piece ends the run, while a
 * failing index is only logged.
 */
import type { ConexionSQLite } from '../platform';
import { textoDeError } from '../services/tipos';
import { SITUACION_DECA } from './situacion-deca';
import { log } from '../config/log';

/**
 * The four place tables and the two contact tables share one column list; a contact has the
 * person's name and phone where a place has its address and town.
 */
function tablaDeLugar(tabla: string, segunda: string, tercera: string): string {
  // The names go straight into the statement, so they must be plain SQL names; the callers in the
  // schema text pass fixed strings. padEnd(19) lines the types up with fecha_actualizacion, which
  // is 19 characters long: telefono gets 11 spaces. A longer name is not cut, and the space before
  // TEXT still parts the two. The result brings its one closing ";", so each call adds one table
  // piece. A column changed here changes six tables of a new store, while existing stores need a
  // migration for all six.
  return `CREATE TABLE IF NOT EXISTS ${tabla} (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  alias               TEXT NOT NULL,
  ${segunda.padEnd(19)} TEXT NOT NULL,
  ${tercera.padEnd(19)} TEXT NOT NULL,
  es_favorito         BOOLEAN DEFAULT 0,
  campo_libre_1       TEXT,
  campo_libre_2       TEXT,
  campo_libre_3       TEXT,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  fecha_ultimo_uso    TEXT,
  frecuencia_uso      INTEGER DEFAULT 0,
  es_demo             BOOLEAN DEFAULT 0,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);`;
}

/**
 * The schema text puts this expression into idx_deca_usuario_situacion, between eliminado and
 * fecha_creacion. SQLite uses an index on an expression only for a query that writes the same
 * expression, so queries meant to walk that index should take the text from this constant. It also
 * passes through the splitter, so it must hold no ";". Changing it does not rebuild the index in a
 * store that already has one of that name.
 */
export { SITUACION_DECA };

/**
 * The whole relational schema of the local store (version 18) as one text.
 *
 * Rules every statement here keeps, because the start-up splits this text by them:
 * - each statement ends with ";" and holds no other ";";
 * - comments stand only on whole lines that start with "--";
 * - index statements begin with CREATE [UNIQUE] INDEX IF NOT EXISTS and their name; nothing else
 *   begins so;
 * - every statement carries IF NOT EXISTS, so running the text again creates only what is missing;
 * - no statement depends on another (foreign keys stay unenforced, indexes run after all tables).
 */
export const SCHEMA_SQL = `
-- ======================================================================
-- Accounts, documents and the upload queue
-- ======================================================================

CREATE TABLE IF NOT EXISTS _metadata (
  key        TEXT PRIMARY KEY NOT NULL,
  value      INTEGER,
  updated_at TEXT
);

CREATE TABLE IF NOT EXISTS usuarios (
  id                   TEXT PRIMARY KEY NOT NULL,
  nombre               TEXT NOT NULL,
  apellidos            TEXT NOT NULL,
  dni                  TEXT NOT NULL UNIQUE,
  email                TEXT NOT NULL UNIQUE,
  telefono             TEXT,
  password_hash        TEXT,
  salt                 TEXT,
  numero_licencia      TEXT UNIQUE,
  categoria_permiso    TEXT,
  fecha_creacion       TEXT NOT NULL,
  fecha_actualizacion  TEXT NOT NULL,
  sync_status          TEXT DEFAULT 'local',
  last_sync            TEXT,
  rol                  TEXT,
  rol_fecha_asignacion TEXT,
  foto_perfil          TEXT,
  es_autonomo          INTEGER DEFAULT 1,
  razon_social         TEXT,
  cif_empresa          TEXT,
  domicilio_fiscal     TEXT,
  eliminado            BOOLEAN DEFAULT 0
);

CREATE TABLE IF NOT EXISTS deca (
  id                              TEXT PRIMARY KEY NOT NULL,
  usuario_id                      TEXT NOT NULL,
  estado                          TEXT DEFAULT 'draft',
  transportista_nombre            TEXT NOT NULL,
  transportista_dni               TEXT NOT NULL,
  transportista_direccion         TEXT,
  remitente_nombre                TEXT NOT NULL,
  remitente_direccion             TEXT NOT NULL,
  remitente_telefono              TEXT,
  remitente_nif                   TEXT,
  cargador_id                     TEXT,
  destinatario_nombre             TEXT NOT NULL,
  destinatario_direccion          TEXT NOT NULL,
  destinatario_telefono           TEXT,
  matricula                       TEXT NOT NULL,
  matricula_remolque              TEXT,
  matricula_remolque_2            TEXT,
  remolque_id                     TEXT,
  remolque_2_id                   TEXT,
  transportista_id                TEXT,
  transportista_licencia          TEXT,
  vehiculo_id                     TEXT,
  origen_id                       TEXT,
  destino_id                      TEXT,
  tipo_carga_id                   TEXT,
  autorizacion_especial           TEXT,
  tipo_vehiculo                   TEXT,
  descripcion_mercancia           TEXT NOT NULL,
  mercancia_concreta              TEXT,
  peso_kg                         REAL,
  volumen_m3                      REAL,
  numero_bultos                   INTEGER,
  clase_mercancia                 TEXT,
  punto_carga                     TEXT NOT NULL,
  punto_descarga                  TEXT NOT NULL,
  datos_tipo_carga                TEXT,
  fecha_carga                     TEXT NOT NULL,
  fecha_estimada_descarga         TEXT,
  numero_viaje                    TEXT,
  referencia_carga                TEXT,
  firma_canvas                    BLOB,
  fecha_firma                     TEXT,
  observaciones                   TEXT,
  fecha_creacion                  TEXT NOT NULL,
  fecha_actualizacion             TEXT NOT NULL,
  version                         INTEGER DEFAULT 1,
  sync_status                     TEXT DEFAULT 'local',
  last_sync                       TEXT,
  sync_error                      TEXT,
  offline_id                      TEXT UNIQUE,
  qr_url                          VARCHAR(500),
  qr_fecha_generacion             TEXT,
  qr_fecha_expiracion             TEXT,
  qr_hash                         TEXT UNIQUE,
  qr_generado                     BOOLEAN DEFAULT 0,
  qr_activo                       BOOLEAN DEFAULT 1,
  fecha_hora_creacion_fichero     TEXT,
  fecha_hora_modificacion_fichero TEXT,
  motivo_modificacion             TEXT,
  deca_origen_id                  TEXT,
  fecha_inicio_servicio           TEXT,
  fecha_fin_servicio              TEXT,
  pdf_generado                    BOOLEAN DEFAULT 0,
  pdf_tamano_bytes                INTEGER,
  publicado                       BOOLEAN DEFAULT 0,
  fecha_publicacion               TEXT,
  error_publicacion               TEXT,
  eliminado                       BOOLEAN DEFAULT 0,
  datos_emision_pdf               TEXT,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS deca_history (
  id                 TEXT PRIMARY KEY NOT NULL,
  deca_id            TEXT NOT NULL,
  usuario_id         TEXT NOT NULL,
  version            INTEGER NOT NULL,
  documento_json     TEXT NOT NULL,
  motivo_cambio      TEXT,
  descripcion_cambio TEXT,
  fecha_cambio       TEXT NOT NULL,
  user_agent         TEXT,
  FOREIGN KEY (deca_id) REFERENCES deca(id) ON DELETE CASCADE,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS sync_log (
  id                  TEXT PRIMARY KEY NOT NULL,
  deca_id             TEXT NOT NULL,
  usuario_id          TEXT NOT NULL,
  operacion           TEXT NOT NULL,
  estado              TEXT NOT NULL,
  intentos_realizados INTEGER DEFAULT 0,
  max_intentos        INTEGER DEFAULT 5,
  respuesta_servidor  TEXT,
  codigo_error        INTEGER,
  mensaje_error       TEXT,
  fecha_intento       TEXT NOT NULL,
  fecha_resolucion    TEXT,
  duracion_ms         INTEGER,
  proximo_intento     TEXT,
  payload_enviado     TEXT,
  FOREIGN KEY (deca_id) REFERENCES deca(id) ON DELETE CASCADE,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE INDEX IF NOT EXISTS idx_usuarios_dni ON usuarios(dni);
CREATE INDEX IF NOT EXISTS idx_usuarios_email ON usuarios(email);
CREATE INDEX IF NOT EXISTS idx_deca_usuario_id ON deca(usuario_id);
CREATE INDEX IF NOT EXISTS idx_deca_estado ON deca(estado);
CREATE INDEX IF NOT EXISTS idx_deca_matricula ON deca(matricula);
CREATE INDEX IF NOT EXISTS idx_deca_fecha_creacion ON deca(fecha_creacion);
CREATE INDEX IF NOT EXISTS idx_deca_sync_status ON deca(sync_status);
CREATE INDEX IF NOT EXISTS idx_deca_eliminado ON deca(eliminado);
CREATE INDEX IF NOT EXISTS idx_deca_numero_viaje ON deca(numero_viaje);
-- The home's counts, the list's pages (newest first, by chip) and its replaced mark, and the
-- start-up's look for documents still to upload each walk only the rows they answer with.
CREATE INDEX IF NOT EXISTS idx_deca_usuario_estado ON deca(usuario_id, eliminado, estado, fecha_creacion);
CREATE INDEX IF NOT EXISTS idx_deca_usuario_fecha ON deca(usuario_id, eliminado, fecha_creacion, id);
CREATE INDEX IF NOT EXISTS idx_deca_usuario_situacion ON deca(usuario_id, eliminado, ${SITUACION_DECA}, fecha_creacion, id);
CREATE INDEX IF NOT EXISTS idx_deca_origen_id ON deca(deca_origen_id, eliminado, fecha_creacion) WHERE deca_origen_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_deca_por_subir ON deca(usuario_id) WHERE pdf_generado = 1 AND COALESCE(publicado, 0) = 0;
CREATE INDEX IF NOT EXISTS idx_deca_history_deca_id ON deca_history(deca_id);
CREATE INDEX IF NOT EXISTS idx_deca_history_version ON deca_history(version);
CREATE INDEX IF NOT EXISTS idx_deca_history_fecha_cambio ON deca_history(fecha_cambio);
CREATE INDEX IF NOT EXISTS idx_sync_log_deca_id ON sync_log(deca_id);
CREATE INDEX IF NOT EXISTS idx_sync_log_estado ON sync_log(estado);
CREATE INDEX IF NOT EXISTS idx_sync_log_fecha_intento ON sync_log(fecha_intento);
CREATE INDEX IF NOT EXISTS idx_sync_log_proximo_intento ON sync_log(proximo_intento);
CREATE UNIQUE INDEX IF NOT EXISTS idx_sync_log_abierta_unica ON sync_log(deca_id, operacion) WHERE fecha_resolucion IS NULL;

-- ======================================================================
-- Drivers, permits, vehicles, trailers and loaders
-- ======================================================================

CREATE TABLE IF NOT EXISTS transportistas (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  nombre              TEXT NOT NULL,
  dni                 TEXT NOT NULL,
  numero_licencia     TEXT NOT NULL,
  categoria_permiso   TEXT NOT NULL,
  telefono            TEXT,
  email               TEXT,
  firma_base64        TEXT,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  fecha_ultimo_uso    TEXT,
  frecuencia_uso      INTEGER DEFAULT 0,
  foto_perfil         BLOB,
  estado              TEXT DEFAULT 'activo',
  es_favorito         BOOLEAN DEFAULT 0,
  es_demo             BOOLEAN DEFAULT 0,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS permisos_conductor (
  id                  TEXT PRIMARY KEY NOT NULL,
  transportista_id    TEXT NOT NULL,
  usuario_id          TEXT NOT NULL,
  codigo              TEXT NOT NULL,
  tipo                TEXT DEFAULT 'permiso' NOT NULL,
  fecha_caducidad     TEXT,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (transportista_id) REFERENCES transportistas(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS vehiculos (
  id                    TEXT PRIMARY KEY NOT NULL,
  usuario_id            TEXT NOT NULL,
  matricula             TEXT NOT NULL,
  marca                 TEXT NOT NULL,
  modelo                TEXT NOT NULL,
  ano_fabricacion       INTEGER,
  tipo_vehiculo         TEXT NOT NULL,
  peso_max_kg           REAL,
  volumen_max_m3        REAL,
  numero_ejes           INTEGER,
  lleva_remolque        BOOLEAN DEFAULT 0,
  autorizacion_especial TEXT,
  color                 TEXT,
  foto_vehiculo         BLOB,
  estado                TEXT DEFAULT 'activo',
  es_favorito           BOOLEAN DEFAULT 0,
  campo_libre_1         TEXT,
  campo_libre_2         TEXT,
  campo_libre_3         TEXT,
  fecha_creacion        TEXT NOT NULL,
  fecha_actualizacion   TEXT NOT NULL,
  es_demo               BOOLEAN DEFAULT 0,
  eliminado             BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS remolques (
  id                    TEXT PRIMARY KEY NOT NULL,
  usuario_id            TEXT NOT NULL,
  matricula             TEXT NOT NULL,
  tipo_remolque         TEXT NOT NULL,
  marca                 TEXT,
  modelo                TEXT,
  ano_fabricacion       INTEGER,
  peso_max_kg           REAL,
  volumen_max_m3        REAL,
  numero_ejes           INTEGER,
  autorizacion_especial TEXT,
  estado                TEXT DEFAULT 'activo',
  es_favorito           BOOLEAN DEFAULT 0,
  campo_libre_1         TEXT,
  campo_libre_2         TEXT,
  campo_libre_3         TEXT,
  fecha_creacion        TEXT NOT NULL,
  fecha_actualizacion   TEXT NOT NULL,
  es_demo               BOOLEAN DEFAULT 0,
  eliminado             BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS cargadores (
  id                    TEXT PRIMARY KEY NOT NULL,
  usuario_id            TEXT NOT NULL,
  nombre_empresa        TEXT NOT NULL,
  responsable_nombre    TEXT NOT NULL,
  responsable_apellidos TEXT,
  dni_empresa           TEXT NOT NULL,
  email                 TEXT,
  telefono              TEXT,
  direccion             TEXT,
  ciudad                TEXT,
  provincia             TEXT,
  codigo_postal         TEXT,
  pais                  TEXT DEFAULT 'ES',
  foto_empresa          BLOB,
  firma_base64          TEXT,
  estado                TEXT DEFAULT 'activo',
  es_favorito           BOOLEAN DEFAULT 0,
  campo_libre_1         TEXT,
  campo_libre_2         TEXT,
  campo_libre_3         TEXT,
  fecha_creacion        TEXT NOT NULL,
  fecha_actualizacion   TEXT NOT NULL,
  es_demo               BOOLEAN DEFAULT 0,
  eliminado             BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE INDEX IF NOT EXISTS idx_transportistas_usuario_id ON transportistas(usuario_id);
CREATE INDEX IF NOT EXISTS idx_transportistas_dni ON transportistas(dni);
CREATE INDEX IF NOT EXISTS idx_transportistas_fecha_ultimo_uso ON transportistas(fecha_ultimo_uso);
CREATE INDEX IF NOT EXISTS idx_transportistas_estado ON transportistas(estado);
CREATE INDEX IF NOT EXISTS idx_permisos_conductor_transportista ON permisos_conductor(transportista_id);
CREATE INDEX IF NOT EXISTS idx_permisos_conductor_caducidad ON permisos_conductor(fecha_caducidad);
CREATE UNIQUE INDEX IF NOT EXISTS idx_permisos_conductor_unico ON permisos_conductor(transportista_id, codigo) WHERE eliminado = 0;
CREATE INDEX IF NOT EXISTS idx_vehiculos_usuario_id ON vehiculos(usuario_id);
CREATE INDEX IF NOT EXISTS idx_vehiculos_matricula ON vehiculos(matricula);
CREATE INDEX IF NOT EXISTS idx_vehiculos_es_favorito ON vehiculos(es_favorito);
CREATE INDEX IF NOT EXISTS idx_remolques_usuario_id ON remolques(usuario_id);
CREATE INDEX IF NOT EXISTS idx_remolques_es_favorito ON remolques(es_favorito);
CREATE INDEX IF NOT EXISTS idx_remolques_matricula ON remolques(matricula);
CREATE INDEX IF NOT EXISTS idx_cargadores_usuario_id ON cargadores(usuario_id);
CREATE INDEX IF NOT EXISTS idx_cargadores_dni_empresa ON cargadores(dni_empresa);
CREATE INDEX IF NOT EXISTS idx_cargadores_es_favorito ON cargadores(es_favorito);

-- ======================================================================
-- Load types, places and contacts
-- ======================================================================

CREATE TABLE IF NOT EXISTS tipos_carga (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  codigo              TEXT,
  nombre_tipo         TEXT NOT NULL,
  descripcion         TEXT,
  codigo_arancelario  TEXT,
  es_peligrosa        BOOLEAN DEFAULT 0,
  es_favorito         BOOLEAN DEFAULT 0,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  es_demo             BOOLEAN DEFAULT 0,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS tipos_carga_campos (
  id                  TEXT PRIMARY KEY NOT NULL,
  tipo_carga_codigo   TEXT NOT NULL,
  orden               INTEGER DEFAULT 0,
  clave               TEXT NOT NULL,
  etiqueta            TEXT NOT NULL,
  tipo_campo          TEXT DEFAULT 'texto' NOT NULL,
  opciones            TEXT,
  obligatorio         BOOLEAN DEFAULT 0,
  placeholder         TEXT,
  ayuda               TEXT,
  normativa           TEXT,
  activo              BOOLEAN DEFAULT 1,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0
);

${tablaDeLugar('sitios_origen', 'direccion', 'localidad')}

${tablaDeLugar('sitios_destino', 'direccion', 'localidad')}

${tablaDeLugar('puntos_carga', 'direccion', 'localidad')}

${tablaDeLugar('puntos_descarga', 'direccion', 'localidad')}

${tablaDeLugar('contactos_remitente', 'nombre', 'telefono')}

${tablaDeLugar('contactos_destinatario', 'nombre', 'telefono')}

CREATE TABLE IF NOT EXISTS sitios_favoritos (
  id                  TEXT PRIMARY KEY NOT NULL,
  transportista_id    TEXT NOT NULL,
  nombre              TEXT NOT NULL,
  tipo                TEXT NOT NULL,
  direccion           TEXT NOT NULL,
  codigo_postal       TEXT NOT NULL,
  localidad           TEXT NOT NULL,
  provincia           TEXT NOT NULL,
  pais                TEXT DEFAULT 'ES',
  latitud             REAL,
  longitud            REAL,
  frecuencia_uso      INTEGER DEFAULT 0,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  fecha_ultimo_uso    TEXT,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (transportista_id) REFERENCES transportistas(id) ON DELETE CASCADE
);

CREATE INDEX IF NOT EXISTS idx_tipos_carga_usuario_id ON tipos_carga(usuario_id);
CREATE INDEX IF NOT EXISTS idx_tipos_carga_codigo ON tipos_carga(codigo);
CREATE INDEX IF NOT EXISTS idx_tipos_carga_es_favorito ON tipos_carga(es_favorito);
CREATE INDEX IF NOT EXISTS idx_tcc_tipo ON tipos_carga_campos(tipo_carga_codigo);
CREATE INDEX IF NOT EXISTS idx_tcc_orden ON tipos_carga_campos(tipo_carga_codigo, orden);
CREATE INDEX IF NOT EXISTS idx_sitios_origen_usuario_id ON sitios_origen(usuario_id);
CREATE INDEX IF NOT EXISTS idx_sitios_origen_es_favorito ON sitios_origen(es_favorito);
CREATE INDEX IF NOT EXISTS idx_sitios_destino_usuario_id ON sitios_destino(usuario_id);
CREATE INDEX IF NOT EXISTS idx_sitios_destino_es_favorito ON sitios_destino(es_favorito);
CREATE INDEX IF NOT EXISTS idx_puntos_carga_usuario_id ON puntos_carga(usuario_id);
CREATE INDEX IF NOT EXISTS idx_puntos_carga_es_favorito ON puntos_carga(es_favorito);
CREATE INDEX IF NOT EXISTS idx_puntos_descarga_usuario_id ON puntos_descarga(usuario_id);
CREATE INDEX IF NOT EXISTS idx_puntos_descarga_es_favorito ON puntos_descarga(es_favorito);
CREATE INDEX IF NOT EXISTS idx_contactos_remitente_usuario_id ON contactos_remitente(usuario_id);
CREATE INDEX IF NOT EXISTS idx_contactos_remitente_es_favorito ON contactos_remitente(es_favorito);
CREATE INDEX IF NOT EXISTS idx_contactos_destinatario_usuario_id ON contactos_destinatario(usuario_id);
CREATE INDEX IF NOT EXISTS idx_contactos_destinatario_es_favorito ON contactos_destinatario(es_favorito);
CREATE INDEX IF NOT EXISTS idx_sitios_favoritos_transportista_id ON sitios_favoritos(transportista_id);
CREATE INDEX IF NOT EXISTS idx_sitios_favoritos_tipo ON sitios_favoritos(tipo);
CREATE INDEX IF NOT EXISTS idx_sitios_favoritos_frecuencia_uso ON sitios_favoritos(frecuencia_uso);
CREATE INDEX IF NOT EXISTS idx_sitios_favoritos_fecha_ultimo_uso ON sitios_favoritos(fecha_ultimo_uso);

-- ======================================================================
-- Tables kept for later features: nothing reads or writes them yet
-- ======================================================================

CREATE TABLE IF NOT EXISTS notifications (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  tipo                TEXT NOT NULL,
  titulo              TEXT NOT NULL,
  mensaje             TEXT,
  referencia_id       TEXT,
  leida               BOOLEAN DEFAULT 0,
  fecha_lectura       TEXT,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS direcciones (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  alias               TEXT,
  direccion           TEXT NOT NULL,
  codigo_postal       TEXT,
  localidad           TEXT NOT NULL,
  provincia           TEXT,
  pais                TEXT DEFAULT 'ES',
  latitud             REAL,
  longitud            REAL,
  es_favorito         BOOLEAN DEFAULT 0,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS matriculas (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  matricula           TEXT NOT NULL,
  tipo                TEXT NOT NULL,
  vehiculo_id         TEXT,
  remolque_id         TEXT,
  fecha_ultimo_uso    TEXT,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS sitios_origen_destino (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  origen_id           TEXT NOT NULL,
  destino_id          TEXT NOT NULL,
  distancia_km        REAL,
  frecuencia_uso      INTEGER DEFAULT 0,
  fecha_ultimo_uso    TEXT,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  FOREIGN KEY (origen_id) REFERENCES sitios_origen(id) ON DELETE CASCADE,
  FOREIGN KEY (destino_id) REFERENCES sitios_destino(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS expediciones (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  referencia          TEXT,
  estado              TEXT DEFAULT 'abierta',
  transportista_id    TEXT,
  vehiculo_id         TEXT,
  fecha_inicio        TEXT,
  fecha_fin           TEXT,
  observaciones       TEXT,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS deca_grupo_cabotaje (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  expedicion_id       TEXT,
  pais_cabotaje       TEXT NOT NULL,
  fecha_inicio        TEXT NOT NULL,
  fecha_fin           TEXT,
  numero_operaciones  INTEGER DEFAULT 0,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  FOREIGN KEY (expedicion_id) REFERENCES expediciones(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS deca_grupo_items (
  id                  TEXT PRIMARY KEY NOT NULL,
  usuario_id          TEXT NOT NULL,
  grupo_id            TEXT NOT NULL,
  deca_id             TEXT NOT NULL,
  orden               INTEGER DEFAULT 0,
  fecha_creacion      TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  eliminado           BOOLEAN DEFAULT 0,
  FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  FOREIGN KEY (grupo_id) REFERENCES deca_grupo_cabotaje(id) ON DELETE CASCADE,
  FOREIGN KEY (deca_id) REFERENCES deca(id) ON DELETE CASCADE
);

CREATE INDEX IF NOT EXISTS idx_notifications_usuario_id ON notifications(usuario_id);
CREATE INDEX IF NOT EXISTS idx_notifications_leida ON notifications(leida);
CREATE INDEX IF NOT EXISTS idx_notifications_tipo ON notifications(tipo);
CREATE INDEX IF NOT EXISTS idx_notifications_fecha_creacion ON notifications(fecha_creacion);
CREATE INDEX IF NOT EXISTS idx_direcciones_usuario_id ON direcciones(usuario_id);
CREATE INDEX IF NOT EXISTS idx_direcciones_localidad ON direcciones(localidad);
CREATE INDEX IF NOT EXISTS idx_direcciones_codigo_postal ON direcciones(codigo_postal);
CREATE INDEX IF NOT EXISTS idx_direcciones_es_favorito ON direcciones(es_favorito);
CREATE INDEX IF NOT EXISTS idx_matriculas_usuario_id ON matriculas(usuario_id);
CREATE INDEX IF NOT EXISTS idx_matriculas_matricula ON matriculas(matricula);
CREATE INDEX IF NOT EXISTS idx_matriculas_vehiculo_id ON matriculas(vehiculo_id);
CREATE INDEX IF NOT EXISTS idx_matriculas_remolque_id ON matriculas(remolque_id);
CREATE INDEX IF NOT EXISTS idx_sitios_origen_destino_usuario_id ON sitios_origen_destino(usuario_id);
CREATE INDEX IF NOT EXISTS idx_sitios_origen_destino_origen_id ON sitios_origen_destino(origen_id);
CREATE INDEX IF NOT EXISTS idx_sitios_origen_destino_destino_id ON sitios_origen_destino(destino_id);
CREATE INDEX IF NOT EXISTS idx_sitios_origen_destino_frecuencia_uso ON sitios_origen_destino(frecuencia_uso);
CREATE INDEX IF NOT EXISTS idx_expediciones_usuario_id ON expediciones(usuario_id);
CREATE INDEX IF NOT EXISTS idx_expediciones_estado ON expediciones(estado);
CREATE INDEX IF NOT EXISTS idx_expediciones_fecha_inicio ON expediciones(fecha_inicio);
CREATE INDEX IF NOT EXISTS idx_expediciones_transportista_id ON expediciones(transportista_id);
CREATE INDEX IF NOT EXISTS idx_deca_grupo_cabotaje_usuario_id ON deca_grupo_cabotaje(usuario_id);
CREATE INDEX IF NOT EXISTS idx_deca_grupo_cabotaje_expedicion_id ON deca_grupo_cabotaje(expedicion_id);
CREATE INDEX IF NOT EXISTS idx_deca_grupo_cabotaje_fecha_inicio ON deca_grupo_cabotaje(fecha_inicio);
CREATE INDEX IF NOT EXISTS idx_deca_grupo_items_grupo_id ON deca_grupo_items(grupo_id);
CREATE INDEX IF NOT EXISTS idx_deca_grupo_items_deca_id ON deca_grupo_items(deca_id);
CREATE INDEX IF NOT EXISTS idx_deca_grupo_items_orden ON deca_grupo_items(grupo_id, orden);
`;

/**
 * The pieces of one text, each without its closing ";" and without whole-line comments, but with
 * the white space around it, which is why the patterns below allow blanks at the start. Anything
 * that is not blank and not an index lands in tablas, whatever statement it is. columnasQueFaltan
 * reads the table pieces too: it expects the ")" of the column list to be the last character, so a
 * table option written after it would drop that table from the check.
 */
export interface PiezasEsquema {
  /** CREATE TABLE pieces, in text order: run before the migrations. */
  tablas: string[];
  /** CREATE [UNIQUE] INDEX pieces, in text order: run after the migrations. */
  indices: string[];
}

/**
 * The word boundary after INDEX keeps a longer word such as INDEXED from counting as an index. The
 * pattern is tied to the start of the piece, so a table with the word index somewhere in its body
 * stays a table. It has no g flag, so test() carries no position from one call to the next.
 */
const PIEZA_INDICE = /^\s*CREATE\s+(?:UNIQUE\s+)?INDEX\b/i;
/**
 * The optional group steps over IF NOT EXISTS, so "CREATE INDEX j ON a(x)" gives j and "CREATE
 * INDEX IF NOT EXISTS idx_deca_estado ON deca(estado)" gives idx_deca_estado. Only letters, digits
 * and underscores count as a name; a quoted name is not recognised.
 */
const NOMBRE_INDICE = /\bINDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?([A-Za-z0-9_]+)/i;

/**
 * Decides in which of the two lists a piece goes, and so whether it runs before or after the
 * migrations. It looks only at the opening words, so a comment left in front of a statement would
 * turn an index into a table piece.
 */
export function esPiezaDeIndice(pieza: string): boolean {
  return PIEZA_INDICE.test(pieza);
}

/** The name that follows INDEX [IF NOT EXISTS], or "?" when there is none. */
export function nombreDeIndice(pieza: string): string {
  // The name keeps the case it has in the text, so callers that compare it with the store must
  // lower both sides, as indicesQueFaltan does. The "?" keeps the warning in createIndexes
  // readable and is no real name.
  return NOMBRE_INDICE.exec(pieza)?.[1] ?? '?';
}

/**
 * Whole-line "--" comments go first, so a comment may hold any character (a ";" included);
 * then the text is cut at every ";".
 */
export function dividirEsquema(texto: string = SCHEMA_SQL): PiezasEsquema {
  // One preparation asks for the same cut four times: executeSchema, createIndexes,
  // columnasQueFaltan and indicesQueFaltan. Only the first call does the work. The whole text is
  // the key, so another text passed in, as the tests do, never gets the pieces of the schema.
  const guardadas = piezasPorTexto.get(texto);
  // Hands out new arrays on each hit, so a caller that sorts or empties its lists does not change
  // what the next caller gets. The strings inside can be shared, as strings cannot change.
  if (guardadas) return { tablas: [...guardadas.tablas], indices: [...guardadas.indices] };
  // This has to come before the cut. A ";" in a comment would otherwise end a piece early, and a
  // comment above a statement would become the start of its piece: idx_deca_usuario_estado follows
  // two comment lines and would no longer be seen as an index. Only lines that begin with "--"
  // after trimming are dropped; a comment behind code on the same line stays in.
  const sinComentarios = texto
    .split('\n')
    .filter((linea) => !linea.trim().startsWith('--'))
    .join('\n');
  const piezas: PiezasEsquema = { tablas: [], indices: [] };
  // A plain cut that knows nothing of SQL, so a ";" inside a quoted text would split the statement
  // as well. The schema text ends with ";" and a line break, which leaves a last piece of white
  // space only.
  for (const pieza of sinComentarios.split(';')) {
    // Index pieces are picked out first and everything else that is not blank counts as a table.
    // For "CREATE TABLE a (x);\n\n  ;\n" the cut gives the table and two blank pieces, and one
    // table piece is kept. The order of the text is kept within each list.
    if (esPiezaDeIndice(pieza)) piezas.indices.push(pieza);
    else if (pieza.trim() !== '') piezas.tablas.push(pieza);
  }
  // Copies are stored, because the caller is given the piezas object itself and may change it.
  // Without them the first caller could alter the kept lists for all later calls.
  piezasPorTexto.set(texto, { tablas: [...piezas.tablas], indices: [...piezas.indices] });
  return piezas;
}

/**
 * Lives as long as the module and is never emptied; it grows by one entry for each different text,
 * which in a start is the schema text alone. It stands below the function that uses it, which
 * works because nothing calls dividirEsquema while this module is still loading. A call from
 * top-level code above this line would fail.
 */
const piezasPorTexto = new Map<string, PiezasEsquema>();

/**
 * The first group is the kind, TABLE or INDEX, and the second the name; UNIQUE is stepped over and
 * belongs to neither. IF NOT EXISTS is required here, unlike in the two patterns above. A bare
 * "CREATE INDEX j ON a(x)" does not match, so it is sent to the store even when j is there, and
 * the store reports the clash.
 */
const CREA_SI_NO_EXISTE = /^\s*CREATE\s+(?:UNIQUE\s+)?(TABLE|INDEX)\s+IF\s+NOT\s+EXISTS\s+([A-Za-z0-9_]+)/i;

/**
 * Every start runs the whole schema text, and on an existing store almost every piece is a
 * "CREATE … IF NOT EXISTS" of something already there. Such a piece would do nothing, so it is
 * not sent at all: one look at sqlite_master instead of a hundred statements.
 */
async function existentes(db: ConexionSQLite): Promise<Set<string>> {
  // This also returns the indexes SQLite makes for PRIMARY KEY and UNIQUE columns. They do no harm
  // in the set, since names that begin with sqlite_ are reserved and no piece can create one.
  const filas = await db.all<{ type: string; name: string }>("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index')");
  // Each entry is the kind and the name in lower case, such as "table:usuarios" or
  // "index:idx_deca_estado". SQLite does not tell names apart by case, so the set must not either.
  // With the kind in the key, a table does not pass for an index of the same name.
  return new Set(filas.map((f) => `${f.type}:${f.name}`.toLowerCase()));
}

/**
 * Compares names, never definitions. A column added to a table in the schema text does not reach a
 * store that already has that table: it needs a migration, or columnasQueFaltan goes on reporting
 * it and the store is not marked current. An index given other columns under its old name likewise
 * stays as it was in existing stores.
 */
function yaExiste(pieza: string, hay: Set<string>): boolean {
  const m = CREA_SI_NO_EXISTE.exec(pieza);
  // For "CREATE UNIQUE INDEX IF NOT EXISTS idx_sync_log_abierta_unica ON …" the key is
  // "index:idx_sync_log_abierta_unica", built the same way as in existentes; the two must change
  // together. A piece the pattern does not recognise counts as not there, so in doubt it is run
  // rather than skipped.
  return m !== null && hay.has(`${m[1]}:${m[2]}`.toLowerCase());
}

/**
 * Runs the table pieces one by one in text order. The first one that fails is raised: the pieces
 * before it stay done (nothing wraps them in a transaction) and the start-up ends on that error.
 */
export async function executeSchema(db: ConexionSQLite, texto: string = SCHEMA_SQL): Promise<true> {
  // Only the table half is used. Index pieces in the same text are ignored without a word, since
  // some need columns that a migration has yet to add.
  const { tablas } = dividirEsquema(texto);
  try {
    // The look-up stands inside the try, so a store that cannot even be read is logged and raised
    // like a failing statement. createIndexes treats the same failure differently and goes on
    // without the set.
    const hay = await existentes(db);
    for (const pieza of tablas) {
      // The set is a snapshot from before the loop and is not updated as tables are made. If a
      // text held the same table twice, the second piece would still be sent, and its own IF NOT
      // EXISTS would make it do nothing. Pieces go one at a time, so an error belongs to a single
      // statement.
      if (!yaExiste(pieza, hay)) await db.exec(pieza);
    }
  } catch (e) {
    log.error('[DB] Error ejecutando schema:', textoDeError(e));
    // The error has to leave this method. prepararAlmacen calls it first inside its transaction
    // and would otherwise run the migrations and the account step on a store with tables missing.
    // The log line above is only a trace and replaces nothing.
    throw e;
  }
  // Counts the pieces of the text, not the tables made just now: a second run on a full store
  // sends nothing and still logs 26.
  log.info('[DB] Schema ejecutado exitosamente:', tablas.length, 'tablas/statements');
  return true;
}

/**
 * Runs every index piece on its own, after the migrations (so an index finds the columns they
 * add). A failed index is noted by name and the rest go on: the app works without it, and the
 * next start tries it again. Never raises.
 */
export async function createIndexes(db: ConexionSQLite, texto: string = SCHEMA_SQL): Promise<true> {
  // The cut is taken outside any try, as it works on the text alone and does not touch the store.
  const { indices } = dividirEsquema(texto);
  // Counts the indexes that stand at the end, whether made now or found there. Each piece adds
  // either to this number or to fallidos, so the two together always give the number of index
  // pieces.
  let creados = 0;
  const fallidos: string[] = [];
  // Starts empty so that a failed look-up leaves a usable set: yaExiste then answers false for
  // each piece and all of them are sent. IF NOT EXISTS makes that harmless for those already
  // there; it only costs more statements.
  let hay = new Set<string>();
  try {
    hay = await existentes(db);
  } catch {
    // Without the look-up every piece is simply run.
  }
  for (const pieza of indices) {
    // An index found by name counts as created, so a start on a complete store logs 85/85 without
    // sending one statement. That an index is there says nothing about whether its columns match
    // the text.
    if (yaExiste(pieza, hay)) {
      creados++;
      continue;
    }
    // The try is inside the loop so that one failure costs one index. Two causes are likely: a
    // column the table does not have, and, for a unique index, rows that already hold duplicates.
    // In the second case the store goes on without that uniqueness until the rows are put right
    // and a later run makes the index.
    try {
      await db.exec(pieza);
      creados++;
    } catch (e) {
      // Name and cause go together, as in "idx_t_falta (no such column: no_existe)", because the
      // error text alone does not always say which index it was.
      fallidos.push(`${nombreDeIndice(pieza)} (${textoDeError(e)})`);
    }
  }
  // Written on each run, also when nothing was missing. With three pieces and one failure it reads
  // 2/3.
  log.info(`[DB] Índices: ${creados}/${indices.length} creados`);
  // The warning is one line for all failures, in text order, and is left out when there are none.
  // The tests look for its sign to tell a full run from a partial one.
  if (fallidos.length > 0) {
    log.warn(`[DB] ⚠ Índices no creados (la app sigue funcionando): ${fallidos.join(', ')}`);
  }
  // True also when some indexes failed, so the answer cannot be used to tell whether all of them
  // stand. prepararAlmacen asks the store itself through indicesQueFaltan afterwards, and does not
  // mark it current while one is missing; that is what brings the next start back here.
  return true;
}
