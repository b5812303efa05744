/*
 * Checks the session context through its hook: the error outside a provider, the values derived
 * from the starting user, and the updates that setUser and logout cause.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SessionProvider, useSession, type UsuarioSesion } from './SessionContext';

const ANA: UsuarioSesion = { id: 'u-ana', email: 'ana@transportes.es', nombre: 'Ana' };

describe('SessionContext', () => {
  test('fuera de <SessionProvider> falla con su texto', () => {
    function Lector() {
      useSession();
      return null;
    }
    // React reports a render that throws through console.error, so it is silenced to keep the
    // expected failure out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lector />)).toThrow('useSession debe usarse dentro de <SessionProvider>');
  });

  // isAuthenticated follows the user object and userId follows its id, which is why the last row
  // expects true for one and null for the other. Only the listed keys are compared, so setUser and
  // logout need no entry.
  test.each([
    ['sin usuario', undefined, { user: null, userId: null, isAuthenticated: false }],
    ['con usuario', ANA, { user: ANA, userId: 'u-ana', isAuthenticated: true }],
    ['con un id vacío', { ...ANA, id: '' }, { user: { ...ANA, id: '' }, userId: null, isAuthenticated: true }],
  ])('%s al empezar', (_caso, initialUser, esperado) => {
    const { result } = renderHook(() => useSession(), {
      wrapper: ({ children }: { children: ReactNode }) => <SessionProvider initialUser={initialUser}>{children}</SessionProvider>,
    });
    expect(result.current).toMatchObject(esperado);
  });

  test('setUser y logout mueven a todos los lectores a la vez', () => {
    const { result } = renderHook(() => useSession(), { wrapper: SessionProvider });
    act(() => result.current.setUser(ANA));
    expect(result.current).toMatchObject({ userId: 'u-ana', isAuthenticated: true });
    act(() => result.current.logout());
    expect(result.current).toMatchObject({ user: null, userId: null, isAuthenticated: false });
  });
});
