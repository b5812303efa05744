/*
 * Runs the vehicle picker from the button to the stored row: the tests fill in the form as a user
 * would, save, and then read the table, the alert or the list. The helper dibujar renders it over
 * a seeded store and gathers the chosen vehicles, and crear walks through the form for a new one.
 * Much of the weight lies on numbers, which are typed as free text, must be stored as numerals or
 * null, and must read back the same after an edit. Other tests cover the trailer box, list order,
 * fields kept by an update, and a failed reload.
 */
import { screen } from '@testing-library/react-native';
import { catalogoService } from '../../services/maestros/catalogo.service';
import type { Vehiculo } from '../../services/maestros/vehiculo.service';
import { conexion } from '../../../test/almacen';
import { alertaArriba, alertasDibujadas } from '../../../test/pantallas';
import { cerrarAlertas, filas, hojaVisible, icono, porMatricula, pulsar, selectorSembrado, teclear, textos } from '../../../test/selectores';
import VehiculoSelector from './VehiculoSelector';

const t = (sufijo: string) => screen.getByTestId(`vehiculo-${sufijo}`);

/**
 * The optional SQL goes to the seeding helper, so a test can start from rows altered in ways the
 * form does not offer, such as a vehicle whose estado is "baja".
 */
async function dibujar(sql?: string) {
  const elegidos: Vehiculo[] = [];
  const r = await selectorSembrado(() => <VehiculoSelector onVehiculoSelected={(v) => elegidos.push(v)} />, 'vehiculo', { sql });
  return { ...r, elegidos };
}

/**
 * Starts from the closed sheet and ends at the press on save without checking the outcome, so it
 * serves both accepted and rejected forms. The caller asserts the alert or the row.
 */
async function crear(valores: Record<string, string>, conRemolque = false) {
  await pulsar(t('boton'));
  await pulsar(t('agregar'));
  await teclear('vehiculo', valores);
  // A press flips the box, and a new form starts with it unchecked, so one press means "with
  // trailer".
  if (conRemolque) await pulsar(t('campo-lleva_remolque'));
  await pulsar(t('guardar'));
}

/**
 * Reads the text as the field holds it now, before any trimming or conversion. It fits text fields
 * only, not the trailer box.
 */
const valor = (clave: string) => t(`campo-${clave}`).props.value as string;

describe('VehiculoSelector', () => {
  test('la matrícula se ve como se teclea y se guarda en mayúsculas y sin blancos alrededor', async () => {
    await dibujar();
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    expect(t('campo-matricula').props.placeholder).toBe('Matrícula *');
    await teclear('vehiculo', { matricula: '  1234 abc ', tipo_vehiculo: 'Furgón' });
    // The field must not rewrite what is being typed; blanks and case change only on saving.
    expect(valor('matricula')).toBe('  1234 abc ');
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Vehículo creado correctamente', 'OK']);
    // The outer blanks are gone and the inner one stays: "  1234 abc " becomes "1234 ABC". The
    // lookup by that exact plate is already part of the check.
    const fila = await porMatricula<Vehiculo>('vehiculos', '1234 ABC');
    expect(fila).toMatchObject({ tipo_vehiculo: 'Furgón', estado: 'activo', es_favorito: 0, lleva_remolque: 0, autorizacion_especial: null });
  });

  // Weight and volume are typed differently but must give the same number. A dot followed by three
  // digits groups thousands, so "24.500" is 24500, while "24.5" is a decimal. In "1.234,5" the dot
  // groups and the comma is the decimal mark, giving 1234.5. A unit belonging to the field is
  // dropped, and an empty field is stored as null, not 0.
  test.each([
    ['24,5', '24,5 m3', 24.5],
    ['24.5', '24.5', 24.5],
    ['24.500 kg', '24.500', 24500],
    ['1.234,5', '1.234,5m³', 1234.5],
    ['24 500', '24 500', 24500],
    ['', '', null],
  ])('un peso %j y un volumen %j tecleados se guardan como %p', async (peso, volumen, esperado) => {
    await dibujar();
    await crear({ matricula: 'p-1', tipo_vehiculo: 'Rígido', peso_max_kg: peso, volumen_max_m3: volumen });
    const fila = await porMatricula<Vehiculo>('vehiculos', 'P-1');
    expect([fila.peso_max_kg, fila.volumen_max_m3]).toEqual([esperado, esperado]);
  });

  test('año y ejes son enteros con los mismos puntos de millar', async () => {
    await dibujar();
    // "2.021" follows the thousands rule and becomes 2021, and the blanks around " 3 " are
    // ignored.
    await crear({ matricula: 'e-1', tipo_vehiculo: 'Rígido', ano_fabricacion: '2.021', numero_ejes: ' 3 ' });
    expect(await porMatricula<Vehiculo>('vehiculos', 'E-1')).toMatchObject({ ano_fabricacion: 2021, numero_ejes: 3 });
  });

  // Each case pairs the typed figures with the alert's text. A unit is accepted only in its own
  // field, so "30 kg" fails as a volume. "3,5" fails because axles are whole numbers, and "0"
  // axles fails too. Two bad fields switch the sentence to the plural and are named in the form's
  // order.
  test.each([
    [{ peso_max_kg: 'kilos' }, 'No se entiende como número: Peso Máx (kg).'],
    [{ peso_max_kg: '24,5 t' }, 'No se entiende como número: Peso Máx (kg).'],
    [{ volumen_max_m3: '30 kg' }, 'No se entiende como número: Volumen Máx (m³).'],
    [{ peso_max_kg: '-5', numero_ejes: '3,5' }, 'No se entienden como números: Peso Máx (kg), Número de Ejes.'],
    [{ ano_fabricacion: 'dos mil', numero_ejes: '0' }, 'No se entienden como números: Año Fabricación, Número de Ejes.'],
    [{ peso_max_kg: '1e309' }, 'No se entiende como número: Peso Máx (kg).'],
  ])('%j: el guardado se rechaza nombrando los campos, y la hoja sigue con lo tecleado', async (cifras, texto) => {
    await dibujar();
    // Counted before the attempt and again after it, so the test does not depend on how many
    // vehicles the seed holds.
    const antes = (await conexion().first<{ n: number }>('SELECT COUNT(*) AS n FROM vehiculos'))?.n;
    await crear({ matricula: 'e-1', tipo_vehiculo: 'Rígido', ...cifras });
    expect(alertaArriba()).toEqual(['Revisa los números', texto, 'OK']);
    expect(hojaVisible()).toBe(true);
    // After a rejection each field still holds the exact text typed, so the user can correct it
    // without starting again.
    for (const [clave, tecleado] of Object.entries(cifras)) expect(valor(clave)).toBe(tecleado);
    expect((await conexion().first<{ n: number }>('SELECT COUNT(*) AS n FROM vehiculos'))?.n).toBe(antes);
  });

  test('una edición muestra los números guardados con el texto más corto que se vuelve a leer igual', async () => {
    await dibujar();
    // The two figures look alike but differ: "24.500" is stored as 24500 and "1,234" as 1.234.
    await crear({ matricula: 'c-1', tipo_vehiculo: 'Rígido', peso_max_kg: '24.500', volumen_max_m3: '1,234', numero_ejes: '3' });
    const creada = await porMatricula<Vehiculo>('vehiculos', 'C-1');
    expect([creada.peso_max_kg, creada.volumen_max_m3]).toEqual([24500, 1.234]);
    await cerrarAlertas();
    await pulsar(t('boton'));
    await pulsar(t(`editar-${creada.id}`));
    // The decimal mark must be a comma here. If 1.234 were shown as "1.234", the next save would
    // read it as 1234.
    expect([valor('peso_max_kg'), valor('volumen_max_m3'), valor('numero_ejes')]).toEqual(['24500', '1,234', '3']);
    // Saved without touching anything, which proves that opening and saving an edit leaves the
    // numbers as they were.
    await pulsar(t('guardar'));
    expect(await porMatricula<Vehiculo>('vehiculos', 'C-1')).toMatchObject({ peso_max_kg: 24500, volumen_max_m3: 1.234, numero_ejes: 3 });
  });

  test('"Circula con remolque": la casilla cambia al pulsarla, se guarda 1 y la fila lo dice', async () => {
    const { elegidos } = await dibujar();
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    // The icon's name is the visible state of the box, so it is checked before and after the
    // press.
    expect(icono(t('campo-lleva_remolque'))).toBe('check-box-outline-blank');
    expect(textos(t('campo-lleva_remolque'))).toEqual(['Circula con remolque', 'Al marcarlo, en Crear DeCA aparecerá el selector de remolques']);
    await pulsar(t('campo-lleva_remolque'));
    expect(icono(t('campo-lleva_remolque'))).toBe('check-box');
    await teclear('vehiculo', { matricula: 't-1', tipo_vehiculo: 'Tractora', marca: 'DAF', modelo: 'XF' });
    await pulsar(t('guardar'));
    const fila = await porMatricula<Vehiculo>('vehiculos', 'T-1');
    expect(fila.lleva_remolque).toBe(1);
    await pulsar(t('boton'));
    // The detail line joins type, brand with model, and the trailer note. The "EJEMPLO" tag seen
    // on the seeded vehicles is absent on one created by hand.
    expect(textos(t(`fila-${fila.id}`))).toEqual(['T-1', 'Tractora • DAF XF • con remolque']);
    await pulsar(t(`elegir-${fila.id}`));
    expect(elegidos[0]).toMatchObject({ matricula: 'T-1', lleva_remolque: 1 });
  });

  test('las líneas de detalle de los ejemplos; tras una escritura la lista sigue el orden del servicio', async () => {
    await dibujar();
    await pulsar(t('boton'));
    const tractora = await porMatricula('vehiculos', 'BCN-7390');
    expect(textos(t(`fila-${tractora.id}`))).toEqual(['BCN-7390', 'EJEMPLO', 'Cabeza Tractora • Scania R 450 • con remolque']);
    const furgoneta = await porMatricula('vehiculos', 'VAL-1256');
    expect(textos(t(`fila-${furgoneta.id}`))).toEqual(['VAL-1256', 'EJEMPLO', 'Furgoneta • Iveco Daily 35S16']);
    await cerrarAlertas();
    // The sheet has to be closed first, because crear begins by pressing the button that opens it.
    await pulsar(t('cerrar'));
    await crear({ matricula: 'n-1', tipo_vehiculo: 'Rígido' });
    await pulsar(t('boton'));
    // Favourites first, then the newest first.
    expect(filas('vehiculo').slice(0, 4).sort()).toEqual(['BCN-7390', 'MAD-4821', 'VAL-1256', 'N-1'].sort());
    expect(filas('vehiculo')[3]).toBe('N-1');
  });

  test('editar trae todos los valores; actualizar devuelve "activo", deja el favorito y los campos libres ocultos', async () => {
    // Sets the values an update must change or keep: estado starts as "baja", and the second and
    // third free fields have text that the form never shows.
    const { demoId } = await dibujar("UPDATE vehiculos SET estado = 'baja', campo_libre_2 = 'oculto 2', campo_libre_3 = 'oculto 3', color = 'Blanco', autorizacion_especial = 'AE-1', campo_libre_1 = 'libre' WHERE matricula = 'BCN-7390'");
    const antes = await porMatricula<Vehiculo>('vehiculos', 'BCN-7390');
    await pulsar(t('boton'));
    await pulsar(t(`editar-${antes.id}`));
    const claves = ['matricula', 'tipo_vehiculo', 'marca', 'modelo', 'ano_fabricacion', 'peso_max_kg', 'volumen_max_m3', 'numero_ejes', 'color', 'autorizacion_especial', 'campo_libre_1'];
    // The numeric columns come back as text, and a vehicle without a number of axles gives an
    // empty field.
    expect(claves.map(valor)).toEqual(['BCN-7390', 'Cabeza Tractora', 'Scania', 'R 450', '2020', '25000', '90', '', 'Blanco', 'AE-1', 'libre']);
    expect(icono(t('campo-lleva_remolque'))).toBe('check-box');
    // An emptied authorisation must end as null in the table, and not as an empty string.
    await teclear('vehiculo', { autorizacion_especial: '', modelo: 'R 500' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Vehículo actualizado correctamente', 'OK']);
    expect(await porMatricula<Vehiculo>('vehiculos', 'BCN-7390')).toMatchObject({
      modelo: 'R 500',
      estado: 'activo',
      es_favorito: 1,
      campo_libre_2: 'oculto 2',
      campo_libre_3: 'oculto 3',
      autorizacion_especial: null,
      lleva_remolque: 1,
    });
    expect(textos(t('favoritos'))).toContain('BCN-7390');
    // The loader passed here returns an empty list, so the new model can be found only if the
    // catalogue already holds a fresh entry. Had it been missing, find would give undefined and
    // the test would fail.
    expect((await catalogoService.obtener<Vehiculo>('vehiculos', demoId, async () => [])).find((v) => v.id === antes.id)?.modelo).toBe('R 500');
  });

  test('una carga que falla tras una escritura vacía la lista sin avisar', async () => {
    await dibujar();
    const fila = await porMatricula('vehiculos', 'SEV-6643');
    await pulsar(t('boton'));
    // Installed after the sheet has opened, so that the rejection meets the reload that follows
    // the star and not the load of the opening.
    const espia = jest.spyOn(catalogoService, 'obtener').mockRejectedValueOnce(new Error('lectura rota'));
    await pulsar(t(`estrella-${fila.id}`));
    espia.mockRestore();
    // The star itself was written, but the list that could not be read again is emptied instead of
    // showing rows that may be out of date.
    expect(filas('vehiculo')).toEqual([]);
    expect(screen.getByText('No hay vehículos. Crea uno nuevo.')).toBeTruthy();
    expect(alertasDibujadas()).toEqual([]);
    expect(hojaVisible()).toBe(true);
  });

  test('dos vehículos pueden compartir matrícula', async () => {
    await dibujar();
    // Typed in lower case, it becomes the plate of a seeded vehicle, and the save is accepted:
    // plates are not unique, so code must tell vehicles apart by id.
    await crear({ matricula: 'mad-4821', tipo_vehiculo: 'Rígido' });
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Vehículo creado correctamente', 'OK']);
    const { n } = (await conexion().first<{ n: number }>("SELECT COUNT(*) AS n FROM vehiculos WHERE matricula = 'MAD-4821' AND eliminado = 0"))!;
    expect(n).toBe(2);
  });
});
