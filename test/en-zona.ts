import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

/**
 * Runs calls of a module's exports in a child process whose time zone is `tz`, so one jest run
 * checks local-time code in several zones (a process reads its zone once; jest cannot switch it).
 * A call names an export, or "instance.method", and its arguments (JSON values).
 */
export type Llamada = [funcion: string, ...argumentos: unknown[]];

export function enZona(tz: string, modulo: string, llamadas: Llamada[]): unknown[] {
  let salida: string;
  try {
    salida = execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'en-zona-hijo.ts')], {
      input: JSON.stringify({ modulo: path.resolve(modulo), llamadas }),
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
      stdio: ['pipe', 'pipe', 'pipe'],
    });
  } catch (e) {
    const stderr = String((e as { stderr?: unknown }).stderr ?? '');
    throw new Error(`enZona(${tz}) falló:\n${stderr.split('\n').slice(-20).join('\n')}`);
  }
  return (JSON.parse(salida) as { v?: unknown }[]).map((r) => r.v);
}
