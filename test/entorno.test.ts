import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

test('a jest run shows the console of its failing test only and leaves its temporary folder empty', () => {
  const tmp = fs.mkdtempSync(path.join(process.env.TRAMIRA_TEMPORAL_FUERA ?? os.tmpdir(), 'c-'));
  try {
    const corrida = spawnSync(
      process.execPath,
      // One worker: with a fresh cache jest would otherwise map the files with a process per core.
      [require.resolve('jest/bin/jest'), '--ci', '--maxWorkers=1', '--selectProjects', 'node', '--testMatch', '<rootDir>/test/consola.fixture.ts'],
      {
        cwd: path.resolve(__dirname, '..'),
        env: { ...process.env, TMPDIR: tmp, TMP: tmp, TEMP: tmp, FORCE_COLOR: '0' },
        encoding: 'utf8',
      },
    );
    const salida = corrida.stdout + corrida.stderr;
    expect(salida).toContain('Tests:       1 failed, 1 passed, 2 total');
    expect(salida).toMatch(/● test\/consola\.fixture\.ts › fails and logs — consola:\n\s+console\.warn: línea de la prueba que falla\n/);
    expect(salida).not.toContain('línea de la prueba que pasa');
    // Jest's own cache aside, nothing of the run stays: not the test file's folders, not its child's.
    expect(fs.readdirSync(tmp).filter((n) => !n.startsWith('jest_'))).toEqual([]);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
