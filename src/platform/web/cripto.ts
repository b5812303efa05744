import { PuertoCripto, uuidDesdeBytes } from '../index';

const HEX = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, '0'));

/**
 * WebCrypto behind the crypto port. `subtle` exists only in secure contexts (https or
 * 127.0.0.1), which is why the web host serves over https; randomUUID is newer than the rest,
 * so a browser without it gets a v4 UUID made from random bytes.
 */
export function crearCriptoWeb(c: Crypto = globalThis.crypto): PuertoCripto {
  const bytesAleatorios = (n: number): Uint8Array => {
    const b = new Uint8Array(n);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < n; i += 65536) c.getRandomValues(b.subarray(i, Math.min(n, i + 65536)));
    return b;
  };
  return {
    bytesAleatorios,
    async sha256Hex(texto) {
      const digest = new Uint8Array(await c.subtle.digest('SHA-256', new TextEncoder().encode(texto)));
      return Array.from(digest, (n) => HEX[n]).join('');
    },
    uuid: () => (typeof c.randomUUID === 'function' ? c.randomUUID() : uuidDesdeBytes(bytesAleatorios(16))),
  };
}
