import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

// Run only by test/entorno.test.ts, as a jest run of its own; jest's testMatch leaves it out.

test('passes and logs', () => {
  console.log('línea de la prueba que pasa');
  fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-fixture-'));
  execFileSync(process.execPath, ['-e', "fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-hijo-'))"]);
});

test('fails and logs', () => {
  console.warn('línea de la prueba que falla');
  expect('esto').toBe('otra cosa');
});
