import {
  Plataforma,
  PuertoCicloVida,
  PuertoCompartir,
  PuertoHttp,
  PuertoRed,
  puertoNoDisponible,
} from '../index';
// The real clock has nothing Node-specific in it: the browser's timers are the same calls.
import { relojReal } from '../node/reloj';
import { crearSQLiteExpo } from '../sqlite-expo';
import { crearClaveValorWeb } from './clave-valor';
import { crearCriptoWeb } from './cripto';
import { crearFicherosWeb } from './ficheros';
import { crearImpresionWeb } from './impresion';

export { RAIZ_WEB, crearFicherosWeb } from './ficheros';
export { crearClaveValorWeb } from './clave-valor';
export { crearCriptoWeb } from './cripto';

/**
 * The browser build: expo-sqlite on OPFS, files in IndexedDB, localStorage, WebCrypto, fetch, and
 * printing through the web host that serves the app.
 */
export function crearPlataformaWeb(): Plataforma {
  const http: PuertoHttp = { fetch: (url, init) => globalThis.fetch(url, init) };
  return {
    nombre: 'web',
    sqlite: crearSQLiteExpo(),
    ficheros: crearFicherosWeb(http),
    claveValor: crearClaveValorWeb(),
    cripto: crearCriptoWeb(),
    reloj: relojReal,
    http,
    impresion: crearImpresionWeb({ fetch: http.fetch }),
    compartir: puertoNoDisponible<PuertoCompartir>('Compartir'),
    cicloVida: puertoNoDisponible<PuertoCicloVida>('El ciclo de vida'),
    red: puertoNoDisponible<PuertoRed>('El estado de red'),
  };
}
