// Child of `enZona`: reads {modulo, llamadas} on stdin and prints [{v: result}] as JSON.
import { instalarPlataforma } from '../src/platform';
import { crearPlataformaNode } from '../src/platform/node';

// Stdout carries only the answer: the services' log lines go to stderr.
for (const nivel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  console[nivel] = (...x: unknown[]) => void process.stderr.write(`${x.map(String).join(' ')}\n`);
}

async function main(): Promise<void> {
  let entrada = '';
  for await (const trozo of process.stdin) entrada += trozo;
  const { modulo, llamadas } = JSON.parse(entrada) as { modulo: string; llamadas: [string, ...unknown[]][] };
  instalarPlataforma(crearPlataformaNode());
  const exportado = (await import(modulo)) as Record<string, unknown>;
  const resultados = [];
  for (const [nombre, ...args] of llamadas) {
    const [a, b] = nombre.split('.');
    const dueno = (b ? exportado[a] : exportado) as Record<string, (...x: unknown[]) => unknown>;
    const fn = dueno[b ?? a];
    resultados.push({ v: await fn.apply(dueno, args) });
  }
  process.stdout.write(JSON.stringify(resultados));
}

main().catch((e) => {
  process.stderr.write(String(e?.stack ?? e));
  process.exit(1);
});
