import * as fs from 'node:fs';
import * as https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

/** Answers a request and returns true, or returns false to let the next handler try. */
export type Manejador = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface Certificado {
  key: string;
  cert: string;
}

export interface ServidorHttps {
  url: string;
  puerto: number;
  certificado: Certificado;
  cerrar(): Promise<void>;
}

/**
 * The host's own files (certificate, repository documents, notice file): `.tramira/` in the
 * project, outside git, or the folder `TRAMIRA_DATOS` names, so that a test run keeps its
 * documents in a folder it removes. Read when used, after the .env files are loaded.
 */
export function carpetaLocal(): string {
  const propia = process.env.TRAMIRA_DATOS;
  return propia ? path.resolve(propia) : path.resolve(__dirname, '..', '.tramira');
}

/** The self-signed certificate for 127.0.0.1, made once and kept outside git. */
export async function certificadoLocal(carpeta = path.join(carpetaLocal(), 'certificado')): Promise<Certificado> {
  const rutaKey = path.join(carpeta, 'clave.pem');
  const rutaCert = path.join(carpeta, 'certificado.pem');
  if (fs.existsSync(rutaKey) && fs.existsSync(rutaCert)) {
    return { key: fs.readFileSync(rutaKey, 'utf8'), cert: fs.readFileSync(rutaCert, 'utf8') };
  }
  const selfsigned = require('selfsigned') as typeof import('selfsigned');
  const notAfterDate = new Date();
  notAfterDate.setFullYear(notAfterDate.getFullYear() + 5);
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  } as never);
  fs.mkdirSync(carpeta, { recursive: true });
  fs.writeFileSync(rutaKey, pems.private, { mode: 0o600 });
  fs.writeFileSync(rutaCert, pems.cert);
  return { key: pems.private, cert: pems.cert };
}

/**
 * One HTTPS server on 127.0.0.1 that hands each request to its handlers in order; the web host,
 * the print endpoint and the local document repository are handlers that can be mounted together
 * or alone (tests start just the one they need, on port 0).
 */
export async function iniciarServidorHttps(opciones: {
  manejadores: Manejador[];
  puerto?: number;
  certificado?: Certificado;
}): Promise<ServidorHttps> {
  const certificado = opciones.certificado ?? (await certificadoLocal());
  const sockets = new Set<import('node:stream').Duplex>();
  const servidor = https.createServer({ key: certificado.key, cert: certificado.cert }, async (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    try {
      for (const m of opciones.manejadores) {
        if (await m(req, res, url)) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String((e as Error)?.message ?? e));
    }
  });
  servidor.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opciones.puerto ?? 0, '127.0.0.1', () => resolve());
  });
  const puerto = (servidor.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${puerto}`,
    puerto,
    certificado,
    cerrar: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        servidor.close(() => resolve());
      }),
  };
}

/** Reads a whole request body (bounded, so a runaway client cannot fill the memory). */
export function leerCuerpo(req: IncomingMessage, maximo = 64 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const trozos: Buffer[] = [];
    let total = 0;
    req.on('data', (t: Buffer) => {
      total += t.length;
      if (total > maximo) {
        reject(new Error('Cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      trozos.push(t);
    });
    req.on('end', () => resolve(Buffer.concat(trozos)));
    req.on('error', reject);
  });
}
