import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** Node's os.tmpdir() reads these at each call, and Chromium and other children read TMPDIR. */
const VARIABLES = ['TMPDIR', 'TMP', 'TEMP'] as const;

/**
 * Chromium opens a Unix socket at TMPDIR/org.chromium.Chromium.XXXXXX/SingletonSocket and stops
 * when its path is longer than such a socket's 107 bytes.
 */
const SOCKET_CHROMIUM = '/org.chromium.Chromium.XXXXXX/SingletonSocket';
const MAXIMO_SOCKET = 107;

/**
 * Makes a fresh folder under the current temporary folder and points the temporary-folder
 * variables of each `entornos` at it, so whatever is made afterwards lands inside. The answer puts
 * the variables back and removes the folder with all it holds. Where the folder's path would be
 * too long for Chromium, none is made and the current one serves.
 */
export function abrirTemporal(prefijo: string, entornos: NodeJS.ProcessEnv[] = [process.env]): () => void {
  const base = path.join(os.tmpdir(), prefijo);
  if (Buffer.byteLength(`${base}XXXXXX${SOCKET_CHROMIUM}`) > MAXIMO_SOCKET) return () => undefined;
  const carpeta = fs.mkdtempSync(base);
  const antes = entornos.map((env) => VARIABLES.map((v) => env[v]));
  for (const env of entornos) for (const v of VARIABLES) env[v] = carpeta;
  return () => {
    entornos.forEach((env, i) =>
      VARIABLES.forEach((v, j) => {
        const previo = antes[i][j];
        if (previo === undefined) delete env[v];
        else env[v] = previo;
      }),
    );
    // A child that outlived its test may still be writing here; a few tries let it finish.
    fs.rmSync(carpeta, { recursive: true, force: true, maxRetries: 5 });
  };
}
