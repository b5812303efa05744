/*
 * Checks the drawn alerts against the platform's alerts port. A test mounts the host with
 * `conMarco(null)`, shows alerts through the port as any app code would, and then presses a button
 * or sends the back request. `alertasDibujadas` lists each alert as title, message and button
 * labels, from the bottom one to the top one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { plataforma } from '../../platform';
import type { PlataformaNode } from '../../platform/node';
import { alertasDibujadas, conMarco } from '../../../test/pantallas';

describe('AnfitrionAlertas', () => {
  test('los botones en su orden, cada uno cierra su alerta y luego corre lo suyo', () => {
    render(conMarco(null));
    const pulsados: string[] = [];
    // The alert is raised outside React, so `act` is needed for the host to have redrawn before
    // the next line looks at it.
    act(() =>
      plataforma().alertas.mostrar('Confirmar', '¿Deseas cerrar sesión?', [
        { text: 'Cancelar', style: 'cancel', onPress: () => pulsados.push('Cancelar') },
        { text: 'Logout', style: 'destructive', onPress: () => pulsados.push(`Logout con ${(plataforma() as PlataformaNode).alertas.abiertas().length} abiertas`) },
      ]),
    );
    expect(alertasDibujadas()).toEqual([['Confirmar', '¿Deseas cerrar sesión?', 'Cancelar', 'Logout']]);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The count is taken inside the button's own handler, so 0 proves the alert was already closed
    // when the handler ran.
    expect(pulsados).toEqual(['Logout con 0 abiertas']);
    expect(alertasDibujadas()).toEqual([]);
  });

  test('sin botones ofrece "OK" y sin texto solo el título', () => {
    render(conMarco(null));
    act(() => plataforma().alertas.mostrar('Faltan datos'));
    expect(alertasDibujadas()).toEqual([['Faltan datos', 'OK']]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(alertasDibujadas()).toEqual([]);
  });

  // The back button (Escape in the browser) reaches the alerts' modal first.
  test.each<[string, { text: string; style?: 'cancel' | 'destructive' }[], string | null]>([
    ['with a cancelling button presses it', [{ text: 'Borrar', style: 'destructive' }, { text: 'Cancelar', style: 'cancel' }], 'Cancelar'],
    ['with one button presses it', [{ text: 'Vale' }], 'Vale'],
    ['with a choice and no cancel waits for a press', [{ text: 'Guardar' }, { text: 'Emitir' }], null],
  ])('atrás sobre la alerta de arriba: %s', (_caso, botones, pulsado) => {
    render(conMarco(null));
    const pulsados: string[] = [];
    act(() => {
      plataforma().alertas.mostrar('Debajo', 'sigue');
      plataforma().alertas.mostrar('Arriba', 'esta', botones.map((b) => ({ ...b, onPress: () => pulsados.push(b.text) })));
    });
    // All open alerts share one `Modal`, so a single request stands for the back button whatever
    // the number of alerts.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(pulsados).toEqual(pulsado ? [pulsado] : []);
    // Only the top alert may react: "Debajo" stays open in all three cases.
    expect(alertasDibujadas().map((a) => a[0])).toEqual(pulsado ? ['Debajo'] : ['Debajo', 'Arriba']);
    const puerto = (plataforma() as PlataformaNode).alertas;
    // Closes what is left, from the top down, by each alert's first button. The list is copied
    // because pressing changes what is open, and this comes after the checks because a press may
    // add to `pulsados`.
    act(() => [...puerto.abiertas()].reverse().forEach((a) => puerto.pulsar(a.id, 0)));
  });

  test('una alerta mostrada con otra abierta queda encima, y al cerrarla vuelve la primera', () => {
    render(conMarco(null));
    act(() => {
      plataforma().alertas.mostrar('Primera', 'uno');
      plataforma().alertas.mostrar('Segunda', 'dos', [{ text: 'Vale' }]);
    });
    expect(alertasDibujadas()).toEqual([
      ['Primera', 'uno', 'OK'],
      ['Segunda', 'dos', 'Vale'],
    ]);
    // Only the upper alert has a button called "Vale", so the name is enough to choose it.
    fireEvent.press(screen.getByRole('button', { name: 'Vale' }));
    expect(alertasDibujadas()).toEqual([['Primera', 'uno', 'OK']]);
  });
});
