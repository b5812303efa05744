/*
 * Drives the vehicle picker by its test ids and checks what a press leaves behind: the row in the
 * `vehiculos` table, the alert on top and the lines of the list. A test first mounts the picker
 * over seeded vehicles with `dibujar`, then opens the form itself or through `crear`, and reads
 * the stored row back by plate. Because saving upper-cases the plate, a row typed as "p-1" is
 * looked up as "P-1".
 */
import { screen } from '@testing-library/react-native';
import { catalogoService } from '../services/catalogo.service';
import type { Vehiculo } from '../services/vehiculo.service';
import { conexion } from '../../test/almacen';
import { alertaArriba, alertasDibujadas } from '../../test/pantallas';
import { cerrarAlertas, filas, hojaVisible, icono, porMatricula, pulsar, selectorSembrado, teclear, textos } from '../../test/selectores';
import VehiculoSelector from './VehiculoSelector';

/**
 * The prefix has to match `prefijo` in the picker's definition. `getByTestId` throws when nothing
 * matches, so a lookup also proves the element is drawn.
 */
const t = (sufijo: string) => screen.getByTestId(`vehiculo-${sufijo}`);

/**
 * `elegidos` is the same array the callback pushes to, so a test reads it after the press, not
 * before. `sql` is handed on to the seeding helper for tests that need other stored values than
 * the examples.
 */
async function dibujar(sql?: string) {
  const elegidos: Vehiculo[] = [];
  const r = await selectorSembrado(() => <VehiculoSelector onVehiculoSelected={(v) => elegidos.push(v)} />, 'vehiculo', { sql });
  return { ...r, elegidos };
}

/**
 * Starts from the main button, so the list must be closed when this is called. It does not dismiss
 * the alert that saving raises: a test that needs it gone calls `cerrarAlertas` itself.
 */
async function crear(valores: Record<string, string>, conRemolque = false) {
  await pulsar(t('boton'));
  await pulsar(t('agregar'));
  await teclear('vehiculo', valores);
  if (conRemolque) await pulsar(t('campo-lleva_remolque'));
  await pulsar(t('guardar'));
}

/**
 * Works for the text inputs only; the state of the `lleva_remolque` checkbox is read from its
 * icon.
 */
const valor = (clave: string) => t(`campo-${clave}`).props.value as string;

describe('VehiculoSelector', () => {
  test('la matrícula se ve como se teclea y se guarda en mayúsculas y sin blancos alrededor', async () => {
    await dibujar();
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    expect(t('campo-matricula').props.placeholder).toBe('Matrícula *');
    await teclear('vehiculo', { matricula: '  1234 abc ', tipo_vehiculo: 'Furgón' });
    expect(valor('matricula')).toBe('  1234 abc ');
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Vehículo creado correctamente', 'OK']);
    // Finding the row under "1234 ABC" proves both changes. `guardarVehiculo` does the
    // upper-casing alone, so the blanks are removed outside it. The untouched permit was an empty
    // text in the form and is stored as null.
    const fila = await porMatricula<Vehiculo>('vehiculos', '1234 ABC');
    expect(fila).toMatchObject({ tipo_vehiculo: 'Furgón', estado: 'activo', es_favorito: 0, lleva_remolque: 0, autorizacion_especial: null });
  });

  // One text goes into both weight and volume, which must read it alike. In "1.234,5" the point is
  // taken as the decimal mark, so the comma and what follows it are dropped and 1.234 remains.
  test.each([
    // The departure: a comma with no point is a decimal comma.
    ['24,5', 24.5],
    ['24.5', 24.5],
    ['1.234,5', 1.234],
    ['kilos', null],
    ['', null],
  ])('un peso tecleado %j se guarda como %p', async (peso, esperado) => {
    await dibujar();
    await crear({ matricula: 'p-1', tipo_vehiculo: 'Rígido', peso_max_kg: peso, volumen_max_m3: peso });
    const fila = await porMatricula<Vehiculo>('vehiculos', 'P-1');
    expect([fila.peso_max_kg, fila.volumen_max_m3]).toEqual([esperado, esperado]);
  });

  test('año y ejes son números enteros; unas letras no dan valor', async () => {
    await dibujar();
    // "3,5" axles keep the whole part, 3, while "dos mil" has no digits to read and becomes null
    // instead of stopping the save.
    await crear({ matricula: 'e-1', tipo_vehiculo: 'Rígido', ano_fabricacion: 'dos mil', numero_ejes: '3,5' });
    expect(await porMatricula<Vehiculo>('vehiculos', 'E-1')).toMatchObject({ ano_fabricacion: null, numero_ejes: 3 });
  });

  // `guardarVehiculo` builds the same record for both paths, so the difference between null and 0
  // comes from the service's `crear` and `actualizar`. The blank on reopening comes from
  // `textoDeNumero`, which shows a stored 0 as an empty text.
  test('un cero: al crear no queda valor, al actualizar queda 0, y la edición siguiente lo muestra vacío', async () => {
    await dibujar();
    await crear({ matricula: 'c-0', tipo_vehiculo: 'Rígido', peso_max_kg: '0', numero_ejes: '0' });
    const creada = await porMatricula<Vehiculo>('vehiculos', 'C-0');
    expect([creada.peso_max_kg, creada.numero_ejes]).toEqual([null, null]);
    await cerrarAlertas();
    await pulsar(t('boton'));
    await pulsar(t(`editar-${creada.id}`));
    await teclear('vehiculo', { peso_max_kg: '0', numero_ejes: '0' });
    await pulsar(t('guardar'));
    const editada = await porMatricula<Vehiculo>('vehiculos', 'C-0');
    expect([editada.peso_max_kg, editada.numero_ejes]).toEqual([0, 0]);
    await pulsar(t('boton'));
    await pulsar(t(`editar-${creada.id}`));
    expect([valor('peso_max_kg'), valor('numero_ejes')]).toEqual(['', '']);
  });

  test('"Circula con remolque": la casilla cambia al pulsarla, se guarda 1 y la fila lo dice', async () => {
    const { elegidos } = await dibujar();
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    expect(icono(t('campo-lleva_remolque'))).toBe('check-box-outline-blank');
    expect(textos(t('campo-lleva_remolque'))).toEqual(['Circula con remolque', 'Al marcarlo, en Crear DeCA aparecerá el selector de remolques']);
    await pulsar(t('campo-lleva_remolque'));
    expect(icono(t('campo-lleva_remolque'))).toBe('check-box');
    await teclear('vehiculo', { matricula: 't-1', tipo_vehiculo: 'Tractora', marca: 'DAF', modelo: 'XF' });
    await pulsar(t('guardar'));
    const fila = await porMatricula<Vehiculo>('vehiculos', 'T-1');
    expect(fila.lleva_remolque).toBe(1);
    await pulsar(t('boton'));
    expect(textos(t(`fila-${fila.id}`))).toEqual(['T-1', 'Tractora • DAF XF • con remolque']);
    await pulsar(t(`elegir-${fila.id}`));
    // The form receives the row as stored, with the flag as the number 1 and not the boolean the
    // edit form works with.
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
    await pulsar(t('cerrar'));
    await crear({ matricula: 'n-1', tipo_vehiculo: 'Rígido' });
    await pulsar(t('boton'));
    // Favourites first, then the newest first.
    expect(filas('vehiculo').slice(0, 4).sort()).toEqual(['BCN-7390', 'MAD-4821', 'VAL-1256', 'N-1'].sort());
    // The comparison above sorts both sides, so it fixes only which four plates lead the list.
    // This line fixes the place of the new one: fourth, after the three favourites.
    expect(filas('vehiculo')[3]).toBe('N-1');
  });

  test('editar trae todos los valores; actualizar devuelve "activo", deja el favorito y los campos libres ocultos', async () => {
    // The seed gives `estado` and the hidden fields values that differ from what a save would
    // write, so the later checks can tell a column that was overwritten from one left alone.
    const { demoId } = await dibujar("UPDATE vehiculos SET estado = 'baja', campo_libre_2 = 'oculto 2', campo_libre_3 = 'oculto 3', color = 'Blanco', autorizacion_especial = 'AE-1', campo_libre_1 = 'libre' WHERE matricula = 'BCN-7390'");
    const antes = await porMatricula<Vehiculo>('vehiculos', 'BCN-7390');
    await pulsar(t('boton'));
    await pulsar(t(`editar-${antes.id}`));
    // `lleva_remolque` is missing here because it is a checkbox with no text value; its icon is
    // checked separately below.
    const claves = ['matricula', 'tipo_vehiculo', 'marca', 'modelo', 'ano_fabricacion', 'peso_max_kg', 'volumen_max_m3', 'numero_ejes', 'color', 'autorizacion_especial', 'campo_libre_1'];
    expect(claves.map(valor)).toEqual(['BCN-7390', 'Cabeza Tractora', 'Scania', 'R 450', '2020', '25000', '90', '', 'Blanco', 'AE-1', 'libre']);
    expect(icono(t('campo-lleva_remolque'))).toBe('check-box');
    await teclear('vehiculo', { autorizacion_especial: '', modelo: 'R 500' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Vehículo actualizado correctamente', 'OK']);
    // `estado` goes from "baja" to "activo" because the saved record carries it. The star and free
    // fields 2 and 3 are not in that record, so they must come back unchanged, and the emptied
    // permit becomes null.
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
    // The loader passed here answers an empty list, so "R 500" can only come from what the
    // catalogue already holds: the save must have refreshed it.
    expect((await catalogoService.obtener<Vehiculo>('vehiculos', demoId, async () => [])).find((v) => v.id === antes.id)?.modelo).toBe('R 500');
  });

  test('una carga que falla tras una escritura vacía la lista sin avisar', async () => {
    await dibujar();
    const fila = await porMatricula('vehiculos', 'SEV-6643');
    await pulsar(t('boton'));
    // Installed once the list is open, so the single rejection falls on the reload that follows
    // the star's write and not on the first load.
    const espia = jest.spyOn(catalogoService, 'obtener').mockRejectedValueOnce(new Error('lectura rota'));
    await pulsar(t(`estrella-${fila.id}`));
    espia.mockRestore();
    expect(filas('vehiculo')).toEqual([]);
    expect(screen.getByText('No hay vehículos. Crea uno nuevo.')).toBeTruthy();
    expect(alertasDibujadas()).toEqual([]);
    expect(hojaVisible()).toBe(true);
  });

  test('dos vehículos pueden compartir matrícula', async () => {
    await dibujar();
    // Typed in lower case, the plate becomes "MAD-4821" on saving and so equals the one of an
    // example vehicle.
    await crear({ matricula: 'mad-4821', tipo_vehiculo: 'Rígido' });
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Vehículo creado correctamente', 'OK']);
    // Counts only rows with `eliminado = 0`, so the expected 2 are the example and the new
    // vehicle, both live.
    const { n } = (await conexion().first<{ n: number }>("SELECT COUNT(*) AS n FROM vehiculos WHERE matricula = 'MAD-4821' AND eliminado = 0"))!;
    expect(n).toBe(2);
  });
});
