import { ajustes } from '../../config';
import { PERSONA_DEMO } from '../../database/persona-demo';
import { ahoraIso } from '../deca/fecha-iso';
import { plataforma } from '../../platform';
import { dbService } from '../datos/database.service';
import { textoDeError, type ResultadoServicio } from '../tipos';
import { log } from '../../config/log';

const TAG = '[Auth-Service]';

/** Key-value keys of the sign-in. None of them ever holds a password, a hash or a salt. */
export const CLAVE_SESION = 'tramira_user_session';
export const CLAVE_TOKEN = 'tramira_auth_token';
export const CLAVE_ULTIMO_EMAIL = 'tramira_last_email';

export const ERROR_DATOS_REQUERIDOS = 'Email y password son requeridos';
/** One text for every wrong account or password, so a failure does not tell which e-mails exist. */
export const ERROR_CREDENCIALES = 'Usuario o contraseña incorrectos';
export const ERROR_GUARDANDO_CREDENCIALES = 'Error guardando credenciales';
export const ERROR_EMAIL_EN_USO = 'Ese email ya lo usa otra cuenta de este teléfono';
export const ERROR_LOGIN = 'No se pudo iniciar la sesión. Inténtalo otra vez.';
export const MENSAJE_LOGIN = 'Login exitoso';

/** The signed-in account as the service holds it in memory. */
export interface UsuarioActual {
  id: string;
  email: string;
  nombre: string;
  apellidos: string;
  dni: string;
}

export type ResultadoLogin = ResultadoServicio<never, { userId?: string; email?: string; nombre?: string }>;

interface FilaUsuario extends UsuarioActual {
  password_hash: string | null;
  salt: string | null;
}

const mensaje = textoDeError;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (n) => n.toString(16).padStart(2, '0')).join('');
}

/**
 * The demo password opens the demo account only while it is the one the start-up made: at the
 * demo address and still holding the placeholders. Once its password has been set it is checked
 * by hash like any account, and an account merely moved to the demo address never takes the
 * demo password.
 */
function esDemoIntacta(fila: FilaUsuario): boolean {
  return fila.email === ajustes.DEMO_EMAIL && fila.password_hash === PERSONA_DEMO.password_hash && fila.salt === PERSONA_DEMO.salt;
}

/** An e-mail as accounts are matched by: without surrounding blanks, in lower case. */
export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

function usuarioDeFila(fila: UsuarioActual): UsuarioActual {
  return { id: fila.id, email: fila.email, nombre: fila.nombre, apellidos: fila.apellidos, dni: fila.dni };
}

export class AuthService {
  private static instancia: AuthService | null = null;

  static getInstance(): AuthService {
    if (!AuthService.instancia) AuthService.instancia = new AuthService();
    return AuthService.instancia;
  }

  private currentUser: UsuarioActual | null = null;

  /** Starts the data-access service and restores a stored session. Raises what fails. */
  async initialize(): Promise<void> {
    try {
      log.info(`${TAG} Inicializando...`);
      await dbService.initialize();
      const id = await plataforma().claveValor.obtener(CLAVE_SESION);
      if (id) await this.loadUserById(id);
    } catch (e) {
      log.error(`${TAG} ✗ Error inicializando:`, mensaje(e));
      throw e;
    }
  }

  /** 16 secure random bytes as 32 lower-case hexadecimal digits. */
  async generarSalt(): Promise<string> {
    return hex(plataforma().cripto.bytesAleatorios(16));
  }

  /** SHA-256 of the salt followed by the password, as lower-case hexadecimal. */
  async hashPassword(password: string, salt: string): Promise<string> {
    return plataforma().cripto.sha256Hex(salt + password);
  }

  async guardarCredenciales(userId: string, email: string, password: string): Promise<ResultadoServicio> {
    try {
      log.info(`${TAG} Guardando credenciales para:`, userId);
      const salt = await this.generarSalt();
      const password_hash = await this.hashPassword(password, salt);
      const r = await dbService.update('usuarios', userId, { email, password_hash, salt, fecha_actualizacion: ahoraIso() });
      if (!r.success) {
        // SQLite's text goes to the log; the user is told what it means.
        log.error(`${TAG} ✗ Error actualizando credenciales:`, r.error);
        return { success: false, error: /UNIQUE/i.test(r.error ?? '') ? ERROR_EMAIL_EN_USO : ERROR_GUARDANDO_CREDENCIALES };
      }
      if (this.currentUser && this.currentUser.id === userId) this.currentUser.email = email;
      log.info(`${TAG} ✓ Credenciales guardadas para:`, email);
      return { success: true };
    } catch (e) {
      log.error(`${TAG} ✗ Error en guardarCredenciales:`, mensaje(e));
      return { success: false, error: ERROR_GUARDANDO_CREDENCIALES };
    }
  }

  /** Takes both texts as given: the login screen trims them first. */
  async login(email: string, password: string): Promise<ResultadoLogin> {
    try {
      log.info(`${TAG} Intentando login con:`, email);
      if (!email || !password) return { success: false, error: ERROR_DATOS_REQUERIDOS };

      const candidatas = await this.cuentasDelEmail(email);
      if (candidatas.length === 0) {
        log.warn(`${TAG} Usuario no encontrado:`, email);
        return { success: false, error: ERROR_CREDENCIALES };
      }
      let fila: FilaUsuario | undefined;
      for (const c of candidatas) {
        if (await this.passwordValida(c, password)) {
          fila = c;
          break;
        }
      }
      if (!fila) return { success: false, error: ERROR_CREDENCIALES };

      log.info(`${TAG} ✓ Login exitoso:`, email);
      const kv = plataforma().claveValor;
      await kv.guardar(CLAVE_SESION, fila.id);
      await kv.guardar(CLAVE_TOKEN, `token_${fila.id}`);
      await kv.guardar(CLAVE_ULTIMO_EMAIL, email);
      this.currentUser = usuarioDeFila(fila);
      return { success: true, userId: fila.id, email: fila.email, nombre: fila.nombre, message: MENSAJE_LOGIN };
    } catch (e) {
      log.error(`${TAG} ✗ Error en login:`, mensaje(e));
      return { success: false, error: ERROR_LOGIN };
    }
  }

  /**
   * The live accounts whose e-mail is `email` once both are trimmed and lower-cased: the profile
   * stores it so, but rows written before it did may hold capitals or blanks. The account whose
   * stored text is exactly the typed one comes first; a UNIQUE column that tells letter case
   * apart may hold two that differ only in it, and the password then tells which one is meant.
   */
  private async cuentasDelEmail(email: string): Promise<FilaUsuario[]> {
    const buscado = normalizarEmail(email);
    // Compared here rather than in SQL, whose lower() and trim() know only ASCII letters and
    // blanks; a phone holds a handful of accounts.
    const r = await dbService.query<FilaUsuario>('SELECT id, email, nombre, apellidos, dni, password_hash, salt FROM usuarios WHERE eliminado = 0');
    if (!r.success) return [];
    const filas = (r.data ?? []).filter((f) => typeof f.email === 'string' && normalizarEmail(f.email) === buscado);
    return [...filas.filter((f) => f.email === email), ...filas.filter((f) => f.email !== email)];
  }

  /** The demo password for the untouched demo account, the salted hash for every other one. */
  private async passwordValida(fila: FilaUsuario, password: string): Promise<boolean> {
    if (esDemoIntacta(fila)) {
      if (password === ajustes.DEMO_PASSWORD) return true;
      log.warn(`${TAG} Password demo incorrecto para:`, fila.email);
      return false;
    }
    if (!fila.password_hash || !fila.salt) {
      log.warn(`${TAG} Usuario sin credenciales:`, fila.email);
      return false;
    }
    if ((await this.hashPassword(password, fila.salt)) === fila.password_hash) return true;
    log.warn(`${TAG} Password hash no coincide para:`, fila.email);
    return false;
  }

  /**
   * A failure is answered, and leaves the user held as signed in: the caller keeps the user in
   * rather than showing the login over a session that the next start would restore.
   */
  async logout(): Promise<ResultadoServicio> {
    try {
      log.info(`${TAG} Logout`);
      const kv = plataforma().claveValor;
      if (this.currentUser?.email) {
        await kv.guardar(CLAVE_ULTIMO_EMAIL, this.currentUser.email);
        log.info(`${TAG} Email guardado para re-login:`, this.currentUser.email);
      }
      await kv.borrar(CLAVE_SESION);
      await kv.borrar(CLAVE_TOKEN);
      this.currentUser = null;
      log.info(`${TAG} ✓ Logout exitoso`);
      return { success: true };
    } catch (e) {
      log.error(`${TAG} ✗ Error en logout:`, mensaje(e));
      return { success: false, error: mensaje(e) };
    }
  }

  async obtenerUltimoEmail(): Promise<string | null> {
    try {
      return (await plataforma().claveValor.obtener(CLAVE_ULTIMO_EMAIL)) ?? null;
    } catch {
      return null;
    }
  }

  /** The held user, else the one of the stored session; a stored id whose row is gone is left in place. */
  async getCurrentUser(): Promise<UsuarioActual | null> {
    try {
      if (this.currentUser) return this.currentUser;
      const id = await plataforma().claveValor.obtener(CLAVE_SESION);
      if (!id) return null;
      await this.loadUserById(id);
      return this.currentUser;
    } catch (e) {
      log.error(`${TAG} ✗ Error obteniendo usuario actual:`, mensaje(e));
      return null;
    }
  }

  async isAuthenticated(): Promise<boolean> {
    return (await this.getCurrentUser()) !== null;
  }

  /** Holds the live row with that id as the current user; a missing or deleted row changes nothing. */
  async loadUserById(id: string): Promise<void> {
    try {
      const r = await dbService.findById<FilaUsuario>('usuarios', id);
      if (!r.success) throw new Error(r.error);
      const fila = r.data?.[0];
      if (!fila) return;
      this.currentUser = usuarioDeFila(fila);
      log.info(`${TAG} Usuario cargado:`, fila.email);
    } catch (e) {
      log.error(`${TAG} ✗ Error cargando usuario:`, mensaje(e));
    }
  }

  async getCurrentUserId(): Promise<string | null> {
    return (await this.getCurrentUser())?.id ?? null;
  }

}

export const authService = AuthService.getInstance();
