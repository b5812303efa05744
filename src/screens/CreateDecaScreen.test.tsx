import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appDentro } from '../../test/app-dentro';
import { decasDe, esperarAlerta, formularioListo } from '../../test/formulario-deca';
import { almacenDePantalla } from '../../test/pantallas';
import { pulsar } from '../../test/selectores';

/** Signed in from a stored session, on the home tab. */
async function dentro() {
  const { p, demoId } = await almacenDePantalla();
  await appDentro(p, demoId);
  return demoId;
}

const pestana = (nombre: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name: nombre })));
const seleccionada = (nombre: string) => screen.getByRole('tab', { name: nombre }).props.accessibilityState?.selected;

async function enCrear() {
  await pestana('Crear');
  await formularioListo();
}

describe('CreateDecaScreen', () => {
  test('lo tecleado y no guardado se pierde al dejar la pestaña: al volver, un formulario nuevo y nada escrito', async () => {
    const demoId = await dentro();
    await enCrear();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-mercancia_concreta'), 'Grava'));
    await pestana('Inicio');
    await enCrear();
    expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('');
    expect(screen.getByTestId('seccion-vehiculo-elegido')).toBeTruthy();
    expect(await decasDe(demoId)).toEqual([]);
  });

  test('"Cancelar" vuelve a "Inicio" sin escribir nada; "Guardar para más tarde" guarda una vez y vuelve a "Inicio"', async () => {
    const demoId = await dentro();
    await enCrear();
    await pulsar(screen.getByTestId('boton-cancelar'));
    await waitFor(() => expect(seleccionada('Inicio')).toBe(true));
    expect(await decasDe(demoId)).toEqual([]);

    await enCrear();
    await pulsar(screen.getByTestId('boton-guardar'));
    await esperarAlerta('Guardado');
    await waitFor(() => expect(seleccionada('Inicio')).toBe(true));
    expect(await decasDe(demoId)).toHaveLength(1);
    await enCrear();
    expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('');
  });
});
