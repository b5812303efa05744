import { format } from 'node:util';

/**
 * A passing test prints nothing: under test/entorno.ts the console methods keep their lines here,
 * one list per test file, and the environment prints them only for a test that failed.
 */
const NIVELES = ['log', 'info', 'warn', 'error', 'debug'] as const;

export interface Apunte {
  nivel: (typeof NIVELES)[number];
  argumentos: unknown[];
}

const APUNTES = Symbol.for('tramira.consola');

/** The environment's side: gives the test file's global its list of lines. */
export function prepararApuntes(global: object): Apunte[] {
  const apuntes: Apunte[] = [];
  Object.defineProperty(global, APUNTES, { value: apuntes });
  return apuntes;
}

function apuntes(): Apunte[] | undefined {
  return (globalThis as { [APUNTES]?: Apunte[] })[APUNTES];
}

/**
 * The test file's side (test/setup.ts): the console methods keep their lines. They are set on the
 * console itself, so a spy that a test restores puts this one back, not the printing one.
 */
export function desviarConsola(): void {
  const lista = apuntes();
  if (!lista) return;
  for (const nivel of NIVELES) console[nivel] = (...argumentos: unknown[]) => void lista.push({ nivel, argumentos });
}

/** The lines as the console would have printed them, each under its method's name. */
export function textoApuntes(lista: Apunte[]): string {
  return lista.map((a) => `console.${a.nivel}: ${format(...a.argumentos).replace(/\n/g, '\n  ')}`).join('\n');
}

/** The lines the current test has logged so far (every argument as text, joined by spaces). */
export function capturarConsola(): () => string[] {
  return () => (apuntes() ?? []).map((a) => a.argumentos.map(String).join(' '));
}
