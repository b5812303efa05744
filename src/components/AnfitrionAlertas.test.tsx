/*
 * Checks how alerts asked for through plataforma().alertas are drawn, stacked and closed. Each
 * test renders an empty frame, calls mostrar inside act so the drawing has caught up before it is
 * read, and compares alertasDibujadas, which gives one array per open alert: title, text if there
 * is one, then button labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { plataforma } from '../platform';
import type { PlataformaNode } from '../platform/node';
import { alertasDibujadas, conMarco } from '../../test/pantallas';

describe('AnfitrionAlertas', () => {
  test('los botones en su orden, cada uno cierra su alerta y luego corre lo suyo', () => {
    render(conMarco(null));
    const pulsados: string[] = [];
    act(() =>
      plataforma().alertas.mostrar('Confirmar', '¿Deseas cerrar sesión?', [
        { text: 'Cancelar', style: 'cancel', onPress: () => pulsados.push('Cancelar') },
        { text: 'Logout', style: 'destructive', onPress: () => pulsados.push(`Logout con ${(plataforma() as PlataformaNode).alertas.abiertas().length} abiertas`) },
      ]),
    );
    expect(alertasDibujadas()).toEqual([['Confirmar', '¿Deseas cerrar sesión?', 'Cancelar', 'Logout']]);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The handler reads the number of open alerts while it runs, so 0 shows that the alert had
    // left the list before its own onPress was called.
    expect(pulsados).toEqual(['Logout con 0 abiertas']);
    expect(alertasDibujadas()).toEqual([]);
  });

  test('sin botones ofrece "OK", sin texto solo el título, y solo un botón la cierra', () => {
    render(conMarco(null));
    act(() => plataforma().alertas.mostrar('Faltan datos'));
    expect(alertasDibujadas()).toEqual([['Faltan datos', 'OK']]);
    // The back button (Escape in the browser) reaches the alert's modal first, which ignores it.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(alertasDibujadas()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(alertasDibujadas()).toEqual([]);
  });

  test('una alerta mostrada con otra abierta queda encima, y al cerrarla vuelve la primera', () => {
    render(conMarco(null));
    act(() => {
      plataforma().alertas.mostrar('Primera', 'uno');
      plataforma().alertas.mostrar('Segunda', 'dos', [{ text: 'Vale' }]);
    });
    // Both were shown in one turn and neither replaces the other; the later one comes last in the
    // list and is on top.
    expect(alertasDibujadas()).toEqual([
      ['Primera', 'uno', 'OK'],
      ['Segunda', 'dos', 'Vale'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Vale' }));
    expect(alertasDibujadas()).toEqual([['Primera', 'uno', 'OK']]);
  });
});
