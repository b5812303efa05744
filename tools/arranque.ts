/**
 * What `npm start` and the browser tests do before the web host listens: read the project's .env
 * files as the build reads them, check the port, find Chromium and build the web app.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { crearManejadorAviso } from './aviso';
import { ERROR_SIN_CHROMIUM, type Impresora, manejadorImpresion, rutaChromium } from './imprimir';
import { crearRepositorio } from './repositorio';
import type { Manejador } from './servidor-https';
import { crearManejadorWeb } from './servidor-web';

export const RAIZ = path.resolve(__dirname, '..');

export const PUERTO_POR_DEFECTO = 8443;

interface ExpoEnv {
  loadProjectEnv(raiz: string, opciones: { mode: string; silent?: boolean }): unknown;
  logLoadedEnv(info: unknown): unknown;
}

/**
 * The copy of @expo/env that the Expo CLI itself loads (several versions are installed, and they
 * differ in which keys they refuse), so the host takes the very files and rules of the build.
 */
function expoEnvDeLaCli(): ExpoEnv {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [RAIZ] }));
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
  return createRequire(__filename)(require.resolve('@expo/env', { paths: [cli] })) as ExpoEnv;
}

/**
 * Adds to `process.env` what the project's .env files set, without replacing what the shell set:
 * the files `expo export` reads, in its mode (production unless NODE_ENV says otherwise). A build
 * started from here inherits the values, and the CLI's mark that they are loaded.
 */
export function cargarEntorno(): void {
  const env = expoEnvDeLaCli();
  env.logLoadedEnv(env.loadProjectEnv(RAIZ, { mode: process.env.NODE_ENV || 'production' }));
}

/** TRAMIRA_PUERTO, or the default port. */
export function puertoElegido(): number {
  const texto = process.env.TRAMIRA_PUERTO;
  const puerto = Number(texto || PUERTO_POR_DEFECTO);
  if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535) throw new Error(`TRAMIRA_PUERTO no válido: ${texto}`);
  return puerto;
}

export function mensajePuertoOcupado(puerto: number): string {
  const otro = puerto < 65535 ? puerto + 1 : PUERTO_POR_DEFECTO;
  return `El puerto ${puerto} ya está en uso: cierra lo que lo ocupa o elige otro con TRAMIRA_PUERTO (por ejemplo, TRAMIRA_PUERTO=${otro} npm start)`;
}

/** Whether the web host could listen on 127.0.0.1:`puerto` right now. */
export function puertoLibre(puerto: number): Promise<boolean> {
  return new Promise((resolve) => {
    const prueba = net.createServer();
    prueba.once('error', () => resolve(false));
    prueba.listen(puerto, '127.0.0.1', () => prueba.close(() => resolve(true)));
  });
}

/** The first free port from `desde` on, within `cuantos`. */
export async function primerPuertoLibre(desde: number, cuantos = 100): Promise<number> {
  for (let puerto = desde; puerto < desde + cuantos; puerto++) {
    if (await puertoLibre(puerto)) return puerto;
  }
  throw new Error(`No hay ningún puerto libre entre ${desde} y ${desde + cuantos - 1}`);
}

/** The web host's own address on `puerto`. */
export function urlDelHost(puerto: number): string {
  return `https://127.0.0.1:${puerto}`;
}

/** The build settings that aim the app's repository and notice service at the host on `puerto`. */
export function serviciosEnElHost(puerto: number): { EXPO_PUBLIC_BASE_URL_DECA: string; EXPO_PUBLIC_BASE_URL_AVISO: string } {
  const url = urlDelHost(puerto);
  return { EXPO_PUBLIC_BASE_URL_DECA: url, EXPO_PUBLIC_BASE_URL_AVISO: url };
}

/**
 * Printing needs Chromium, the rest of the host does not: a missing one is said once at start,
 * and the host serves on (each print request then answers the error).
 */
export function avisarSiFaltaChromium(): void {
  try {
    fs.accessSync(rutaChromium(), fs.constants.X_OK);
  } catch {
    console.error(ERROR_SIN_CHROMIUM);
  }
}

/** `npm run build:web` into `carpeta`, with `ajustes` added to the environment of the build. */
export function compilarWeb(carpeta: string, ajustes: Record<string, string> = {}): void {
  // The CLI takes the last --output-dir it is given.
  const otraCarpeta = path.resolve(carpeta) === path.resolve(RAIZ, 'dist') ? [] : ['--', '--output-dir', carpeta];
  const r = spawnSync('npm', ['run', 'build:web', ...otraCarpeta], {
    cwd: RAIZ,
    stdio: 'inherit',
    env: { ...process.env, ...ajustes },
  });
  if (r.status !== 0) throw new Error('La compilación web ha fallado');
}

/**
 * The web host's handlers in the order they are asked, one line each. The web app answers last:
 * its fallback takes any page a browser navigates to.
 */
export function manejadoresDelHost(opciones: {
  dist: string;
  claveApi: string;
  carpetaRepositorio: string;
  /** The process's shared printer unless given. */
  impresora?: Impresora;
}): Manejador[] {
  return [
    manejadorImpresion(opciones.impresora),
    crearManejadorAviso(),
    crearRepositorio({ carpeta: opciones.carpetaRepositorio, claveApi: opciones.claveApi }).manejador,
    crearManejadorWeb(opciones.dist),
  ];
}
