/**
 * A first start writes its example data in one transaction, fast enough that many rows share one
 * millisecond. Over such a store "the most recently changed" must still name one row, the one
 * written last, or which favourite a new form takes hangs on where the clock ticked over.
 */
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import {
  CARGADORES_EJEMPLO,
  DESTINOS_EJEMPLO,
  ORIGENES_EJEMPLO,
  REMOLQUES_EJEMPLO,
  TIPOS_CARGA_EJEMPLO,
  TRANSPORTISTAS_EJEMPLO,
  VEHICULOS_EJEMPLO,
} from '../../database/datos-ejemplo';
import { RelojFalso } from '../../platform/node';
import { vehiculoService } from '../../services/maestros/vehiculo.service';
import { favoritoDeArranque, preseleccionar, type TablaFavoritos } from './preseleccion';
import { VALORES_INICIALES } from './valores-deca';

// The clock stands still: the whole seeding falls in one millisecond.
const INSTANTE = '2026-06-15T10:00:00.000Z';
/**
 * The user whose rows the tests read, set again by the seeding before each test.
 */
let demoId: string;

beforeEach(async () => {
  // The stopped clock has to be in place before the seeding, because the rows take their stamps
  // while they are written.
  plataformaNueva({ reloj: new RelojFalso(INSTANTE) });
  demoId = await almacenSembrado();
});

// The example lists' first three entries are the favourites; the third is written last.
test.each<[TablaFavoritos, string, string]>([
  ['transportistas', 'nombre', TRANSPORTISTAS_EJEMPLO[2].nombre],
  ['vehiculos', 'matricula', VEHICULOS_EJEMPLO[2].matricula],
  ['cargadores', 'nombre_empresa', CARGADORES_EJEMPLO[2].nombre_empresa],
  ['sitios_origen', 'alias', ORIGENES_EJEMPLO[2].alias],
  ['sitios_destino', 'alias', DESTINOS_EJEMPLO[2].alias],
  ['remolques', 'matricula', REMOLQUES_EJEMPLO[2].matricula],
  ['tipos_carga', 'nombre_tipo', TIPOS_CARGA_EJEMPLO[2].nombre_tipo],
])('of the example favourites of %s, all stamped in one millisecond, the new form takes the one written last', async (tabla, campo, esperado) => {
  // Proves the tie first: a single distinct stamp in the table means that the date cannot decide
  // which favourite wins. The table name is put into the text because SQL parameters bind values,
  // not names.
  expect(await conexion().all(`SELECT DISTINCT fecha_actualizacion FROM ${tabla}`)).toEqual([{ fecha_actualizacion: INSTANTE }]);
  expect((await favoritoDeArranque(demoId, tabla, null))?.[campo]).toBe(esperado);
});

test('the stamp still comes first: a favourite written earlier but changed later is taken', async () => {
  // One millisecond later is enough: ISO texts of equal length sort as their times do. The first
  // example vehicle was written before the other favourites, so going by write order alone would
  // still take the third.
  await conexion().run("UPDATE vehiculos SET fecha_actualizacion = '2026-06-15T10:00:00.001Z' WHERE matricula = ?", [VEHICULOS_EJEMPLO[0].matricula]);
  expect((await favoritoDeArranque(demoId, 'vehiculos', null))?.matricula).toBe(VEHICULOS_EJEMPLO[0].matricula);
});

test('a new form over the example data starts with the van, so with no trailer, and loose goods', async () => {
  const { valores, codigoTipo } = await preseleccionar({ ...VALORES_INICIALES }, demoId, null);
  // The trailers have a favourite of their own, as the table of favourites above shows, yet
  // `remolque_id` stays empty: the chosen vehicle decides whether one is taken.
  expect(valores).toMatchObject({ matricula: 'VAL-1256', vehiculo_lleva_remolque: false, remolque_id: '', tipo_carga_nombre: 'Carga suelta' });
  expect(codigoTipo).toBe('SUELTA');
});

// Each row carries its own column list and the form key that receives the name, so one test body
// serves both roles.
test.each([
  ['conductor', 'transportistas', "(id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, es_demo, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('$ID', '$U', '$N', '12345678Z', 'L-1', 'C', 0, 0, '$T', '$T')", 'transportista_nombre'],
  ['cargador', 'cargadores', "(id, usuario_id, nombre_empresa, responsable_nombre, dni_empresa, es_demo, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('$ID', '$U', '$N', '', 'B12345674', 0, 0, '$T', '$T')", 'remitente_nombre'],
] as const)('with the role %s and two own records changed in one millisecond, the one written last is the user', async (rol, tabla, valores, enFormulario) => {
  for (const [id, nombre] of [['primera', 'Ana Primera'], ['segunda', 'Ana Segunda']]) {
    // With a text pattern `replace` changes just the first match, which suits the placeholders
    // used once; `$T` fills both dates and needs `replaceAll`.
    await conexion().run(`INSERT INTO ${tabla} ${valores.replace('$ID', id).replace('$U', demoId).replace('$N', nombre).replaceAll('$T', INSTANTE)}`);
  }
  const { valores: v } = await preseleccionar({ ...VALORES_INICIALES }, demoId, rol);
  expect(v[enFormulario]).toBe('Ana Segunda');
});

test('the vehicle list puts the newest first also among vehicles created in one millisecond', async () => {
  const matriculas = (await vehiculoService.obtenerTodos(demoId)).map((v) => v.matricula);
  // Favourites come before the rest, and each group is reversed because the last written goes
  // first: five vehicles written 1 to 5, the first three favourites, would list as 3, 2, 1, 5, 4.
  const [favoritos, resto] = [VEHICULOS_EJEMPLO.slice(0, 3), VEHICULOS_EJEMPLO.slice(3)].map((l) => l.map((v) => v.matricula).reverse());
  expect(matriculas).toEqual([...favoritos, ...resto]);
});
