/*
 * Sends malformed, oversized, slow and very numerous requests to running HTTPS hosts and checks
 * how they are answered or cut off. One host, its certificate and its folder are shared through
 * module variables that `beforeAll` fills, so the helpers work only once it has run. Well-formed
 * requests go through `pedir`, while `crudo` writes raw bytes and waits for the connection to
 * close. Cases that need other limits, handlers or printers start a host of their own and close it
 * in a `finally`; the memory case runs its host in another process.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as https from 'node:https';
import * as os from 'node:os';
import * as path from 'node:path';
import * as tls from 'node:tls';
import { manejadoresDelHost } from './arranque';
import { crearImpresora } from './imprimir';
import { MAXIMO_CUERPO_BYTES } from './repositorio';
import { type LimitesServidor, type ServidorHttps, certificadoLocal, iniciarServidorHttps } from './servidor-https';

/**
 * The whole host as `npm start` mounts it, on port 0, against what a hostile client on the same
 * machine can send. Every case ends by asking for the app's page: the host must still serve it.
 */
const CLAVE = 'ClaveDelHostDePruebas0123456789abcdefghijkl';
const MiB = 1024 * 1024;
/** Short enough that a trickling client is cut off within a test, long enough for honest requests. */
const LIMITES: Partial<LimitesServidor> = { cabecerasMs: 1500, peticionMs: 3000, revisionMs: 200 };

let raiz: string;
let certificado: { key: string; cert: string };
let servidor: ServidorHttps;
/**
 * Shared by the hosts that are given no other printer, so it is closed in `afterAll` and not by a
 * test that stops its own host.
 */
const impresora = crearImpresora();

/**
 * An argument replaces `LIMITES` whole and is not merged with it: `{}` or `{ maximoConexiones: 10
 * }` leaves the short deadlines out.
 */
async function arrancar(limites: Partial<LimitesServidor> = LIMITES, imprimir = impresora): Promise<ServidorHttps> {
  return iniciarServidorHttps({
    manejadores: manejadoresDelHost({
      dist: path.join(raiz, 'dist'),
      claveApi: CLAVE,
      carpetaRepositorio: path.join(raiz, 'repositorio'),
      impresora: imprimir,
    }),
    certificado,
    limites,
  });
}

beforeAll(async () => {
  raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-hostil-'));
  fs.mkdirSync(path.join(raiz, 'dist'));
  fs.writeFileSync(path.join(raiz, 'dist', 'index.html'), '<!DOCTYPE html><title>Tramira</title>');
  certificado = await certificadoLocal(path.join(raiz, 'certificado'));
  // Comes last because `arrancar` reads both `raiz` and `certificado`.
  servidor = await arrancar();
});

afterAll(async () => {
  await servidor.cerrar();
  await impresora.cerrar();
  fs.rmSync(raiz, { recursive: true, force: true });
});

interface Respuesta {
  status: number;
  cabeceras: import('node:http').IncomingHttpHeaders;
  texto: string;
}

/** An ordinary request; a body that the server refuses halfway is no failure once its answer came. */
function pedir(
  ruta: string,
  opciones: { metodo?: string; cabeceras?: Record<string, string | number>; cuerpo?: Buffer | string; troceado?: boolean; en?: ServidorHttps } = {},
): Promise<Respuesta> {
  const destino = opciones.en ?? servidor;
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no kept-alive socket links one
    // case to the next.
    const req = https.request(
      {
        host: '127.0.0.1',
        port: destino.puerto,
        path: ruta,
        method: opciones.metodo ?? 'GET',
        ca: certificado.cert,
        agent: false,
        headers: opciones.cabeceras,
      },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (t: string) => (texto += t));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, cabeceras: res.headers, texto });
          // The upload may still be under way when the answer has ended, and this drops the rest.
          // The promise is already resolved, so a late error cannot reject it.
          req.destroy();
        });
      },
    );
    // Counts only while no full answer has come. The connection-cap test relies on this rejection.
    req.on('error', reject);
    if (opciones.cuerpo === undefined) return void req.end();
    if (opciones.troceado) {
      // No Content-Length: the server only learns the size by reading.
      const trozo = 1 * MiB;
      const cuerpo = Buffer.from(opciones.cuerpo);
      // A body of 12 MiB goes out in twelve writes; `subarray` shares the buffer's memory, so the
      // pieces are not copies.
      for (let i = 0; i < cuerpo.length; i += trozo) req.write(cuerpo.subarray(i, i + trozo));
      req.end();
    } else req.end(opciones.cuerpo);
  });
}

/**
 * Compares with the exact page that `beforeAll` wrote, so an error page or another handler's
 * answer does not pass.
 */
async function sigueSirviendo(en = servidor): Promise<void> {
  const r = await pedir('/', { en });
  expect([r.status, r.texto]).toEqual([200, '<!DOCTYPE html><title>Tramira</title>']);
}

/** The host started as its own process; `memoria` is what it still holds after a collection, in bytes. */
async function hostAparte(): Promise<ServidorHttps & { memoria(): Promise<number> }> {
  const hijo = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, '..', 'test', 'host-aparte.ts'), path.join(raiz, 'dist'), path.join(raiz, 'repo-aparte'), CLAVE],
    { env: { ...process.env, TRAMIRA_DATOS: raiz }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listens from the start, so `cerrar` does not hang when the child has already exited.
  const fin = new Promise<void>((resolve) => hijo.once('exit', () => resolve()));
  let salida = '';
  // Registered before any `mirar` listener. Node calls listeners in order, so `salida` already
  // holds the new chunk when a pattern is looked for, even if a line arrives in two pieces.
  hijo.stdout!.on('data', (t: Buffer) => {
    salida += t.toString();
  });
  /** The first line of `patron` printed from now on. */
  const esperarLinea = (patron: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      // Text printed earlier is skipped; otherwise a second memory reading would match the first
      // one's line.
      const desde = salida.length;
      const mirar = () => {
        const m = patron.exec(salida.slice(desde));
        if (!m) return;
        hijo.stdout!.off('data', mirar);
        resolve(m);
      };
      hijo.stdout!.on('data', mirar);
      // Turns an early exit into a failure instead of an endless wait. Once the line was found,
      // the promise is settled and this has no effect.
      hijo.once('exit', (codigo) => reject(new Error(`El host salió con ${codigo}`)));
      mirar();
    });
  const m = await esperarLinea(/\{"puerto":(\d+),"pid":(\d+)\}/);
  // The pid comes from the host's own line because `hijo` is the tsx launcher, whose pid may
  // differ.
  const [puerto, pid] = [Number(m[1]), Number(m[2])];
  return {
    url: `https://127.0.0.1:${puerto}`,
    puerto,
    certificado,
    async memoria() {
      // The wait begins before the signal is sent, so the reply cannot be printed ahead of the
      // mark it is searched from.
      const linea = esperarLinea(/\{"retenida":(\d+)\}/);
      process.kill(pid, 'SIGUSR2');
      return Number((await linea)[1]);
    },
    async cerrar() {
      hijo.kill('SIGTERM');
      await fin;
    },
  };
}

/**
 * `status` is null when the bytes received do not start with an HTTP/1.1 status line. `ms` runs
 * from the call to the close, TLS handshake included.
 */
interface Cruda {
  status: number | null;
  texto: string;
  ms: number;
}

/**
 * Bytes sent as they are over TLS, for what no HTTP client would send; `poco a poco` sends the
 * tail one byte a second. Resolves when the server closes the connection.
 */
function crudo(inicio: string | Buffer, poco = ''): Promise<Cruda> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    let recibido = '';
    let goteo: NodeJS.Timeout | undefined;
    const s = tls.connect({ host: '127.0.0.1', port: servidor.puerto, ca: certificado.cert }, () => {
      s.write(inicio);
      let i = 0;
      goteo = setInterval(() => {
        // The first byte of the tail leaves one second after `inicio`. Once the tail is used up,
        // the ticks do nothing until the close.
        if (i < poco.length && !s.destroyed) s.write(poco[i++]);
      }, 1000);
    });
    s.setEncoding('utf8');
    s.on('data', (t: string) => (recibido += t));
    // A reset by the server is an expected ending here. The `close` event follows an error and
    // settles the result, but without a listener the error would be thrown.
    s.on('error', () => undefined);
    s.on('close', () => {
      clearInterval(goteo);
      const m = /^HTTP\/1\.1 (\d{3})/.exec(recibido);
      resolve({ status: m ? Number(m[1]) : null, texto: recibido, ms: Date.now() - t0 });
    });
    // A connection the server never closes fails with what was received so far. `unref` keeps the
    // timer from holding the process open.
    setTimeout(() => reject(new Error(`La conexión sigue abierta; recibido: ${recibido.slice(0, 200)}`)), 15_000).unref();
  });
}

/**
 * The target goes in unescaped, which an HTTP client might refuse or rewrite. `Connection: close`
 * makes the server end the connection, which `crudo` waits for.
 */
const peticion = (objetivo: string) => `GET ${objetivo} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

describe('cualquier petición recibe respuesta y el host sigue sirviendo', () => {
  // Each row holds a name, the bytes sent and the status expected. A stray percent sign gives 404
  // in the path but 200 in the query, where the path is still `/`. The announced uploads separate
  // the two checks: 413 with the key, 401 without it.
  test.each<[string, string, number]>([
    ['//', peticion('//'), 400],
    ['///x', peticion('///x'), 400],
    ['/%', peticion('/%'), 404],
    ['/%zz', peticion('/%zz'), 404],
    ['/d/%00.pdf', peticion('/d/%00.pdf'), 404],
    ['/d/..%2f..%2fx.pdf', peticion('/d/..%2f..%2fx.pdf'), 404],
    ['/?%', peticion('/?%'), 200],
    ['una ruta de 100 kB', peticion(`/${'a'.repeat(100_000)}`), 431],
    ['basura binaria', '\x00\x01\x02\xff basura\r\n\r\n', 400],
    ['una línea con algo tras la versión', 'GET / HTTP/1.1 y más\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['un método inventado', 'ROBAR / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['una cabecera sin dos puntos', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nesto no es una cabecera\r\n\r\n', 400],
    ['una longitud que no es un número', 'POST /subir HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: mucho\r\n\r\n', 400],
    // Only the headers go: an answer that comes at all was given without waiting for the body.
    ['12 MiB anunciados con la clave, sin enviarlos', `POST /subir HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Api-Key: ${CLAVE}\r\nContent-Length: ${12 * MiB}\r\n\r\n`, 413],
    ['7 MiB anunciados sin la clave, sin enviarlos', `POST /subir HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${7 * MiB}\r\n\r\n`, 401],
    ['una impresión de 9 MiB anunciados, sin enviarlos', `POST /api/imprimir HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${9 * MiB}\r\n\r\n`, 413],
    ['forma absoluta rota', peticion('http://[::1'), 400],
    ['forma absoluta de otro host', peticion('http://otro.example/d/x.pdf'), 404],
    ['forma absoluta de este host', peticion('https://127.0.0.1/'), 200],
  ])('%s', async (_caso, bytes, status) => {
    const r = await crudo(bytes);
    expect(r.status).toBe(status);
    expect(r.texto).toContain('Content-Security-Policy:');
    // Matches the traces of a stack dump, such as `at f (x.ts:12)`, which must not reach the
    // client.
    expect(r.texto).not.toMatch(/at .*\.ts:\d+|node:internal|TypeError/);
    await sigueSirviendo();
  });

  test('un manejador que falla: 500 con un texto genérico; el detalle, solo al registro', async () => {
    const errores = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const roto = await iniciarServidorHttps({
      manejadores: [
        () => {
          throw new Error('/home/secreto/ruta.ts: fallo de una biblioteca');
        },
      ],
      certificado,
    });
    try {
      const r = await pedir('/', { en: roto });
      expect([r.status, r.texto]).toEqual([500, 'Error interno del servidor']);
      // `join` turns an Error argument into its name and message, so the text is found whether an
      // Error or a string was logged.
      expect(errores.mock.calls.flat().join(' ')).toContain('fallo de una biblioteca');
    } finally {
      errores.mockRestore();
      await roto.cerrar();
    }
  });
});

describe('la clave antes que el cuerpo', () => {
  test('veinte subidas de 7 MiB sin clave: 401 cada una, y la memoria del host no crece', async () => {
    // A host of its own, so that what is measured is the host's memory, not the test's.
    const aparte = await hostAparte();
    try {
      const cuerpo = Buffer.alloc(7 * MiB, 0x61);
      const subir = () => pedir('/subir', { metodo: 'POST', cabeceras: { 'Content-Type': 'application/json' }, cuerpo, en: aparte });
      // A first upload before the baseline keeps one-time costs out of the difference.
      expect((await subir()).status).toBe(401);
      const antes = await aparte.memoria();
      for (let i = 0; i < 20; i++) expect((await subir()).status).toBe(401);
      // Twenty retained bodies would add 140 MiB; the allowance of 30 MiB is less than five of
      // them.
      expect(((await aparte.memoria()) - antes) / MiB).toBeLessThan(30);
      await sigueSirviendo(aparte);
    } finally {
      await aparte.cerrar();
    }
  });

  // The boolean is `troceado`. When true, no length is declared, so the 413 has to come from
  // counting what arrives.
  test.each<[string, Record<string, string>, boolean, number]>([
    ['con la clave, longitud declarada', { 'X-Api-Key': CLAVE }, false, 413],
    ['con la clave, sin longitud', { 'X-Api-Key': CLAVE }, true, 413],
    ['sin la clave', {}, false, 401],
    ['con otra clave', { 'X-Api-Key': 'otra' }, true, 401],
  ])('12 MiB %s: %i y la conexión cerrada', async (_caso, cabeceras, troceado, status) => {
    const r = await pedir('/subir', {
      metodo: 'POST',
      cabeceras: { 'Content-Type': 'application/json', ...cabeceras },
      cuerpo: Buffer.alloc(12 * MiB, 0x61),
      troceado,
    });
    expect([r.status, r.cabeceras.connection]).toEqual([status, 'close']);
    // Guards the premise of the table: if the limit rose to 12 MiB or more, the 413 rows would no
    // longer test an oversized body.
    expect(12 * MiB).toBeGreaterThan(MAXIMO_CUERPO_BYTES);
    await sigueSirviendo();
  });

  // The last path begins with `/subir`, so a handler matching by prefix would be caught.
  test.each<[string, string, string, number]>([
    ['GET a /subir', 'GET', '/subir', 405],
    ['PUT a /mis-documentos', 'PUT', '/mis-documentos', 405],
    ['GET a la impresión', 'GET', '/api/imprimir', 405],
    ['POST a una ruta que nadie sirve', 'POST', '/subir-otra-cosa', 404],
  ])('%s: %i sin leer el cuerpo', async (_caso, metodo, ruta, status) => {
    const r = await pedir(ruta, { metodo, cabeceras: { 'X-Api-Key': CLAVE, 'Content-Length': 2 * MiB }, cuerpo: Buffer.alloc(2 * MiB) });
    expect([r.status, r.cabeceras.connection]).toEqual([status, 'close']);
    await sigueSirviendo();
  });
});

describe('esperas acotadas', () => {
  // The deadline plus two `revisionMs` and a second of slack: 3000 + 400 + 1000 = 4400 ms.
  const limite = LIMITES.peticionMs! + 2 * LIMITES.revisionMs! + 1000;

  test('un cuerpo que llega a un byte por segundo: la conexión se cierra dentro del plazo', async () => {
    // One hundred bytes are announced and the tail is padded to that length, so at one byte a
    // second the body would need 100 seconds, far beyond the deadline.
    const r = await crudo(
      `POST /subir HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Api-Key: ${CLAVE}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`,
      '{"token":"ABCDEFGHJKLMNPQRSTUVWXYZabcdefgh","pdf_base64":"JVBERi0"}'.padEnd(100),
    );
    expect(r.status).toBe(408);
    expect(r.ms).toBeLessThan(limite);
    await sigueSirviendo();
  });

  test('unas cabeceras que llegan a un byte por segundo: la conexión se cierra dentro del plazo', async () => {
    // The tail holds no line break, so the header never ends and the header deadline applies: 1500
    // + 400 + 1000 = 2900 ms at most.
    const r = await crudo('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lenta: ', 'abcdefghijklmnopqrstuvwxyz');
    expect(r.status).toBe(408);
    expect(r.ms).toBeLessThan(LIMITES.cabecerasMs! + 2 * LIMITES.revisionMs! + 1000);
    await sigueSirviendo();
  });

  test('300 conexiones abiertas sin pedir nada: el host sigue sirviendo', async () => {
    // With the limits of `npm start`: nobody closes the idle ones while the test looks.
    const conPlazos = await arrancar({});
    const abiertas: tls.TLSSocket[] = [];
    try {
      await Promise.all(
        Array.from(
          { length: 300 },
          () =>
            new Promise<void>((resolve, reject) => {
              const s = tls.connect({ host: '127.0.0.1', port: conPlazos.puerto, ca: certificado.cert }, () => resolve());
              s.on('error', reject);
              // Stored as soon as it is created, not once connected, so the `finally` can destroy
              // every socket even if a handshake fails.
              abiertas.push(s);
            }),
        ),
      );
      await sigueSirviendo(conPlazos);
      // Shows that the page was not served at the cost of dropping idle connections.
      expect(abiertas.filter((s) => !s.destroyed)).toHaveLength(300);
    } finally {
      for (const s of abiertas) s.destroy();
      await conPlazos.cerrar();
    }
  });

  test('pasado el tope de conexiones, las de más se cierran; al irse las ociosas, el host vuelve a servir', async () => {
    const acotado = await arrancar({ maximoConexiones: 10 });
    // Waiting for all ten handshakes makes sure the cap is reached before the next request tries
    // to get in.
    const abiertas = await Promise.all(
      Array.from(
        { length: 10 },
        () =>
          new Promise<tls.TLSSocket>((resolve, reject) => {
            const s = tls.connect({ host: '127.0.0.1', port: acotado.puerto, ca: certificado.cert }, () => resolve(s));
            s.on('error', reject);
          }),
      ),
    );
    try {
      // The extra connection is closed without an HTTP answer, so `pedir` rejects instead of
      // resolving with a status.
      await expect(pedir('/', { en: acotado })).rejects.toThrow();
      for (const s of abiertas) s.destroy();
      // Gives the server a moment to notice the closed sockets and free their places.
      await new Promise((r) => setTimeout(r, 100));
      await sigueSirviendo(acotado);
    } finally {
      // Repeats the loop above for when an assertion failed first; destroying a destroyed socket
      // does nothing.
      for (const s of abiertas) s.destroy();
      await acotado.cerrar();
    }
  });

  test('50 impresiones a la vez: nunca más pestañas que el límite, y todas reciben respuesta', async () => {
    let maximoPestanas = 0;
    const acotada = crearImpresora({ aLaVez: 3, enEspera: 5, alAbrirPestana: (n) => (maximoPestanas = Math.max(maximoPestanas, n)) });
    const conImpresora = await arrancar(LIMITES, acotada);
    try {
      const respuestas = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          pedir('/api/imprimir', {
            metodo: 'POST',
            cabeceras: { 'Content-Type': 'text/html; charset=utf-8' },
            cuerpo: `<p>Documento ${i}</p>`,
            en: conImpresora,
          }),
        ),
      );
      const estados = respuestas.map((r) => r.status);
      expect(estados.filter((s) => s !== 200 && s !== 503)).toEqual([]);
      // Three printing and five waiting make eight places, so at least eight succeed. More may, as
      // places free up while requests still arrive.
      expect(estados.filter((s) => s === 200).length).toBeGreaterThanOrEqual(8);
      const ocupado = respuestas.filter((r) => r.status === 503);
      // Without this, the `every` below would pass on an empty list.
      expect(ocupado.length).toBeGreaterThan(0);
      expect(ocupado.every((r) => Number(r.cabeceras['retry-after']) > 0)).toBe(true);
      // The answer is the PDF in base64, so it is decoded before its signature is compared.
      expect(respuestas.filter((r) => r.status === 200).every((r) => Buffer.from(r.texto, 'base64').subarray(0, 5).toString() === '%PDF-')).toBe(true);
      // Proves the callback ran; a count stuck at 0 would satisfy the upper limit too.
      expect(maximoPestanas).toBeGreaterThan(0);
      expect(maximoPestanas).toBeLessThanOrEqual(3);
      await sigueSirviendo(conImpresora);
    } finally {
      await conImpresora.cerrar();
      // This printer belongs to the test, so it is closed here, after the host that uses it.
      await acotada.cerrar();
    }
  });
});
