/**
 * `npm start`: builds the web app into dist/ and serves it, with the print endpoint and the local
 * document repository, from one HTTPS server on 127.0.0.1 (port TRAMIRA_PUERTO, 8443 when unset).
 *
 *   --sin-compilar       serve the build already there (the browser tests build it just before)
 *   --dist=<carpeta>     build into and serve this folder instead of dist/
 *
 * It builds every time by default, because a dist/ left from older sources looks like a bug. The
 * project's .env files are read first, as the build reads them: the key the app is built with is
 * the key the local repository accepts, and TRAMIRA_* settings may live there too.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  avisarSiFaltaChromium,
  cargarEntorno,
  compilarWeb,
  manejadoresDelHost,
  mensajePuertoOcupado,
  puertoElegido,
  puertoLibre,
  serviciosEnElHost,
  urlDelHost,
} from './arranque';
import { cerrarNavegador } from './imprimir';
import { carpetaLocal, iniciarServidorHttps, origenesAjenos, registrarFallo } from './servidor-https';
import { CARPETA_DIST } from './servidor-web';

/** The build settings the shell and .env left unset that aim the app at this host's port. */
function serviciosSinFijar(puerto: number): Record<string, string> {
  if (puerto === 0) return {};
  return Object.fromEntries(Object.entries(serviciosEnElHost(puerto)).filter(([clave]) => !process.env[clave]));
}

async function main(): Promise<void> {
  const argumentos = process.argv.slice(2);
  const conDist = argumentos.find((a) => a.startsWith('--dist='));
  const dist = conDist ? path.resolve(conDist.slice('--dist='.length)) : CARPETA_DIST;
  cargarEntorno();
  const puerto = puertoElegido();
  // Said before the build, which takes a while, rather than after it.
  if (puerto !== 0 && !(await puertoLibre(puerto))) throw new Error(mensajePuertoOcupado(puerto));
  avisarSiFaltaChromium();
  // The host reads them as the build does: its content policy names the services the app talks to.
  const servicios = serviciosSinFijar(puerto);
  Object.assign(process.env, servicios);
  if (!argumentos.includes('--sin-compilar')) compilarWeb(dist, servicios);
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`Falta ${path.join(path.relative(process.cwd(), dist) || '.', 'index.html')}: arranca sin --sin-compilar para compilar la app`);
  }
  // Settings are read when their module loads, so only now that .env is in the environment.
  const { ajustes } = await import('../src/config');
  // The page may connect to the repository and the notice service the app is built for, when
  // they are not this host.
  const origenesConexion = origenesAjenos([ajustes.BASE_URL_DECA, ajustes.BASE_URL_AVISO], urlDelHost(puerto));
  const servidor = await iniciarServidorHttps({
    manejadores: manejadoresDelHost({ dist, claveApi: ajustes.CLAVE_API_DECA, carpetaRepositorio: path.join(carpetaLocal(), 'repositorio') }),
    puerto,
    origenesConexion,
  }).catch((e: NodeJS.ErrnoException) => {
    // Taken while the app was being built.
    throw e?.code === 'EADDRINUSE' ? new Error(mensajePuertoOcupado(puerto)) : e;
  });
  console.log(`Tramira: ${servidor.url}`);
  console.log(`(certificado propio en ${path.relative(process.cwd(), carpetaLocal()) || '.'}/: acéptalo una vez en el navegador)`);
  // The print endpoint's Chromium is a process of its own: closed here, it takes its profile
  // folder with it instead of outliving the host.
  const parar = () =>
    void Promise.allSettled([servidor.cerrar(), cerrarNavegador()]).then(() => process.exit(0));
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
  // A promise that fails unobserved somewhere in a request's path is a fault to fix, not a reason
  // to stop serving every open tab.
  process.on('unhandledRejection', (e) => registrarFallo('Promesa rechazada sin atender', e));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
