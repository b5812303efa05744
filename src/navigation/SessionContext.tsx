import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { log } from '../config/log';

/** The signed-in user as the screens see it. */
export interface UsuarioSesion {
  id: string;
  email: string;
  nombre: string;
}

export interface SessionContext {
  user: UsuarioSesion | null;
  /** None when there is no user or its id is empty. */
  userId: string | null;
  isAuthenticated: boolean;
  setUser: (user: UsuarioSesion | null) => void;
  logout: () => void;
}

export const SessionContext = createContext<SessionContext | null>(null);

/**
 * An in-memory mirror of the sign-in service's current user; the root navigator keeps the two in
 * step. It stores nothing itself.
 */
export function SessionProvider({ children, initialUser }: { children: ReactNode; initialUser?: UsuarioSesion | null }) {
  const [user, setUser] = useState<UsuarioSesion | null>(initialUser ?? null);
  const valor = useMemo<SessionContext>(
    () => ({
      user,
      userId: user?.id ? user.id : null,
      isAuthenticated: user !== null,
      setUser,
      logout: () => {
        log.info('[SessionContext] Logout');
        setUser(null);
      },
    }),
    [user],
  );
  return <SessionContext.Provider value={valor}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContext {
  const valor = useContext(SessionContext);
  if (!valor) throw new Error('useSession debe usarse dentro de <SessionProvider>');
  return valor;
}
