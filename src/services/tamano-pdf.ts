/** The regulation's limit for the electronic file: 5 MB; a file of exactly this size passes. */
export const TAMANO_MAXIMO_BYTES = 5242880;
