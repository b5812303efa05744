/**
 * `npm run test:e2e [-- playwright arguments]`: the browser tests against a web build made for the
 * test host's own port, so that the page under test uploads, prints and reads the notice from the
 * host the tests start, not from an `npm start` that may hold 8443.
 *
 * The port is looked for from a fixed one on, rather than taken at random: the build's code
 * depends on it, and a port that stays the same lets Metro reuse its cache from the last run.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { RAIZ, cargarEntorno, compilarWeb, primerPuertoLibre, serviciosEnElHost } from './arranque';
import { CARPETA_DIST } from './servidor-web';

// `TRAMIRA_PRIMER_PUERTO_E2E` (with `TRAMIRA_DIST`) keeps two runs on one machine apart.
const PRIMER_PUERTO = Number(process.env.TRAMIRA_PRIMER_PUERTO_E2E) || 18443;

async function main(): Promise<number> {
  // The same .env as the host the tests start; the build settings below win over it.
  cargarEntorno();
  const puerto = await primerPuertoLibre(PRIMER_PUERTO);
  compilarWeb(CARPETA_DIST, serviciosEnElHost(puerto));
  // The host's certificate and the documents the tests upload live in a folder of this run only,
  // and so do the browser profiles and artifacts Playwright makes in the temporary folder.
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-e2e-'));
  const temporal = path.join(datos, 'tmp');
  fs.mkdirSync(temporal);
  try {
    const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      cwd: RAIZ,
      stdio: 'inherit',
      env: {
        ...process.env,
        TRAMIRA_PUERTO_E2E: String(puerto),
        TRAMIRA_DATOS: datos,
        TMPDIR: temporal,
        TMP: temporal,
        TEMP: temporal,
      },
    });
    return r.status ?? 1;
  } finally {
    // A Chromium that is still closing may write into its profile for a moment.
    try {
      fs.rmSync(datos, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch (e) {
      console.warn(`No se pudo borrar ${datos}: ${(e as Error).message}`);
    }
  }
}

main().then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
