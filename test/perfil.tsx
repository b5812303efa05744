/**
 * The profile screen drawn over a real seeded store, signed in as the demo account:
 *
 *   const { p, demoId } = await perfilSembrado();
 *   await pulsar(screen.getByRole('button', { name: 'Exportar base de datos' }));
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { ajustes } from '../src/config';
import { SessionProvider, useSession, type SessionContext } from '../src/navigation/SessionContext';
import type { PlataformaNode } from '../src/platform/node';
import { ProfileScreen } from '../src/screens/ProfileScreen';
import { authService } from '../src/services/sesion/auth.service';
import { catalogoService } from '../src/services/maestros/catalogo.service';
import { conexion } from './almacen';
import { almacenDePantalla, conMarco, textosDe } from './pantallas';

/** The session context as the screen last drew it. */
export const sesion: { actual: SessionContext | null } = { actual: null };

function Espia() {
  sesion.actual = useSession();
  return null;
}

export interface OpcionesPerfil {
  /** Run on the seeded store before the screen is drawn; `$U` stands for the demo user's id. */
  sql?: string;
  /** Signed in through the sign-in service (the default), or known only to the session context. */
  conSesionIniciada?: boolean;
  /** Runs on the seeded store (and its platform's folders) before the screen is drawn. */
  antes?: (p: PlataformaNode, demoId: string) => Promise<void>;
}

export async function perfilSembrado(opciones: OpcionesPerfil = {}) {
  const { p, demoId } = await almacenDePantalla();
  if (opciones.sql) await conexion().exec(opciones.sql.replaceAll('$U', demoId));
  await opciones.antes?.(p, demoId);
  if (opciones.conSesionIniciada !== false) await authService.login(ajustes.DEMO_EMAIL, ajustes.DEMO_PASSWORD);
  catalogoService.invalidar();
  await catalogoService.precargar(demoId);
  const onLogout = jest.fn();
  render(
    conMarco(
      <SessionProvider initialUser={{ id: demoId, email: ajustes.DEMO_EMAIL, nombre: 'Demo' }}>
        <ProfileScreen navigation={{} as never} route={{ key: 'ProfileHome', name: 'ProfileHome' } as never} onLogout={onLogout} />
        <Espia />
      </SessionProvider>,
    ),
  );
  await cargado();
  return { p, demoId, onLogout };
}

/** Waits for the page after a load (the first, or the reload after a save). */
export async function cargado() {
  await act(async () => {});
  await waitFor(() => expect(screen.queryByTestId('perfil-cargando')).toBeNull());
}

/** The value shown by an `InfoRow`. */
export const valorDe = (label: string) => textosDe(screen.getByTestId(`info-${label}`) as never).filter((t) => !/^[\u{F0000}-\u{FFFFD}]+$/u.test(t)).slice(-1)[0];

/** The user's `usuarios` row, in raw SQL. */
export async function filaUsuario<T = Record<string, unknown>>(id: string): Promise<T> {
  return (await conexion().first<T>('SELECT * FROM usuarios WHERE id = ?', [id]))!;
}

/** The button of that label inside a section. */
export const enSeccion = (seccion: string, nombre: string) => within(screen.getByTestId(`seccion-${seccion}`)).getByRole('button', { name: nombre });
