import { Plataforma, PuertoHttp } from '../index';
// The real clock has nothing Node-specific in it: the browser's timers are the same calls.
import { relojReal } from '../reloj';
import { crearAlertasEnApp } from '../en-app';
import { capturaWeb } from './captura';
import { crearCicloVidaWeb, crearRedWeb } from './ciclo-red';
import { crearClaveValorWeb } from './clave-valor';
import { crearCompartirWeb } from './compartir';
import { crearCriptoWeb } from './cripto';
import { crearFicherosWeb } from './ficheros';
import { crearFuentesPdfWeb } from './fuentes-pdf';
import { crearImpresionWeb } from './impresion';
import { crearInstanciaWeb } from './instancia';
import { crearAtrasWeb } from './atras';
import { dispositivoWeb, enlacesWeb } from './pantalla';
import { crearSelectorDocumentoWeb, recargaWeb, selectorImagenWeb } from './selectores';
import { crearSQLiteWeb } from './sqlite';
import { crearTecladoWeb } from './teclado';

export { RAIZ_WEB, crearFicherosWeb } from './ficheros';
export { crearClaveValorWeb } from './clave-valor';
export { crearCriptoWeb } from './cripto';

/**
 * The browser build: expo-sqlite on OPFS, files in IndexedDB, localStorage, WebCrypto, fetch, and
 * printing through the web host that serves the app; tab visibility and online/offline events;
 * a Web Lock that keeps the database to one tab; alerts drawn by the app and Escape as the back button.
 */
export function crearPlataformaWeb(): Plataforma {
  // A redirect answers opaquely (status 0) instead of being followed: see `PuertoHttp`.
  const http: PuertoHttp = { fetch: (url, init) => globalThis.fetch(url, { ...init, redirect: 'manual' }) };
  const ficheros = crearFicherosWeb(http);
  return {
    nombre: 'web',
    sqlite: crearSQLiteWeb(ficheros),
    ficheros,
    claveValor: crearClaveValorWeb(),
    cripto: crearCriptoWeb(),
    captura: capturaWeb,
    reloj: relojReal,
    http,
    impresion: crearImpresionWeb({ fetch: http.fetch }),
    fuentesPdf: crearFuentesPdfWeb(http),
    compartir: crearCompartirWeb(ficheros),
    cicloVida: crearCicloVidaWeb(),
    red: crearRedWeb(),
    instancia: crearInstanciaWeb(),
    alertas: crearAlertasEnApp(),
    atras: crearAtrasWeb(),
    enlaces: enlacesWeb,
    dispositivo: dispositivoWeb,
    teclado: crearTecladoWeb(),
    selectorImagen: selectorImagenWeb,
    selectorDocumento: crearSelectorDocumentoWeb(ficheros),
    recarga: recargaWeb,
  };
}
