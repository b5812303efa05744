/**
 * `npm start`: builds the web app into dist/ and serves it, with the print endpoint and the local
 * document repository, from one HTTPS server on 127.0.0.1 (port TRAMIRA_PUERTO, 8443 when unset).
 *
 *   --sin-compilar   serve the dist/ already there (the browser tests build it just before)
 *
 * It builds every time by default, because a dist/ left from older sources looks like a bug.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ajustes } from '../src/config';
import { crearManejadorAviso } from './aviso';
import { manejadorImpresion } from './imprimir';
import { crearRepositorio } from './repositorio';
import { CARPETA_LOCAL, Manejador, iniciarServidorHttps } from './servidor-https';
import { CARPETA_DIST, crearManejadorWeb } from './servidor-web';

const RAIZ = path.resolve(__dirname, '..');

/**
 * Handlers in the order they are asked, one line each. The web app answers last: its fallback
 * takes any page a browser navigates to.
 */
function manejadores(): Manejador[] {
  return [
    manejadorImpresion(),
    crearManejadorAviso(),
    crearRepositorio({ carpeta: path.join(CARPETA_LOCAL, 'repositorio'), claveApi: ajustes.CLAVE_API_DECA }).manejador,
    crearManejadorWeb(CARPETA_DIST),
  ];
}

function compilarWeb(): void {
  const r = spawnSync('npm', ['run', 'build:web'], { cwd: RAIZ, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('La compilación web ha fallado');
}

async function main(): Promise<void> {
  const argumentos = process.argv.slice(2);
  if (!argumentos.includes('--sin-compilar')) compilarWeb();
  if (!fs.existsSync(path.join(CARPETA_DIST, 'index.html'))) {
    throw new Error('Falta dist/index.html: ejecuta npm run build:web');
  }
  const puerto = Number(process.env.TRAMIRA_PUERTO || 8443);
  if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535) throw new Error(`TRAMIRA_PUERTO no válido: ${process.env.TRAMIRA_PUERTO}`);
  const servidor = await iniciarServidorHttps({ manejadores: manejadores(), puerto });
  console.log(`Tramira: ${servidor.url}`);
  console.log('(certificado propio en .tramira/: acéptalo una vez en el navegador)');
  const parar = () => void servidor.cerrar().then(() => process.exit(0));
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
