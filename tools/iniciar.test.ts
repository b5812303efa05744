/*
 * Runs `tools/iniciar.ts` as a child process and checks what it prints and what it serves over
 * HTTPS. A temporary folder made before the tests holds a fake `npm` and a tiny finished build,
 * and each child's environment puts that `npm` first on PATH. A test starts a child, then waits
 * for its exit or polls its output for the served URL and sends requests there. Children still
 * running stay in a shared set, so the final cleanup stops them before it removes the folder.
 */
import { ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as https from 'node:https';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { ERROR_SIN_CHROMIUM } from './imprimir';

/**
 * `npm start` as a newcomer meets it, run as its own process. On PATH goes first an `npm` that
 * only leaves a mark, so no test here can start a real web build, and one that tried is seen.
 */
const RAIZ = path.resolve(__dirname, '..');

let carpeta: string;
let bin: string;
let marcaCompilacion: string;
let dist: string;
const hijos = new Set<ChildProcess>();

beforeAll(() => {
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-iniciar-'));
  bin = path.join(carpeta, 'bin');
  marcaCompilacion = path.join(carpeta, 'compilacion-iniciada');
  fs.mkdirSync(bin);
  // Records its arguments and exits 1, so an attempted build both leaves the mark and fails. The
  // mode makes it executable, which a PATH lookup needs.
  fs.writeFileSync(path.join(bin, 'npm'), `#!/bin/sh\necho "$@" > '${marcaCompilacion}'\nexit 1\n`, { mode: 0o755 });
  dist = path.join(carpeta, 'dist');
  fs.mkdirSync(dist);
  // With `--sin-compilar` the host refuses to start without an index.html, and the serving test
  // compares this exact text.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>Tramira de prueba</title>');
});

afterAll(async () => {
  await Promise.all([...hijos].map(parar));
  fs.rmSync(carpeta, { recursive: true, force: true });
});

interface Hijo {
  proceso: ChildProcess;
  salida: () => string;
  errores: () => string;
  fin: Promise<number | null>;
}

function iniciar(argumentos: string[], entorno: NodeJS.ProcessEnv): Hijo {
  // Node's absolute path and the resolved tsx script need nothing from PATH, so the child starts
  // even when a test cuts PATH down to `bin`.
  const proceso = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(RAIZ, 'tools', 'iniciar.ts'), ...argumentos], {
    cwd: RAIZ,
    env: entorno,
    // Its own process group, so the whole tree goes when the test ends.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  hijos.add(proceso);
  let salida = '';
  let errores = '';
  proceso.stdout!.on('data', (t: Buffer) => (salida += t.toString()));
  proceso.stderr!.on('data', (t: Buffer) => (errores += t.toString()));
  // Resolves with null when a signal, not an exit code, ended the process.
  const fin = new Promise<number | null>((resolve) =>
    proceso.once('exit', (codigo) => {
      hijos.delete(proceso);
      resolve(codigo);
    }),
  );
  return { proceso, salida: () => salida, errores: () => errores, fin };
}

function parar(proceso: ChildProcess): Promise<void> {
  // A process that has already ended emits no second 'exit', so waiting for one would hang.
  if (proceso.exitCode !== null || proceso.signalCode !== null) return Promise.resolve();
  const terminado = new Promise<void>((resolve) => proceso.once('exit', () => resolve()));
  // The negative pid signals the whole group, which exists because `iniciar` spawns with
  // `detached`.
  process.kill(-proceso.pid!, 'SIGTERM');
  return terminado;
}

function entornoBase(cambios: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const entorno: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
    TRAMIRA_DATOS: path.join(carpeta, 'datos'),
    ...cambios,
  };
  // An undefined value removes a variable inherited from the shell that runs the tests.
  for (const [clave, valor] of Object.entries(cambios)) if (valor === undefined) delete entorno[clave];
  return entorno;
}

/** The URL the host says it serves on, once it says it. */
async function urlServida(hijo: Hijo): Promise<string> {
  for (;;) {
    const visto = /Tramira: (https:\/\/127\.0\.0\.1:\d+)/.exec(hijo.salida());
    if (visto) return visto[1];
    // Polls every 50 ms; racing against `fin` makes a host that dies early fail at once, with both
    // its streams in the message.
    const terminado = await Promise.race([hijo.fin.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), 50))]);
    if (terminado) throw new Error(`El host terminó sin servir:\n${hijo.salida()}\n${hijo.errores()}`);
  }
}

function pedir(url: string, metodo = 'GET', cuerpo?: string): Promise<{ status: number; cuerpo: string }> {
  return new Promise((resolve, reject) => {
    // The host presents a certificate of its own, which no authority has signed.
    const req = https.request(url, { method: metodo, rejectUnauthorized: false, headers: { 'Content-Type': 'text/html; charset=utf-8' } }, (res) => {
      const trozos: Buffer[] = [];
      res.on('data', (t: Buffer) => trozos.push(t));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, cuerpo: Buffer.concat(trozos).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(cuerpo);
  });
}

test('con el puerto ocupado lo dice en una línea, con la salida TRAMIRA_PUERTO, y termina sin compilar', async () => {
  const ocupante = net.createServer();
  // Port 0 lets the system pick a free port, held here until the `finally`.
  await new Promise<void>((r) => ocupante.listen(0, '127.0.0.1', () => r()));
  const puerto = (ocupante.address() as net.AddressInfo).port;
  try {
    const hijo = iniciar([], entornoBase({ TRAMIRA_PUERTO: String(puerto) }));
    expect(await hijo.fin).not.toBe(0);
    // The port check comes before the Chromium warning and the build, so this line is all of
    // stderr. For port 40000 it suggests 40001.
    expect(hijo.errores().trim().split('\n')).toEqual([
      `El puerto ${puerto} ya está en uso: cierra lo que lo ocupa o elige otro con TRAMIRA_PUERTO (por ejemplo, TRAMIRA_PUERTO=${puerto + 1} npm start)`,
    ]);
    expect(fs.existsSync(marcaCompilacion)).toBe(false);
  } finally {
    await new Promise((r) => ocupante.close(r));
  }
});

// The changes are functions because this table is built while the file loads, before `beforeAll`
// has set `carpeta` and `bin`.
test.each([
  ['TRAMIRA_CHROMIUM nombra un fichero que no existe', () => ({ TRAMIRA_CHROMIUM: path.join(carpeta, 'no-existe', 'chromium') })],
  ['no hay chromium en el PATH', () => ({ TRAMIRA_CHROMIUM: undefined, PATH: bin })],
])('sin Chromium (%s) da el error de Chromium y sirve igualmente', async (_caso, cambios) => {
  // Port 0 skips the busy-port check; the real port is known only from the printed URL.
  const hijo = iniciar(['--sin-compilar', `--dist=${dist}`], entornoBase({ TRAMIRA_PUERTO: '0', ...cambios() }));
  try {
    const url = await urlServida(hijo);
    expect(hijo.errores()).toContain(ERROR_SIN_CHROMIUM);
    expect(await pedir(`${url}/`)).toEqual({ status: 200, cuerpo: '<!DOCTYPE html><title>Tramira de prueba</title>' });
    // Printing fails request by request; the host stays up.
    expect((await pedir(`${url}/api/imprimir`, 'POST', '<p>Tramira</p>')).status).toBe(500);
  } finally {
    await parar(hijo.proceso);
  }
});
