/*
 * Drives the loader picker through its drawn tree and then checks the alerts, the rows handed to
 * the form and the stored rows. Each test draws a freshly seeded picker first, and several rely on
 * example loaders found by name. Presses and typing go through test ids that begin with
 * "cargador-", while the stored result is read with SQL, past the service under test. Signatures
 * come from the node platform's capture, whose answer a test can replace.
 */
import { screen } from '@testing-library/react-native';
import { conexion } from '../../../test/almacen';
import { firmar, padVisible } from '../../../test/firma';
import { alertaArriba, alertasDibujadas } from '../../../test/pantallas';
import { cerrarAlertas, hojaVisible, pulsar, rechazar, responder, selectorSembrado, teclear as teclearEn, textos } from '../../../test/selectores';
import { PNG_MINIMO, type PlataformaNode } from '../../platform/node';
import { plataforma } from '../../platform';
import type { Cargador } from '../../services/maestros/cargador.service';
import CargadorSelector from './CargadorSelector';

/**
 * `getByTestId` throws when nothing matches, so each use also asserts that the element is on
 * screen: t('boton') needs "cargador-boton".
 */
const t = (sufijo: string) => screen.getByTestId(`cargador-${sufijo}`);
const teclear = (valores: Record<string, string>) => teclearEn('cargador', valores);
/**
 * The query form gives null instead of throwing, so `undefined` here means that no signature is
 * drawn.
 */
const imagen = () => screen.queryByTestId('cargador-firma-imagen')?.props.source.uri as string | undefined;

/**
 * `elegidos` is filled as the picker calls back, in order, so its length also shows when nothing
 * was handed over.
 */
async function dibujar() {
  const elegidos: Cargador[] = [];
  const { demoId } = await selectorSembrado(() => <CargadorSelector onCargadorSelected={(c) => elegidos.push(c)} />, 'cargador');
  return { demoId, elegidos };
}

/**
 * Matches the exact name and skips rows marked as deleted.
 */
const porNombre = (nombre: string) =>
  conexion().all<Cargador & Record<string, unknown>>('SELECT * FROM cargadores WHERE nombre_empresa = ? AND eliminado = 0', [nombre]);

/**
 * Leaves the form filled but unsaved, so that a test can add a signature or try the save itself.
 */
async function crear(valores: Record<string, string>) {
  await pulsar(t('boton'));
  await pulsar(t('agregar'));
  await teclear(valores);
}

describe('CargadorSelector', () => {
  test('la fila enseña responsable y NIF; elegirla entrega la fila entera', async () => {
    const { elegidos } = await dibujar();
    const [fila] = await porNombre('Áridos del Jarama S.A.');
    await pulsar(t('boton'));
    // The last text is what `detalles` builds: the contact's first-name column, a bullet and the
    // tax id.
    expect(textos(t(`fila-${fila.id}`))).toEqual(['Áridos del Jarama S.A.', 'EJEMPLO', 'Alberto Prieto • A28471639']);
    await pulsar(t(`elegir-${fila.id}`));
    // The address is not among the texts of the list row, so finding it here shows that the stored
    // row was passed on.
    expect(elegidos[0]).toMatchObject({ id: fila.id, nombre_empresa: 'Áridos del Jarama S.A.', dni_empresa: 'A28471639', direccion: fila.direccion });
  });

  test('editar el cargador elegido no entrega nada al formulario: sus datos cambian solo al elegirlo otra vez', async () => {
    const { elegidos } = await dibujar();
    const [fila] = await porNombre('Áridos del Jarama S.A.');
    await pulsar(t('boton'));
    await pulsar(t(`elegir-${fila.id}`));
    await pulsar(t('boton'));
    await pulsar(t(`editar-${fila.id}`));
    await teclear({ direccion: 'Otra calle 9' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Cargador actualizado correctamente', 'OK']);
    // Still one entry, with the old address: a callback on save would have added a second.
    expect(elegidos.map((c) => c.direccion)).toEqual([fila.direccion]);
    await pulsar(t('boton'));
    await pulsar(t(`elegir-${fila.id}`));
    expect(elegidos.map((c) => c.direccion)).toEqual([fila.direccion, 'Otra calle 9']);
  });

  test('un NIF en minúsculas se guarda en mayúsculas; un país en blanco es "ES"; dos cargadores pueden compartir NIF', async () => {
    await dibujar();
    // Both turns use the same tax id, so the second save would fail if it had to be unique.
    for (const n of ['Gravas Norte', 'Gravas Sur']) {
      await crear({ nombre_empresa: n, dni_empresa: 'b1234567x', ciudad: 'Soria' });
      await pulsar(t('guardar'));
      expect(alertaArriba()).toEqual(['✅ Éxito', 'Cargador creado correctamente', 'OK']);
      await cerrarAlertas();
    }
    const [norte] = await porNombre('Gravas Norte');
    const [sur] = await porNombre('Gravas Sur');
    // No country was typed and `guardarCargador` does not fill one in, so "ES" is set further
    // down. `campo_libre_2` has no input and stays null.
    expect(norte).toMatchObject({ dni_empresa: 'B1234567X', pais: 'ES', ciudad: 'Soria', estado: 'activo', firma_base64: null, campo_libre_2: null });
    expect(sur.dni_empresa).toBe('B1234567X');
  });

  test('un NIF vacío o nombre y NIF de blancos detienen la comprobación; nada se guarda', async () => {
    await dibujar();
    await crear({ nombre_empresa: 'Solo nombre' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Error', 'Completa nombre de empresa y DNI/CIF', 'OK']);
    await cerrarAlertas();
    // The refused form is still open, so the values are typed over in place. Blanks pass a plain
    // test for empty text, which is why they are tried apart.
    await teclear({ nombre_empresa: '   ', dni_empresa: '  ' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Error', 'Completa nombre de empresa y DNI/CIF', 'OK']);
    expect(await porNombre('')).toHaveLength(0);
  });

  test('firma: la nueva se guarda; quitarla y "Actualizar" deja NULL; quitarla y "Cancelar" la conserva', async () => {
    await dibujar();
    await crear({ nombre_empresa: 'Gravas Norte', dni_empresa: 'B1' });
    await pulsar(t('firma-capturar'));
    await firmar();
    expect(alertaArriba()).toEqual(['Éxito', 'Firma capturada correctamente', 'OK']);
    expect(padVisible()).toBe(false);
    await cerrarAlertas();
    await pulsar(t('guardar'));
    const [fila] = await porNombre('Gravas Norte');
    // The column holds the captured image itself, as a data URL.
    expect(fila.firma_base64).toBe(PNG_MINIMO);
    await cerrarAlertas();

    await pulsar(t('boton'));
    await pulsar(t(`editar-${fila.id}`));
    expect(imagen()).toBe(PNG_MINIMO);
    await pulsar(t('firma-eliminar'));
    await responder('Eliminar');
    // The capture button is back, but so far only the signature held by the form is gone; the row
    // changes on save.
    expect(t('firma-capturar')).toBeTruthy();
    await pulsar(t('cancelar'));
    expect((await porNombre('Gravas Norte'))[0].firma_base64).toBe(PNG_MINIMO);

    // The second round starts from the stored row again: the remove button can be pressed only
    // because the cancelled removal was forgotten.
    await pulsar(t('boton'));
    await pulsar(t(`editar-${fila.id}`));
    await pulsar(t('firma-eliminar'));
    await responder('Eliminar');
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Cargador actualizado correctamente', 'OK']);
    expect((await porNombre('Gravas Norte'))[0].firma_base64).toBeNull();
  });

  test('una firma demasiado grande deja la que había; un alta nueva empieza sin firma', async () => {
    await dibujar();
    await crear({ nombre_empresa: 'Gravas Norte', dni_empresa: 'B1' });
    await pulsar(t('firma-capturar'));
    await firmar();
    await cerrarAlertas();
    // The prefix has 22 characters, so the whole text is 682667 long. At three bytes for every
    // four characters that makes 512000.25, just over 500 × 1024 = 512000.
    (plataforma() as PlataformaNode).captura.respuesta = `data:image/png;base64,${'A'.repeat(682667 - 22)}`;
    await pulsar(t('firma-cambiar'));
    await firmar();
    expect(alertaArriba()).toEqual(['Firma demasiado grande', 'La firma supera el limite de 500 KB. Vuelve a firmarla con trazos mas simples.', 'OK']);
    expect(padVisible()).toBe(false);
    // The pad closes on the refusal, yet the earlier image is still the one held.
    expect(imagen()).toBe(PNG_MINIMO);
    await cerrarAlertas();
    await pulsar(t('cancelar'));
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    // The signature lives outside the form's values, so a new form has to clear it explicitly;
    // otherwise the cancelled one would appear here.
    expect(imagen()).toBeUndefined();
  });

  test('un alta que el servicio rechaza: "No se pudo guardar el cargador", sin aviso de éxito, con lo tecleado y la firma', async () => {
    await dibujar();
    // Set after the picker is drawn, so the seeding is already over when inserts begin to fail.
    await rechazar('cargadores', 'INSERT');
    await crear({ nombre_empresa: 'Gravas Norte', dni_empresa: 'B1' });
    await pulsar(t('firma-capturar'));
    await firmar();
    await cerrarAlertas();
    await pulsar(t('guardar'));
    // Compares the whole list of alerts, which rules out a success notice behind the error.
    expect(alertasDibujadas()).toEqual([['Error', 'No se pudo guardar el cargador', 'OK']]);
    // From here on: the sheet, its title, the typed name and the signature all survive, so the
    // user can simply save again.
    expect(hojaVisible()).toBe(true);
    expect(screen.getByText('🆕 Nuevo Cargador')).toBeTruthy();
    expect(t('campo-nombre_empresa').props.value).toBe('Gravas Norte');
    expect(imagen()).toBe(PNG_MINIMO);
  });

  test('editar un ejemplo trae todos sus campos y una actualización escribe los 14; lo oculto se queda', async () => {
    await dibujar();
    const [fila] = await porNombre('Cereales del Ebro S.L.');
    // Prepares two cases behind the form's back: a column without an input, and a NULL `estado`.
    await conexion().run("UPDATE cargadores SET campo_libre_2 = 'oculto', estado = NULL WHERE id = ?", [fila.id]);
    await pulsar(t('boton'));
    await pulsar(t(`editar-${fila.id}`));
    expect(t('campo-ciudad').props.value).toBe('Zaragoza');
    expect(t('campo-responsable_apellidos').props.value).toBe('');
    await teclear({ telefono: '976000000' });
    await pulsar(t('guardar'));
    const [despues] = await porNombre('Cereales del Ebro S.L.');
    // `estado` was NULL and becomes "activo" because `valoresDe` fills it in and the update writes
    // it. `campo_libre_2` is not among the written columns, so it keeps "oculto".
    expect(despues).toMatchObject({ telefono: '976000000', ciudad: 'Zaragoza', estado: 'activo', campo_libre_2: 'oculto', es_demo: 1 });
  });
});
