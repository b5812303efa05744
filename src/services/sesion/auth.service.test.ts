/*
 * Exercises sign-in, credential changes, sign-out and session restore of `AuthService` against a
 * real seeded SQLite store, a fake clock and a key-value store whose writes are recorded. Before
 * each test a new platform and store are set up, and accounts are inserted by direct SQL with
 * digests computed outside the service. The login cases are functions that prepare rows and return
 * an attempt with its expected outcome; one shared body then runs it and checks the answer, the
 * key-value writes in order and the current user. A final sweep looks for passwords, hashes and
 * salts in places that must not hold them, so each case has to report the passwords it set.
 */
import * as crypto from 'node:crypto';
import { ajustes, fijarAjustes } from '../../config';
import { PERSONA_DEMO } from '../../database/datos-ejemplo';
import { RelojFalso, type PlataformaNode } from '../../platform/node';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { capturarConsola } from '../../../test/consola';
import { AuthService, CLAVE_SESION, CLAVE_TOKEN, CLAVE_ULTIMO_EMAIL, type UsuarioActual } from './auth.service';
import { dbService } from '../datos/database.service';

// Settings of the build that differ from the defaults: the service must read them when it runs.
const DEMO_EMAIL = 'prueba.demo@tramira.test';
/**
 * It contains letters in both cases, which the case that upper-cases it needs in order to get a
 * different password.
 */
const DEMO_PASSWORD = 'Demo-Clave-4821';
/**
 * Copied while the module loads, before `beforeAll` replaces the settings, so these are the values
 * to put back.
 */
const ajustesOriginales = { DEMO_EMAIL: ajustes.DEMO_EMAIL, DEMO_PASSWORD: ajustes.DEMO_PASSWORD };
// Runs ahead of the first `beforeEach`, so the demo row is already seeded under this address.
beforeAll(() => fijarAjustes({ DEMO_EMAIL, DEMO_PASSWORD }));
afterAll(() => fijarAjustes(ajustesOriginales));

/**
 * Uses Node's own crypto, so the expected digests do not depend on the service's hashing.
 */
const sha256 = (texto: string) => crypto.createHash('sha256').update(texto, 'utf8').digest('hex');

const REAL_EMAIL = 'lucia.marin@transportes-marin.es';
/**
 * The sweep in `sinSecretos` searches by substring, so these passwords must be texts that no
 * seeded column or log line contains for another reason.
 */
const REAL_PASSWORD = 'Camion-Azul-5531';
const OTRA_PASSWORD = 'Remolque-Rojo-2208';
/**
 * Not given to an account by any case, so an attempt with it has to fail.
 */
const MAL_PASSWORD = 'Equivocada-7719';

let p: PlataformaNode;
let demoId: string;
let reloj: RelojFalso;
/**
 * A function: each call gives the console lines captured so far, with the arguments of one log
 * call joined in a single line.
 */
const lineas = capturarConsola();

/** Every key-value write, in order, as [operation, key, value]. */
let escrituras: string[][];

beforeEach(async () => {
  // The fixed start is what the expected timestamps count from: one minute later is 10:01.
  reloj = new RelojFalso('2026-06-15T10:00:00.000Z');
  // The new platform is also the one the service reaches through `plataforma()`, which is why
  // spies on its key-value store see the service's writes.
  p = plataformaNueva({ reloj });
  demoId = await almacenSembrado();
  escrituras = [];
  const kv = p.claveValor;
  // Both originals are taken before the spies go in; a wrapper that called `kv.guardar` itself
  // would recurse without end.
  const guardar = kv.guardar.bind(kv);
  const borrar = kv.borrar.bind(kv);
  // The comma expression records first and then returns the real promise, so the data is still
  // stored.
  jest.spyOn(kv, 'guardar').mockImplementation((k, v) => (escrituras.push(['guardar', k, v]), guardar(k, v)));
  jest.spyOn(kv, 'borrar').mockImplementation((k) => (escrituras.push(['borrar', k]), borrar(k)));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Not reset between tests, so every account made here gets its own DNI: 10000000T, then 10000001T
 * and so on.
 */
let siguienteDni = 10000000;

/** An account with credentials made here, independently of the service (null: none at all). */
async function cuenta(email: string, password: string | null, { eliminado = 0 } = {}): Promise<string> {
  // Direct SQL stores the e-mail exactly as given, capitals and blanks included, which the
  // matching cases rely on.
  const id = crypto.randomUUID();
  const salt = password === null ? null : crypto.randomBytes(16).toString('hex');
  // Salt before password, the order `hashPassword` uses; reversed, no account made here could sign
  // in.
  const hash = password === null ? null : sha256(salt + password);
  await conexion().run(
    `INSERT INTO usuarios (id, nombre, apellidos, dni, email, password_hash, salt, fecha_creacion, fecha_actualizacion, eliminado)
     VALUES (?, 'Lucía', 'Marín Soler', ?, ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', ?)`,
    [id, `${siguienteDni++}T`, email, hash, salt, eliminado],
  );
  return id;
}

/**
 * Reads the raw row whatever its `eliminado` value, and throws when there is none, so a wrong id
 * fails here and not in a later comparison.
 */
async function fila(id: string): Promise<Record<string, unknown>> {
  const f = await conexion().first('SELECT * FROM usuarios WHERE id = ?', [id]);
  if (!f) throw new Error(`sin fila ${id}`);
  return f;
}

/**
 * Takes only the five public fields, so a `toEqual` against it also fails if the service ever lets
 * a hash or salt into its user. The e-mail is the stored one, not the typed one.
 */
async function comoUsuario(id: string): Promise<UsuarioActual> {
  const { email, nombre, apellidos, dni } = await fila(id);
  return { id, email, nombre, apellidos, dni } as UsuarioActual;
}

/**
 * No password tried anywhere (log line, key-value entry, any column of any table); no stored hash
 * or salt, nor the digest of any tried password with any stored salt, in a log line or a
 * key-value entry.
 */
async function sinSecretos(intentadas: string[]): Promise<void> {
  const db = conexion();
  const columnas: string[] = [];
  // Table names come from the schema itself, so a table added later is swept without changing this
  // helper.
  for (const { name } of await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")) {
    for (const f of await db.all(`SELECT * FROM ${name}`)) columnas.push(...Object.values(f).map(String));
  }
  const cuentas = await db.all<{ password_hash: string | null; salt: string | null }>('SELECT password_hash, salt FROM usuarios');
  // Null and empty values are dropped: every text includes the empty string, so one of them would
  // make every line a match.
  const credenciales = cuentas.flatMap((c) => [c.password_hash, c.salt]).filter((v): v is string => !!v);
  // Pairs each tried password with each stored salt, which also catches a digest that was computed
  // and then logged without being stored.
  for (const { salt } of cuentas) if (salt) credenciales.push(...intentadas.map((pw) => sha256(salt + pw)));
  // Tests empty `escrituras` midway, so the entries now in the store are searched as well as the
  // recorded writes.
  const kv = [...escrituras.flat(), ...[...p.claveValor.datos].flat()];
  const log = lineas();
  // The demo row's placeholders are in their columns by design, whatever a test tries with them.
  const placeholders: string[] = [PERSONA_DEMO.password_hash, PERSONA_DEMO.salt];
  // Trimmed because a password tried with blanks around it must also be found without them; a
  // blank one is dropped for the reason given above for empty credentials.
  const passwords = intentadas.map((pw) => pw.trim()).filter((pw) => pw && !placeholders.includes(pw));
  // Carrying the place name in both sides makes a failure say where the leak is and list the
  // offending texts.
  for (const [donde, textos] of [['log', log], ['clave-valor', kv], ['columna', columnas]] as const) {
    expect([donde, textos.filter((t) => passwords.some((pw) => t.includes(pw)))]).toEqual([donde, []]);
  }
  // Columns are left out here, since `usuarios` holds hashes and salts legitimately.
  for (const [donde, textos] of [['log', log], ['clave-valor', kv]] as const) {
    expect([donde, textos.filter((t) => credenciales.some((c) => t.includes(c)))]).toEqual([donde, []]);
  }
}

/**
 * Written out instead of imported, so a changed text in the service fails these tests.
 */
const INCORRECTOS = 'Usuario o contraseña incorrectos';

/**
 * What one login case hands to the shared body. Exactly one of `entra` and `error` is set, and
 * `entra` decides which outcome is checked.
 */
interface Intento {
  email: string;
  password: string;
  /** The account that signs in; none when the attempt must fail with `error`. */
  entra?: string;
  error?: string;
  /** Passwords the fixture itself set, besides the one tried. */
  otras?: string[];
}

describe('login', () => {
  // Each case is a function because the table is built while the file loads, when `demoId` is
  // still unset and there is no store to insert into.
  const casos: [string, (svc: AuthService) => Promise<Intento>][] = [
    ['demo account, demo password', async () => ({ email: DEMO_EMAIL, password: DEMO_PASSWORD, entra: demoId })],
    ['demo account, wrong password', async () => ({ email: DEMO_EMAIL, password: MAL_PASSWORD, error: INCORRECTOS })],
    ['demo account, its placeholder hash as password', async () => ({ email: DEMO_EMAIL, password: PERSONA_DEMO.password_hash, error: INCORRECTOS })],
    ['demo e-mail in other letter case', async () => ({ email: DEMO_EMAIL.toUpperCase(), password: DEMO_PASSWORD, entra: demoId })],
    ['real e-mail in other letter case', async () => ({
      email: 'Lucia.Marin@Transportes-Marin.ES',
      password: REAL_PASSWORD,
      entra: await cuenta(REAL_EMAIL, REAL_PASSWORD),
    })],
    ['blanks around the demo e-mail', async () => ({ email: ` ${DEMO_EMAIL} `, password: DEMO_PASSWORD, entra: demoId })],
    ['a row written with capitals and blanks, typed in lower case', async () => ({
      email: REAL_EMAIL,
      password: REAL_PASSWORD,
      entra: await cuenta(' Lucia.Marin@Transportes-Marin.ES ', REAL_PASSWORD),
    })],
    ['a row with capitals beyond ASCII, typed in lower case', async () => ({
      email: 'álvaro.núñez@transportes.es',
      password: REAL_PASSWORD,
      entra: await cuenta('ÁLVARO.NÚÑEZ@Transportes.es', REAL_PASSWORD),
    })],
    ['two rows that differ only in letter case: the password tells which', async () => {
      // The row whose text equals the typed e-mail is tried first and its hash does not match;
      // login must then go on to the upper-case row instead of stopping at the first candidate.
      await cuenta(REAL_EMAIL, OTRA_PASSWORD);
      return { email: REAL_EMAIL, password: REAL_PASSWORD, entra: await cuenta(REAL_EMAIL.toUpperCase(), REAL_PASSWORD), otras: [OTRA_PASSWORD] };
    }],
    ['another e-mail in other letter case with a wrong password', async () => {
      await cuenta(REAL_EMAIL, REAL_PASSWORD);
      // The password the account really has goes into `otras`, so the sweep searches for it as
      // well as for the wrong one typed.
      return { email: REAL_EMAIL.toUpperCase(), password: MAL_PASSWORD, error: INCORRECTOS, otras: [REAL_PASSWORD] };
    }],
    ['demo e-mail in other letter case, password in other letter case', async () => ({
      email: DEMO_EMAIL.toUpperCase(),
      password: DEMO_PASSWORD.toUpperCase(),
      error: INCORRECTOS,
    })],
    ['blanks around the demo password', async () => ({ email: DEMO_EMAIL, password: ` ${DEMO_PASSWORD} `, error: INCORRECTOS })],
    ['blanks around a real password', async () => {
      await cuenta(REAL_EMAIL, REAL_PASSWORD);
      // Login hashes the password as given, so a single leading blank yields another digest.
      return { email: REAL_EMAIL, password: ` ${REAL_PASSWORD}`, error: INCORRECTOS };
    }],
    ['empty e-mail', async () => ({ email: '', password: DEMO_PASSWORD, error: 'Email y password son requeridos' })],
    ['empty password', async () => ({ email: DEMO_EMAIL, password: '', error: 'Email y password son requeridos' })],
    ['no such account', async () => ({ email: 'nadie@tramira.test', password: REAL_PASSWORD, error: INCORRECTOS })],
    ['soft-deleted account, right password', async () => {
      // Only rows with `eliminado = 0` become candidates, so the right password is never compared,
      // and the answer is the same as for an unknown account.
      await cuenta(REAL_EMAIL, REAL_PASSWORD, { eliminado: 1 });
      return { email: REAL_EMAIL, password: REAL_PASSWORD, error: INCORRECTOS };
    }],
    ['account without hash or salt', async () => {
      // With both columns null, the account is refused before anything is hashed.
      await cuenta(REAL_EMAIL, null);
      return { email: REAL_EMAIL, password: REAL_PASSWORD, error: INCORRECTOS };
    }],
    ['account with a hash but an empty salt', async () => {
      const id = await cuenta(REAL_EMAIL, REAL_PASSWORD);
      // `cuenta` sets hash and salt together or neither, so this half-filled state has to be made
      // by hand.
      await conexion().run("UPDATE usuarios SET salt = '' WHERE id = ?", [id]);
      return { email: REAL_EMAIL, password: REAL_PASSWORD, error: INCORRECTOS };
    }],
    ['real account, right password', async () => ({ email: REAL_EMAIL, password: REAL_PASSWORD, entra: await cuenta(REAL_EMAIL, REAL_PASSWORD) })],
    ['real account, wrong password', async () => {
      await cuenta(REAL_EMAIL, REAL_PASSWORD);
      return { email: REAL_EMAIL, password: MAL_PASSWORD, error: INCORRECTOS, otras: [REAL_PASSWORD] };
    }],
    ['demo row after its password is set: the new password', async (svc) => {
      // Saving replaces the placeholders, so the row is no longer the untouched demo account and
      // is checked by hash, although its address has not changed.
      expect(await svc.guardarCredenciales(demoId, DEMO_EMAIL, OTRA_PASSWORD)).toEqual({ success: true });
      return { email: DEMO_EMAIL, password: OTRA_PASSWORD, entra: demoId };
    }],
    ['demo row after its password is set: the demo password', async (svc) => {
      expect(await svc.guardarCredenciales(demoId, DEMO_EMAIL, OTRA_PASSWORD)).toEqual({ success: true });
      return { email: DEMO_EMAIL, password: DEMO_PASSWORD, error: INCORRECTOS, otras: [OTRA_PASSWORD] };
    }],
    ['account moved to the demo address: the demo password', async (svc) => {
      // The demo row must leave its address first; otherwise the second save would break the
      // UNIQUE e-mail. The account that moves in holds a real hash, not the placeholders, so the
      // demo password does not open it.
      expect(await svc.guardarCredenciales(demoId, 'antiguo.demo@tramira.test', OTRA_PASSWORD)).toEqual({ success: true });
      const id = await cuenta(REAL_EMAIL, REAL_PASSWORD);
      expect(await svc.guardarCredenciales(id, DEMO_EMAIL, REAL_PASSWORD)).toEqual({ success: true });
      return { email: DEMO_EMAIL, password: DEMO_PASSWORD, error: INCORRECTOS, otras: [REAL_PASSWORD, OTRA_PASSWORD] };
    }],
    ['account moved to the demo address: its own password', async (svc) => {
      expect(await svc.guardarCredenciales(demoId, 'antiguo.demo@tramira.test', OTRA_PASSWORD)).toEqual({ success: true });
      const id = await cuenta(REAL_EMAIL, REAL_PASSWORD);
      expect(await svc.guardarCredenciales(id, DEMO_EMAIL, REAL_PASSWORD)).toEqual({ success: true });
      // Same moves as the case before: the address changed hands, and the password of the account
      // now holding it is the one that counts.
      return { email: DEMO_EMAIL, password: REAL_PASSWORD, entra: id, otras: [OTRA_PASSWORD] };
    }],
  ];

  test.each(casos)('%s', async (_, preparar) => {
    // A new instance, not the shared `authService`, so no user is held from an earlier test.
    const svc = new AuthService();
    const intento = await preparar(svc);
    // Drops whatever the preparation wrote, so the lists below hold only what login does.
    escrituras = [];
    const r = await svc.login(intento.email, intento.password);
    if (intento.entra) {
      const usuario = await comoUsuario(intento.entra);
      // The answer carries the stored e-mail: for the row kept with capitals and blanks, that is
      // the text with them, not the lower-case one typed.
      expect(r).toEqual({ success: true, userId: usuario.id, email: usuario.email, nombre: usuario.nombre, message: 'Login exitoso' });
      // The order is part of the check, and the last key takes the e-mail as typed, so an
      // upper-case attempt is remembered in upper case.
      expect(escrituras).toEqual([
        ['guardar', CLAVE_SESION, usuario.id],
        ['guardar', CLAVE_TOKEN, `token_${usuario.id}`],
        ['guardar', CLAVE_ULTIMO_EMAIL, intento.email],
      ]);
      expect(await svc.getCurrentUser()).toEqual(usuario);
    } else {
      expect(r).toEqual({ success: false, error: intento.error });
      // A refused attempt must not touch the store, or it would overwrite an existing session or
      // the remembered e-mail.
      expect(escrituras).toEqual([]);
      expect(await svc.getCurrentUser()).toBeNull();
    }
    // The demo password is searched for in every case, tried or not, since the service reads it
    // from the settings.
    await sinSecretos([intento.password, DEMO_PASSWORD, ...(intento.otras ?? [])]);
  });

  test('a failing store answers a Spanish text (its own to the log); the keys written before it stay written, and nobody is signed in', async () => {
    const svc = new AuthService();
    // This is the recording wrapper set in `beforeEach`; calling it for the other keys keeps them
    // recorded and really stored.
    const guardar = jest.mocked(p.claveValor.guardar).getMockImplementation()!;
    jest.mocked(p.claveValor.guardar).mockImplementation((k, v) =>
      k === CLAVE_TOKEN ? Promise.reject(new Error('Almacén lleno')) : guardar(k, v),
    );
    expect(await svc.login(DEMO_EMAIL, DEMO_PASSWORD)).toEqual({ success: false, error: 'No se pudo iniciar la sesión. Inténtalo otra vez.' });
    // The session id is written first and is not rolled back; the rejection on the token stops
    // login before the e-mail is written.
    expect(p.claveValor.datos).toEqual(new Map([[CLAVE_SESION, demoId]]));
    expect(lineas()).toContain('[Auth-Service] ✗ Error en login: Almacén lleno');
  });
});

describe('guardarCredenciales', () => {
  test('hashPassword is the SHA-256 of the salt then the password, as UTF-8', async () => {
    const svc = new AuthService();
    // The salt enters the digest as its hexadecimal characters, not as the 16 bytes they spell.
    // The ñ and € in the password take several bytes in UTF-8, so another encoding would give
    // another digest.
    const salt = '00112233445566778899aabbccddeeff';
    expect(await svc.hashPassword('contraseña€', salt)).toBe(sha256(`${salt}contraseña€`));
    expect(await svc.hashPassword('contraseña€', salt)).toMatch(/^[0-9a-f]{64}$/);
  });

  test('writes a new 32-hex salt and its digest at every call, and stamps the row', async () => {
    const svc = new AuthService();
    const id = await cuenta(REAL_EMAIL, REAL_PASSWORD);
    const vistas: Record<string, unknown>[] = [];
    for (let vez = 0; vez < 2; vez++) {
      // Advancing 60,000 ms before each save makes the two stamps 10:01 and 10:02, which shows
      // that the second save stamps the row again.
      reloj.avanzar(60_000);
      expect(await svc.guardarCredenciales(id, 'nueva@tramira.test', OTRA_PASSWORD)).toEqual({ success: true });
      vistas.push(await fila(id));
    }
    for (const [f, minuto] of [[vistas[0], '10:01'], [vistas[1], '10:02']] as const) {
      expect(f.salt).toMatch(/^[0-9a-f]{32}$/);
      // Recomputed from the salt in the same row, so a digest stored beside a salt it was not made
      // with fails.
      expect(f.password_hash).toBe(sha256(`${f.salt}${OTRA_PASSWORD}`));
      expect([f.email, f.fecha_actualizacion]).toEqual(['nueva@tramira.test', `2026-06-15T${minuto}:00.000Z`]);
    }
    // The password is the same both times, so only a new salt can make the digests differ.
    expect(vistas[1].salt).not.toBe(vistas[0].salt);
    expect(vistas[1].password_hash).not.toBe(vistas[0].password_hash);
    expect((await svc.login('nueva@tramira.test', OTRA_PASSWORD)).success).toBe(true);
    // The row now carries the new e-mail, so no account matches the old one.
    expect(await svc.login(REAL_EMAIL, REAL_PASSWORD)).toEqual({ success: false, error: INCORRECTOS });
    await sinSecretos([REAL_PASSWORD, OTRA_PASSWORD]);
  });

  test('an e-mail that another account uses is refused in plain Spanish (SQLite’s text to the log) and changes nothing', async () => {
    const svc = new AuthService();
    const id = await cuenta(REAL_EMAIL, REAL_PASSWORD);
    const antes = await fila(id);
    expect(await svc.guardarCredenciales(id, DEMO_EMAIL, OTRA_PASSWORD)).toEqual({
      success: false,
      error: 'Ese email ya lo usa otra cuenta de este teléfono',
    });
    // E-mail, hash, salt and timestamp go in one UPDATE, so the refused e-mail must leave the old
    // password working too.
    expect(await fila(id)).toEqual(antes);
    expect(lineas()).toContain('[Auth-Service] ✗ Error actualizando credenciales: UNIQUE constraint failed: usuarios.email');
  });

  test('a refused update without a text gives "Error guardando credenciales"', async () => {
    const svc = new AuthService();
    const id = await cuenta(REAL_EMAIL, REAL_PASSWORD);
    // The rejection below is used up by the next `run`. Starting the data access first keeps
    // statements sent at start-up from taking it.
    await dbService.initialize();
    // An empty message does not contain UNIQUE, so the service falls back to its general text.
    jest.spyOn(conexion(), 'run').mockRejectedValueOnce(new Error(''));
    expect(await svc.guardarCredenciales(id, 'nueva@tramira.test', OTRA_PASSWORD)).toEqual({
      success: false,
      error: 'Error guardando credenciales',
    });
  });

  test('the signed-in user’s new e-mail is the current user’s and the one the next logout keeps', async () => {
    const svc = new AuthService();
    const id = await cuenta(REAL_EMAIL, REAL_PASSWORD);
    expect((await svc.login(REAL_EMAIL, REAL_PASSWORD)).success).toBe(true);
    // Another account's credentials leave the current user alone.
    expect(await svc.guardarCredenciales(demoId, 'otro.demo@tramira.test', OTRA_PASSWORD)).toEqual({ success: true });
    // The held user changes only when the saved id is the signed-in one; here the saved id was the
    // demo account's.
    expect((await svc.getCurrentUser())?.email).toBe(REAL_EMAIL);

    expect(await svc.guardarCredenciales(id, 'lucia@marin.es', OTRA_PASSWORD)).toEqual({ success: true });
    // The row already has the new e-mail; repeating it here pins the exact value as well as the
    // match between memory and row.
    expect(await svc.getCurrentUser()).toEqual({ ...(await comoUsuario(id)), email: 'lucia@marin.es' });
    escrituras = [];
    expect(await svc.logout()).toEqual({ success: true });
    // The e-mail is saved before the session keys are removed, while the user is still held to
    // read it from.
    expect(escrituras).toEqual([
      ['guardar', CLAVE_ULTIMO_EMAIL, 'lucia@marin.es'],
      ['borrar', CLAVE_SESION],
      ['borrar', CLAVE_TOKEN],
    ]);
    expect(await svc.getCurrentUser()).toBeNull();
    expect(await svc.obtenerUltimoEmail()).toBe('lucia@marin.es');
  });
});

describe('logout', () => {
  test('without a current user keeps the last e-mail and succeeds', async () => {
    const svc = new AuthService();
    // Put in the store directly, so there is a remembered e-mail although this service holds no
    // user.
    await p.claveValor.guardar(CLAVE_ULTIMO_EMAIL, REAL_EMAIL);
    escrituras = [];
    expect(await svc.logout()).toEqual({ success: true });
    // With nobody held there is no e-mail to save, yet both session keys are still deleted.
    expect(escrituras).toEqual([['borrar', CLAVE_SESION], ['borrar', CLAVE_TOKEN]]);
    expect(await svc.obtenerUltimoEmail()).toBe(REAL_EMAIL);
  });

  test('a failing store is a failure result, and the user stays signed in', async () => {
    const svc = new AuthService();
    expect((await svc.login(DEMO_EMAIL, DEMO_PASSWORD)).success).toBe(true);
    // Every delete now fails, so logout stops at the session key and never reaches the line that
    // clears the held user.
    jest.mocked(p.claveValor.borrar).mockRejectedValue(new Error('Almacén no disponible'));
    // Unlike login, logout passes on the store's own text.
    expect(await svc.logout()).toEqual({ success: false, error: 'Almacén no disponible' });
    expect(await svc.getCurrentUser()).toEqual(await comoUsuario(demoId));
    expect(p.claveValor.datos.get(CLAVE_SESION)).toBe(demoId);
  });
});

describe('restore at start', () => {
  // `guardado` is the id left in the store as the session, and `restaura` says whether a user must
  // come back from it.
  const casos: [string, () => Promise<{ guardado: string; restaura: boolean }>][] = [
    ['a live account is restored', async () => ({ guardado: await cuenta(REAL_EMAIL, REAL_PASSWORD), restaura: true })],
    ['an id no row has gives none', async () => ({ guardado: crypto.randomUUID(), restaura: false })],
    ['a soft-deleted account gives none', async () => {
      const id = await cuenta(REAL_EMAIL, REAL_PASSWORD);
      // Signing in first shows that the account was live, so the missing restore can only come
      // from the deletion. It uses a separate instance, which keeps its held user out of the
      // service under test.
      expect(await new AuthService().login(REAL_EMAIL, REAL_PASSWORD)).toMatchObject({ success: true });
      expect((await dbService.delete('usuarios', id)).success).toBe(true);
      return { guardado: id, restaura: false };
    }],
  ];

  test.each(casos)('%s, and the stored id stays', async (_, preparar) => {
    const { guardado, restaura } = await preparar();
    await p.claveValor.guardar(CLAVE_SESION, guardado);
    // A new process: a service that holds nobody yet.
    const svc = new AuthService();
    await svc.initialize();
    const esperado = restaura ? await comoUsuario(guardado) : null;
    expect(await svc.getCurrentUser()).toEqual(esperado);
    expect(await svc.isAuthenticated()).toBe(restaura);
    // When nothing was restored, each reader looks the stored id up again and again finds no live
    // row.
    expect(await svc.getCurrentUserId()).toBe(restaura ? guardado : null);
    // Not finding the account does not clear the key: the service only reads it while restoring.
    expect(p.claveValor.datos.get(CLAVE_SESION)).toBe(guardado);
  });

  test('loadUserById of a missing row, or one it cannot read, leaves the current user as it was', async () => {
    const svc = new AuthService();
    expect((await svc.login(DEMO_EMAIL, DEMO_PASSWORD)).success).toBe(true);
    // A random id that no row has: the lookup succeeds with nothing, and the method returns before
    // replacing the held user.
    await svc.loadUserById(crypto.randomUUID());
    jest.spyOn(conexion(), 'first').mockRejectedValueOnce(new Error('disco dañado'));
    // The read error is caught and logged inside `loadUserById`, so the caller sees an ordinary
    // return.
    await expect(svc.loadUserById(demoId)).resolves.toBeUndefined();
    expect(lineas()).toContain('[Auth-Service] ✗ Error cargando usuario: disco dañado');
    expect(await svc.getCurrentUser()).toEqual(await comoUsuario(demoId));
  });

  test('initialize raises what the data-access start or the store raises; the readers give none', async () => {
    const svc = new AuthService();
    jest.spyOn(p.claveValor, 'obtener').mockRejectedValue(new Error('Almacén roto'));
    // `initialize` logs the error and throws it again, so whoever starts the service learns of the
    // failure.
    await expect(svc.initialize()).rejects.toThrow('Almacén roto');
    expect(lineas()).toContain('[Auth-Service] ✗ Error inicializando: Almacén roto');
    // With no user in memory each of these has to read the store, so all four meet the rejection
    // and turn it into null or false.
    expect([await svc.getCurrentUser(), await svc.isAuthenticated(), await svc.getCurrentUserId(), await svc.obtenerUltimoEmail()]).toEqual([
      null,
      false,
      null,
      null,
    ]);

    // A second platform replaces the first, so this failure comes from opening the database, a
    // step `initialize` takes before it reads the session key.
    const otra = plataformaNueva();
    jest.spyOn(otra.sqlite, 'abrir').mockRejectedValue(new Error('No se puede abrir'));
    await expect(new AuthService().initialize()).rejects.toThrow('No se puede abrir');
  });
});
