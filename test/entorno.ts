import * as path from 'node:path';
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type { Circus } from '@jest/types';
import { TestEnvironment } from 'jest-environment-node';
import { Apunte, prepararApuntes, textoApuntes } from './consola';
import { abrirTemporal } from './temporal';

/**
 * Jest's Node environment with two duties per test file:
 * - the console lines of a test (test/consola.ts) are printed only when it fails, or when a
 *   `beforeAll`/`afterAll` fails, under the test's name;
 * - the file gets a temporary folder of its own (platform roots, repository folders, browser
 *   profiles, the children's files), removed with all it holds when the file ends.
 */
export default class EntornoTramira extends TestEnvironment {
  private readonly apuntes: Apunte[];
  private readonly archivo: string;
  private cerrarTemporal: (() => void) | null = null;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.apuntes = prepararApuntes(this.global);
    this.archivo = path.relative(config.globalConfig.rootDir, context.testPath);
  }

  override async setup(): Promise<void> {
    await super.setup();
    // The file's own `process.env` is a copy: children started with it must see the folder too.
    // A short name: Chromium's socket goes under it (test/temporal.ts).
    this.cerrarTemporal = abrirTemporal('f-', [process.env, this.global.process.env]);
  }

  override async teardown(): Promise<void> {
    try {
      this.cerrarTemporal?.();
    } catch (e) {
      // The run's folder is removed at its end anyway.
      process.stderr.write(`${this.archivo}: no se pudo borrar su carpeta temporal: ${String(e)}\n`);
    }
    this.cerrarTemporal = null;
    await super.teardown();
  }

  handleTestEvent(event: Circus.Event): void {
    switch (event.name) {
      case 'test_start':
        this.apuntes.length = 0;
        break;
      case 'test_done':
        if (event.test.errors.length > 0) this.mostrar(nombreCompleto(event.test));
        this.apuntes.length = 0;
        break;
      case 'hook_failure':
        // A failing beforeEach/afterEach is the test's own failure, shown at its `test_done`.
        if (!event.test) this.mostrar(`${nombreCompleto(event.describeBlock)} (${event.hook.type})`);
        break;
    }
  }

  private mostrar(quien: string): void {
    if (this.apuntes.length === 0) return;
    const cuerpo = textoApuntes(this.apuntes).replace(/^/gm, '    ');
    process.stderr.write(`  ● ${this.archivo} › ${quien} — consola:\n${cuerpo}\n\n`);
    this.apuntes.length = 0;
  }
}

function nombreCompleto(bloque: Circus.TestEntry | Circus.DescribeBlock | undefined): string {
  const nombres: string[] = [];
  // The root block, which has no parent, is the file itself and has no name of its own.
  for (let b = bloque; b?.parent; b = b.parent) nombres.unshift(b.name);
  return nombres.join(' › ') || 'el archivo';
}
