// Child of the interrupted-import test. Argument: {raiz, uri} as JSON. Starts the app on the
// files under `raiz` and imports `uri`; right after the picked file has first been copied as a
// database file it prints "copiado" and stops there, for the parent to kill it.
import { initializeDatabase } from '../src/database/init';
import { instalarPlataforma } from '../src/platform';
import { crearPlataformaNode } from '../src/platform/node';
import { exportService } from '../src/services/export.service';

// Stdout carries only the signal: the services' log lines go to stderr.
for (const nivel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  console[nivel] = (...x: unknown[]) => void process.stderr.write(`${x.map(String).join(' ')}\n`);
}

async function main(): Promise<void> {
  const { raiz, uri } = JSON.parse(process.argv[2]) as { raiz: string; uri: string };
  const p = crearPlataformaNode({ raiz });
  const reemplazar = p.sqlite.reemplazarBaseDatos.bind(p.sqlite);
  p.sqlite.reemplazarBaseDatos = async (ruta, origen) => {
    await reemplazar(ruta, origen);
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
