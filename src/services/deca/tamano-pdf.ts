/** The regulation's limit for the electronic file: 5 MB; a file of exactly this size passes. */
export const TAMANO_MAXIMO_BYTES = 5242880;

/** What the user is told of a PDF of `bytes` that is over the limit. */
export function textoPdfDemasiadoGrande(bytes: number): string {
  return `El PDF ocupa ${(bytes / 1048576).toFixed(2)} MB y la norma limita el fichero a 5 MB.`;
}
