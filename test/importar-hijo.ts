// Child of the interrupted-import tests. Argument: {raiz, uri, tras} as JSON. Starts the app on
// the files under `raiz` and imports `uri`; right after the picked file has been copied as a
// database file (`tras` "prueba", the default: its first copy, to be checked; "almacen": in place
// of the store) it prints "copiado" and stops there, for the parent to kill it.
import { initializeDatabase } from '../src/database/init';
import { instalarPlataforma } from '../src/platform';
import { crearPlataformaNode } from '../src/platform/node';
import { exportService } from '../src/services/exportar/export.service';

// Stdout carries only the signal: the services' log lines go to stderr.
for (const nivel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  console[nivel] = (...x: unknown[]) => void process.stderr.write(`${x.map(String).join(' ')}\n`);
}

async function main(): Promise<void> {
  const { raiz, uri, tras = 'prueba' } = JSON.parse(process.argv[2]) as { raiz: string; uri: string; tras?: 'prueba' | 'almacen' };
  const p = crearPlataformaNode({ raiz });
  const reemplazar = p.sqlite.reemplazarBaseDatos.bind(p.sqlite);
  p.sqlite.reemplazarBaseDatos = async (ruta, origen) => {
    await reemplazar(ruta, origen);
    if ((tras === 'almacen') !== ruta.endsWith('/tramira.db')) return;
    process.stdout.write('copiado\n');
    // A pending promise alone would let the process end: the timer keeps it waiting, and ends it
    // should the parent never come to kill it.
    setTimeout(() => process.exit(3), 60_000);
    await new Promise<never>(() => {});
  };
  instalarPlataforma(p);
  const r = await initializeDatabase();
  if (!r.success) throw new Error(r.error);
  const importada = await exportService.importarBaseDatos(uri);
  process.stderr.write(`La importación acabó sin detenerse: ${JSON.stringify(importada)}\n`);
  process.exit(2);
}

main().catch((e) => {
  process.stderr.write(String(e?.stack ?? e));
  process.exit(1);
});
