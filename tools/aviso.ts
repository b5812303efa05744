/**
 * The local notice service: GET /api/aviso answers the notice the app shows on its home screen.
 * Off by default (it answers null, "no notice"). Switch one on with either
 *
 *   TRAMIRA_AVISO='{"id":"1","titulo":"Novedad","mensaje":"Hay una versión nueva","tipo":"update","activo":true}'
 *
 * or the same JSON in .tramira/aviso.json; the variable wins. The file is read at every request,
 * so a notice can be switched on, changed or off while the host runs.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Manejador, carpetaLocal, responderYCerrar } from './servidor-https';

export interface OpcionesAviso {
  /** The notice's JSON text; `process.env.TRAMIRA_AVISO` when not given. */
  json?: string;
  /** File holding the notice's JSON, read when no text is given; .tramira/aviso.json by default. */
  fichero?: string;
}

export const ficheroAviso = (): string => path.join(carpetaLocal(), 'aviso.json');

function textoDelAviso(opciones: OpcionesAviso): string {
  const enVariable = opciones.json ?? process.env.TRAMIRA_AVISO;
  if (enVariable !== undefined && enVariable.trim() !== '') return enVariable;
  try {
    return fs.readFileSync(opciones.fichero ?? ficheroAviso(), 'utf8');
  } catch {
    return 'null';
  }
}

export function crearManejadorAviso(opciones: OpcionesAviso = {}): Manejador {
  return (req, res, url) => {
    if (url.pathname !== '/api/aviso') return false;
    if (req.method !== 'GET') {
      responderYCerrar(req, res, 405, 'Método no permitido', { Allow: 'GET' });
      return true;
    }
    let cuerpo: string;
    try {
      cuerpo = JSON.stringify(JSON.parse(textoDelAviso(opciones)));
    } catch {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('El aviso configurado no es JSON válido');
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(cuerpo);
    return true;
  };
}
