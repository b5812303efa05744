import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { opcionesChromium } from './tools/imprimir';

/**
 * The web host's port, chosen once: the config is read again by every worker, which inherits the
 * environment, so they all aim at the same server. `npm run test:e2e` (tools/pruebas-navegador.ts)
 * chooses it before it builds the app for it; a bare `playwright test` takes any free port and
 * serves the dist/ already there, whatever port that build names.
 */
function puertoLibre(): string {
  return execFileSync(
    process.execPath,
    ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"],
    { encoding: 'utf8' },
  );
}

process.env.TRAMIRA_PUERTO_E2E ||= puertoLibre();
const puerto = process.env.TRAMIRA_PUERTO_E2E;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `https://127.0.0.1:${puerto}`,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    // Debian's Chromium, started as the print endpoint starts it.
    launchOptions: opcionesChromium(),
  },
  webServer: {
    // `npm run test:e2e` has just built dist/ for this port; the host serves that build.
    command: 'npx tsx tools/iniciar.ts --sin-compilar',
    url: `https://127.0.0.1:${puerto}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    env: { TRAMIRA_PUERTO: puerto },
    stdout: 'pipe',
    stderr: 'pipe',
    timeout: 60_000,
    // Stopped, the host closes its print Chromium (and that Chromium's profile folder) first.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
