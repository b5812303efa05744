/** Byte <-> base64 conversions over btoa/atob, which every engine the app runs on has (Buffer is Node only). */

// btoa/atob work on "binary strings"; chunks keep String.fromCharCode under the argument limit.
const TROZO = 0x8000;

export function bytesABase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += TROZO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TROZO));
  }
  return globalThis.btoa(binario);
}

export function base64ABytes(b64: string): Uint8Array {
  const binario = globalThis.atob(b64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
