/**
 * Answers a document download must refuse, as a handler for a test's HTTPS server on 127.0.0.1:
 * redirects to another host and to plain http, a 50 MB PDF (with and without its length
 * declared) and a PDF that never ends. The servers the redirects point at record every request.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';
import { iniciarServidorHttps, type Manejador, type ServidorHttps } from '../tools/servidor-https';

export const BYTES_GRANDE = 50 * 1024 * 1024;

export const RUTAS_HOSTILES = {
  redirigeOtroHost: '/d/redirige-otro-host.pdf',
  redirigeHttp: '/d/redirige-http.pdf',
  grande: '/d/grande.pdf',
  grandeDeclarado: '/d/grande-declarado.pdf',
  sinFin: '/d/sin-fin.pdf',
} as const;

/** How much of an answer the server could hand to its connection before the connection closed. */
export interface Entrega {
  escritos: number;
  completa: boolean;
}

export interface PeticionAjena {
  url: string;
  clave?: string;
}

export interface DescargasHostiles {
  manejador: Manejador;
  /** Requests that reached the host or the http server a redirect points at. */
  ajenas: PeticionAjena[];
  /** The latest answer on a path, resolved when its connection closes. */
  entrega(ruta: string): Promise<Entrega>;
  /** Resolves when the next request for `ruta` arrives (ask before the request is sent). */
  siguiente(ruta: string): Promise<void>;
  /** The other host a redirect points at. */
  otroHost: ServidorHttps;
  cerrar(): Promise<void>;
}

/** Writes `total` bytes starting "%PDF-", waiting for the connection to drain, until done or closed. */
function servirPdf(res: ServerResponse, total: number, declarado: boolean): Promise<Entrega> {
  return new Promise((resolve) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', ...(declarado ? { 'Content-Length': String(total) } : {}) });
    const trozo = Buffer.alloc(64 * 1024, 0x20);
    trozo.write('%PDF-1.7\n');
    let escritos = 0;
    let cerrada = false;
    res.once('close', () => {
      cerrada = true;
      resolve({ escritos, completa: res.writableFinished });
    });
    const seguir = () => {
      while (!cerrada && escritos < total) {
        const t = trozo.subarray(0, Math.min(trozo.length, total - escritos));
        escritos += t.length;
        if (!res.write(t)) return void res.once('drain', seguir);
      }
      if (!cerrada && total !== Infinity) res.end();
    };
    seguir();
  });
}

/** The other host uses the local certificate, which the tests trust: a redirect followed by mistake would be served. */
export async function prepararDescargasHostiles(): Promise<DescargasHostiles> {
  const ajenas: PeticionAjena[] = [];
  const anotar = (req: http.IncomingMessage) => {
    const clave = req.headers['x-api-key'];
    ajenas.push({ url: req.url ?? '', ...(typeof clave === 'string' ? { clave } : {}) });
  };
  const otroHost = await iniciarServidorHttps({
    manejadores: [
      (req, res) => {
        anotar(req);
        res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.7\n% ajeno\n%%EOF\n');
        return true;
      },
    ],
  });
  const plano = http.createServer((req, res) => {
    anotar(req);
    res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.7\n% sin cifrar\n%%EOF\n');
  });
  await new Promise<void>((r) => plano.listen(0, '127.0.0.1', r));
  const urlPlano = `http://127.0.0.1:${(plano.address() as AddressInfo).port}`;

  const entregas = new Map<string, Promise<Entrega>>();
  let esperas: { ruta: string; listo: () => void }[] = [];
  const redirigir = (res: ServerResponse, destino: string) => void res.writeHead(302, { Location: destino }).end();
  const servir: Record<string, (res: ServerResponse) => Promise<Entrega> | void> = {
    [RUTAS_HOSTILES.redirigeOtroHost]: (res) => redirigir(res, `${otroHost.url}/d/ok.pdf`),
    [RUTAS_HOSTILES.redirigeHttp]: (res) => redirigir(res, `${urlPlano}/d/ok.pdf`),
    [RUTAS_HOSTILES.grande]: (res) => servirPdf(res, BYTES_GRANDE, false),
    [RUTAS_HOSTILES.grandeDeclarado]: (res) => servirPdf(res, BYTES_GRANDE, true),
    [RUTAS_HOSTILES.sinFin]: (res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' }).write('%PDF-1.7\n');
      return new Promise<Entrega>((resolve) => res.once('close', () => resolve({ escritos: 9, completa: false })));
    },
  };

  return {
    manejador: (_req, res, url) => {
      const fn = servir[url.pathname];
      if (!fn) return false;
      const entrega = fn(res);
      if (entrega) entregas.set(url.pathname, entrega);
      for (const e of esperas.filter((x) => x.ruta === url.pathname)) e.listo();
      esperas = esperas.filter((x) => x.ruta !== url.pathname);
      return true;
    },
    ajenas,
    entrega: (ruta) => entregas.get(ruta) ?? Promise.reject(new Error(`Nadie pidió ${ruta}`)),
    siguiente: (ruta) => new Promise((listo) => esperas.push({ ruta, listo })),
    otroHost,
    async cerrar() {
      await otroHost.cerrar();
      plano.closeAllConnections();
      await new Promise<void>((r) => plano.close(() => r()));
    },
  };
}
