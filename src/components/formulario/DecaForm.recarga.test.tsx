/*
 * Puts a draft in the store, alters it or the master records with SQL, opens it in edit mode and
 * checks both what is drawn and what a save writes back. Several tests save without touching the
 * field they care about, so a loss on the way from row to text and back shows as a changed row.
 * The SQL runs before the form opens, because loading is when the driver, vehicle, sites and load
 * type are looked up; `$D` stands for the draft's id and `$U` for the user's. Failed reads are
 * made with a spy on the data service instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RelojFalso } from '../../platform/node';
import { DatabaseService } from '../../services/datos/database.service';
import type { DatosDeca } from '../../services/deca/deca.service';
import { capturarConsola } from '../../../test/consola';
import { borradorGuardado, decaPorId, esperarAlerta, formularioEditando, formularioSembrado } from '../../../test/formulario-deca';
import { pulsar, textos } from '../../../test/selectores';

/** Reopening a stored draft in the form: its texts as stored, its annex, and the pickers' choices found again. */

afterEach(() => jest.restoreAllMocks());

const RELOJ = '2026-06-15T10:00:00.000Z';
const t = (id: string) => screen.getByTestId(id);
const q = (id: string) => screen.queryByTestId(id);
const textoDe = (id: string) => textos(t(id)).join('');
const sembrado = (opciones: Parameters<typeof formularioSembrado>[0] = {}) => formularioSembrado({ reloj: new RelojFalso(RELOJ), ...opciones });
const borrador = borradorGuardado;
const editar = (cambios: DatosDeca = {}, sql = '') => formularioEditando(cambios, sql, { reloj: new RelojFalso(RELOJ) });
const teclearEn = (id: string, texto: string) => act(async () => fireEvent.changeText(t(id), texto));
const guardar = () => pulsar(t('boton-guardar'));

describe('DecaForm: recargar un borrador', () => {
  const CONDUCTOR = (id: string, usuario: string, dni: string, nombre = 'Otro Nombre') =>
    `INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, es_demo, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('${id}', '${usuario}', '${nombre}', '${dni}', '${dni}', 'C', 0, 0, '2026-01-01', '2026-01-01');`;
  // With its driver marked as deleted, the draft's id leads nowhere, and the form has to search by
  // the DNI copied on the document.
  const BORRAR_CONDUCTOR = "UPDATE transportistas SET eliminado = 1 WHERE id = (SELECT transportista_id FROM deca WHERE id = '$D');";

  // Only the draft's side of the comparison is tidied: " 12345678z " is trimmed and upper-cased
  // and finds "12345678Z", but a record stored in lower case is not found. The third row keeps the
  // search within the user's own drivers.
  test.each([
    ['borrado y dado de alta otra vez con el mismo DNI: el nuevo', `${BORRAR_CONDUCTOR} ${CONDUCTOR('nuevo', '$U', '12345678Z')}`, { transportista_dni: ' 12345678z ' }, 'nuevo'],
    ['con el DNI guardado en minúsculas en la ficha: no se encuentra', `${BORRAR_CONDUCTOR} ${CONDUCTOR('nuevo', '$U', '12345678z')}`, { transportista_dni: '12345678Z' }, null],
    ['de otro usuario con el mismo DNI: no se toma', `${BORRAR_CONDUCTOR} ${CONDUCTOR('ajeno', 'otro-usuario', '12345678Z')}`, { transportista_dni: '12345678Z' }, null],
  ])('un conductor %s', async (_caso, sql, cambios, esperado) => {
    const { decaId } = await editar(cambios, sql);
    // Nothing is touched before saving, so the driver's id in the row is the one that the form
    // found on loading, or null if it found none.
    await guardar();
    await esperarAlerta('Guardado');
    expect((await decaPorId(decaId)).transportista_id).toBe(esperado);
  });

  test.each([
    [24500, 2.5, 1000, '24500'],
    // "1.234" would read back as a thousand, and so would "12.345" for the volume.
    [1.234, 12.345, 3, '1,234'],
  ])('peso %p, volumen %p y bultos %p: el peso se abre como %j, y guardar sin tocarlos los deja igual', async (peso_kg, volumen_m3, numero_bultos, textoPeso) => {
    const { decaId } = await editar({ peso_kg, volumen_m3, numero_bultos });
    expect(t('campo-peso_kg').props.value).toBe(textoPeso);
    // Another field is changed, so the row is really rewritten and the three numbers make the full
    // trip through their text boxes.
    await teclearEn('campo-mercancia_concreta', 'Zahorra');
    await guardar();
    await esperarAlerta('Guardado');
    expect(await decaPorId(decaId)).toMatchObject({ peso_kg, volumen_m3, numero_bultos, mercancia_concreta: 'Zahorra' });
  });

  test('un vehículo borrado conserva su id y su matrícula; un sitio se encuentra por su dirección; un peso 0 se abre vacío', async () => {
    // The new site keeps street and town in two columns, while the draft holds them as one text
    // joined by a dash. The match has to be made on the joined form.
    const { decaId } = await editar(
      { origen_id: null, punto_carga: 'Camino Real 12 — Teruel', peso_kg: 0 },
      "UPDATE vehiculos SET eliminado = 1 WHERE id = (SELECT vehiculo_id FROM deca WHERE id = '$D'); INSERT INTO sitios_origen (id, usuario_id, alias, direccion, localidad, es_demo, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('camino', '$U', 'El Camino', 'Camino Real 12', 'Teruel', 0, 0, '2026-01-01', '2026-01-01');",
    );
    const fila = await decaPorId(decaId);
    // A deleted vehicle is still shown, by the plate copied on the draft. A deleted driver with no
    // match, by contrast, loses its id.
    expect(textoDe('seccion-vehiculo-elegido')).toBe(`✓ ${fila.matricula}`);
    expect(textoDe('seccion-origen-elegido')).toBe('✓ El Camino');
    // Zero is not a weight that can be declared, so it opens as a field still to be filled, not as
    // "0".
    expect(t('campo-peso_kg').props.value).toBe('');
    await guardar();
    await esperarAlerta('Guardado');
    expect(await decaPorId(decaId)).toMatchObject({ vehiculo_id: fila.vehiculo_id, origen_id: 'camino', punto_carga: 'Camino Real 12 — Teruel' });
  });

  test('sin remolque no avisa aunque el vehículo lleve; con segundo remolque se ve su selector', async () => {
    await editar({}, "UPDATE vehiculos SET lleva_remolque = 1 WHERE id = (SELECT vehiculo_id FROM deca WHERE id = '$D');");
    // The vehicle now says that it carries a trailer and the draft has none, yet no warning
    // appears: on reopening, the draft's own content rules.
    expect(q('aviso-remolque')).toBeNull();
    expect(screen.queryByText('2.3 Segundo remolque')).toBeNull();
    await editar({ matricula_remolque: 'R-4512-BCF', matricula_remolque_2: 'R-7783-BDK' });
    expect(screen.getByText('2.3 Segundo remolque')).toBeTruthy();
  });

  test('un tipo de carga borrado: sin anexo, pero sus valores se guardan otra vez tal cual', async () => {
    const anexo = '{"adr_onu":"1202","adr_clase":"3"}';
    // The draft is given the type first and the type is deleted afterwards, so the draft points to
    // a type that can no longer be chosen.
    const { decaId } = await editar(
      { datos_tipo_carga: anexo, descripcion_mercancia: 'Materiales Peligrosos' },
      "UPDATE deca SET tipo_carga_id = (SELECT id FROM tipos_carga WHERE codigo = 'ADR') WHERE id = '$D'; UPDATE tipos_carga SET eliminado = 1 WHERE codigo = 'ADR';",
    );
    expect(q('seccion-tipo-carga-elegido')).toBeNull();
    expect(t('campo-mercancia_concreta').props.placeholder).toBe('Ej: cebada, paquetería, grava');
    await guardar();
    await esperarAlerta('Guardado');
    // The id is dropped, but the annex is written back character by character, although none of
    // its fields could be seen.
    expect(await decaPorId(decaId)).toMatchObject({ tipo_carga_id: null, datos_tipo_carga: anexo });
  });

  describe('lecturas que fallan', () => {
    const db = () => DatabaseService.getInstance();
    /** The data service's reads whose text holds `trozo` raise; the others reach the store. */
    async function editarRompiendo(trozo: string) {
      let decaId = '';
      const f = await sembrado({
        props: async (demoId) => {
          // The order matters: the draft is made with the reads still whole, and the spy is set
          // before the form is drawn and loads it.
          decaId = await borrador(demoId);
          // Taken before the spy is set. Read later, `query` would be the replacement, and it
          // would call itself.
          const real = db().query.bind(db());
          jest.spyOn(db(), 'query').mockImplementation((sql, p) => (sql.includes(trozo) ? Promise.reject(new Error('se rompió')) : real(sql, p)) as never);
          return { mode: 'edit', decaId };
        },
      });
      return { ...f, decaId };
    }

    test('una búsqueda que falla deja vacía solo su selección; el texto del documento sigue', async () => {
      const consola = capturarConsola();
      const { decaId } = await editarRompiendo('FROM sitios_origen WHERE');
      expect(consola()).toContain('[DecaForm] No se pudo reconstruir una seleccion: se rompió');
      expect(consola().find((l) => l.startsWith('[DecaForm] ✓ DeCA cargado para editar.'))).toContain('origen=NO destino=si');
      expect(q('seccion-origen-elegido')).toBeNull();
      expect(q('seccion-destino-elegido')).not.toBeNull();
      const antes = await decaPorId(decaId);
      await guardar();
      await esperarAlerta('Guardado');
      // The origin's id is lost with its failed search, but the loading point's text stays, and so
      // does the destination, which is searched separately.
      expect(await decaPorId(decaId)).toMatchObject({ origen_id: null, punto_carga: antes.punto_carga, destino_id: antes.destino_id });
    });

    test('la lectura del DeCA que falla: el formulario en blanco, a la vista, y el error en el registro', async () => {
      const consola = capturarConsola();
      await editarRompiendo('FROM deca WHERE id = ?');
      expect(consola()).toContain('[DecaForm] ✗ Error cargando DeCA: se rompió');
      expect(q('seccion-vehiculo-elegido')).toBeNull();
      expect(t('campo-mercancia_concreta').props.value).toBe('');
    });
  });

  // Three of the four parse without error, but an annex has to be an object of fields: null, a
  // number and a list are turned down like broken text.
  test.each([['no es JSON'], ['null'], ['42'], ['[1,2]']])('un anexo %j cuenta como JSON no válido: aviso y anexo vacío al guardar', async (json) => {
    const consola = capturarConsola();
    const { decaId } = await editar({ datos_tipo_carga: json });
    expect(consola()).toContain('[DecaForm] datos_tipo_carga no es JSON valido');
    await guardar();
    await esperarAlerta('Guardado');
    // The unusable text is not carried along: it is replaced by null, unlike the valid annex of a
    // deleted type, which is kept.
    expect((await decaPorId(decaId)).datos_tipo_carga).toBeNull();
  });
});
