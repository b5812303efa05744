/**
 * `npm run bench`: every figure of Tramira's speed targets, measured in Debian's Chromium through
 * Playwright against the real web build served by the real host (tools/iniciar.ts), side by side
 * in one run with the bare Expo app of bench/app-base, served by the same host. bench/README.md
 * says how each figure is taken.
 *
 *   npm run bench [-- --rondas=5]
 *
 * Each line gives both figures, their ratio, the target and PASS or FAIL; the run ends with exit
 * code 1 when any target fails. Figures are medians of interleaved rounds (3 at least), after one
 * round that is thrown away. Nothing here is run by CI: the machine is shared and the figures are noisy.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { RAIZ, cargarEntorno, compilarWeb, primerPuertoLibre, serviciosEnElHost } from '../tools/arranque';
import { opcionesChromium } from '../tools/imprimir';

const RONDAS = Math.max(3, Number(process.argv.find((a) => a.startsWith('--rondas='))?.slice('--rondas='.length) ?? 5));
const DECAS_GRANDE = 10000;
const DECAS_PEQUENO = 20;
const DECAS_POR_OTRO = 500;
const OBJETIVO_BUNDLE = 1_100_000;
const VIEWPORT = { width: 390, height: 844 };
/** Between typing the weight and pressing "Emitir DeCA". */
const PAUSA_ANTES_DE_EMITIR_MS = 2000;

const log = (texto: string) => process.stdout.write(`${texto}\n`);

// ---------------------------------------------------------------- builds, hosts, browser

interface Host {
  url: string;
  hijo: ChildProcess;
}

/** The real host on `puerto`, serving `dist` (its print endpoint and repository as `npm start` has them). */
async function arrancarHost(dist: string, puerto: number, datos: string): Promise<Host> {
  const hijo = spawn(process.execPath, [require.resolve('tsx/cli'), 'tools/iniciar.ts', '--sin-compilar', `--dist=${dist}`], {
    cwd: RAIZ,
    env: { ...process.env, TRAMIRA_PUERTO: String(puerto), TRAMIRA_DATOS: datos },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  const url = await new Promise<string>((resolver, rechazar) => {
    const plazo = setTimeout(() => rechazar(new Error(`El host no arrancó en 60 s:\n${salida}`)), 60_000);
    const leer = (b: Buffer) => {
      salida += b.toString();
      const m = /Tramira: (https:\/\/\S+)/.exec(salida);
      if (m) {
        clearTimeout(plazo);
        resolver(m[1]);
      }
    };
    hijo.stdout!.on('data', leer);
    hijo.stderr!.on('data', leer);
    hijo.once('exit', (codigo) => rechazar(new Error(`El host terminó (${codigo}):\n${salida}`)));
  });
  hijo.stdout!.resume();
  hijo.stderr!.resume();
  return { url, hijo };
}

function pararHost(h: Host): Promise<void> {
  return new Promise((resolver) => {
    if (h.hijo.exitCode !== null) return resolver();
    const plazo = setTimeout(() => h.hijo.kill('SIGKILL'), 10_000);
    h.hijo.once('exit', () => {
      clearTimeout(plazo);
      resolver();
    });
    h.hijo.kill('SIGTERM');
  });
}

function compilarBase(dist: string): void {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: path.join(RAIZ, 'bench', 'app-base'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('La compilación de la app base ha fallado');
}

/** The main bundle of a web export: its entry file, the largest `index-*.js`. */
function bundlePrincipal(dist: string): number {
  const carpeta = path.join(dist, '_expo', 'static', 'js', 'web');
  const tamanos = fs
    .readdirSync(carpeta)
    .filter((f) => /^index-[0-9a-f]+\.js$/.test(f))
    .map((f) => fs.statSync(path.join(carpeta, f)).size);
  return Math.max(...tamanos);
}

/**
 * Runs in every page before the app: `pointerup` marks a press (its release, where a button acts:
 * Playwright's own time between pressing and releasing is no time of the app's), and `cumple` tells whether the
 * page shows all that its conditions ask, marking the moment it first does. A plain script, since
 * the TypeScript runner's helpers do not exist in the page.
 */
const EN_PAGINA = `
window.__banco = { pulsado: 0, visto: 0 };
addEventListener('pointerup', function () { window.__banco.pulsado = performance.now(); }, true);
window.__banco.cumple = function (todas) {
  function visible(e) {
    var r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && (!e.checkVisibility || e.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  }
  function una(c) {
    var candidatos;
    if (c.testid) candidatos = Array.from(document.querySelectorAll('[data-testid="' + c.testid + '"]'));
    else if (c.prefijo) candidatos = Array.from(document.querySelectorAll('[data-testid^="' + c.prefijo + '"]'));
    else if (c.alerta) candidatos = Array.from(document.querySelectorAll('[data-testid="alerta"]')).filter(function (e) {
      return c.alerta.some(function (t) { return (e.textContent || '').indexOf(t) >= 0; });
    });
    else candidatos = Array.from(document.querySelectorAll('[role="' + c.rol + '"]')).filter(function (e) { return (e.textContent || '').trim() === c.texto; });
    return candidatos.some(function (e) {
      if (!visible(e)) return false;
      if (c.minimo !== undefined) return Number((e.textContent || '').replace(/\\D/g, '')) >= c.minimo;
      return true;
    });
  }
  var ok = todas.every(una);
  if (ok) window.__banco.visto = performance.now();
  return ok;
};
`;

/**
 * A fresh browser, as a person's is on first use: its own new profile on disk (empty cache and
 * storage), at the phone's viewport. Not one of Playwright's off-the-record contexts: those keep
 * the site's storage (SQLite's OPFS files) in memory behind a round trip to the browser process
 * for every write, about 0.7 ms each here, which no installed browser has.
 */
async function contextoNuevo(trabajo: string, url: string): Promise<BrowserContext> {
  const opciones = { baseURL: url, viewport: VIEWPORT, locale: 'es-ES', timezoneId: 'Europe/Madrid', ignoreHTTPSErrors: true };
  // BANCO_INCOGNITO=1: the off-the-record kind instead, to see what it costs.
  let contexto: BrowserContext;
  if (process.env.BANCO_INCOGNITO) {
    const navegador = await chromium.launch({ ...opcionesChromium(), headless: true });
    contexto = await navegador.newContext(opciones);
    contexto.once('close', () => void navegador.close().catch(() => undefined));
  } else {
    contexto = await chromium.launchPersistentContext(fs.mkdtempSync(path.join(trabajo, 'perfil-')), { ...opcionesChromium(), headless: true, ...opciones });
  }
  abiertos.add(contexto);
  contexto.once('close', () => abiertos.delete(contexto));
  await contexto.addInitScript(EN_PAGINA);
  return contexto;
}

/** Every browser still open, closed at the end whatever happens. */
const abiertos = new Set<BrowserContext>();

type Condicion = { testid?: string; prefijo?: string; rol?: string; texto?: string; alerta?: string[]; minimo?: number };
type Banco = { __banco: { pulsado: number; visto: number; cumple(c: Condicion[]): boolean } };

/**
 * Waits, frame by frame, until the page shows all that `condiciones` ask (each an element by test
 * id or test id prefix, by role and its whole text, or an alert with one of some texts; with
 * `minimo`, a number at least that in it), and answers the page's clock at that frame, in ms
 * since the page's navigation started. Every press and wait below is timed inside the page.
 */
async function esperar(page: Page, condiciones: Condicion | Condicion[], plazo = 120_000): Promise<number> {
  const todas = Array.isArray(condiciones) ? condiciones : [condiciones];
  await page.waitForFunction((t) => (window as unknown as Banco).__banco.cumple(t), todas, { polling: 'raf', timeout: plazo });
  return page.evaluate(() => (window as unknown as Banco).__banco.visto);
}

const pulsado = (page: Page) => page.evaluate(() => (window as unknown as Banco).__banco.pulsado);

/**
 * Bytes the browser received for the context's requests (bodies as sent, compressed where the
 * host compresses, and headers), workers' included; the answer counts those finished so far.
 * With BANCO_DETALLE=1 each one is printed.
 */
function contarBytes(contexto: BrowserContext): () => Promise<number> {
  const tamanos: Promise<[string, number]>[] = [];
  contexto.on('requestfinished', (r) => {
    tamanos.push(
      r.sizes().then(
        (s) => [r.url(), Math.max(0, s.responseBodySize) + Math.max(0, s.responseHeadersSize)],
        () => [r.url(), 0],
      ),
    );
  });
  return async () => {
    const todos = await Promise.all([...tamanos]);
    if (process.env.BANCO_DETALLE) for (const [url, n] of todos) log(`    ${n.toString().padStart(9)} B  ${new URL(url).pathname}`);
    return todos.reduce((suma, [, n]) => suma + n, 0);
  };
}

// ---------------------------------------------------------------- the app's flows

const ENTRAR = { texto: 'Entrar', rol: 'button' } as const;
const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });
const alerta = (page: Page) => page.getByTestId('alerta');

/** Signs in from the login screen with the demo account it offers; answers when home counts `minimo`. */
async function entrar(page: Page, minimo: number): Promise<void> {
  await esperar(page, ENTRAR);
  await boton(page, 'Entrar').click();
  await esperar(page, { testid: 'contador-total', minimo });
}

/** The store file imported as a person does it: "Perfil", "Importar base de datos", the file, "Reiniciar". */
async function importarAlmacen(page: Page, fichero: string, decas: number): Promise<void> {
  await page.goto('/');
  await entrar(page, 0);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await boton(page, 'Importar base de datos').click();
  const selector = page.waitForEvent('filechooser');
  await alerta(page).getByRole('button', { name: 'Elegir archivo' }).click();
  await (await selector).setFiles(fichero);
  await alerta(page).getByText('Importación completada', { exact: true }).waitFor({ timeout: 300_000 });
  await alerta(page).getByRole('button', { name: 'Reiniciar' }).click();
  // The imported store's demo account is not the one signed in: the login screen comes back.
  await page.waitForFunction(() => document.body.innerText.includes('Entrar') || !!document.querySelector('[data-testid="contador-total"]'), undefined, {
    timeout: 120_000,
  });
  if (await boton(page, 'Entrar').isVisible()) await entrar(page, decas);
  await esperar(page, { testid: 'contador-total', minimo: decas });
}

/** From a page load with the session kept: home with its counts and its recent DeCAs. */
async function tiempoInicio(page: Page, decas: number): Promise<number> {
  await page.goto('/', { waitUntil: 'commit' });
  return esperar(page, [{ prefijo: 'reciente-' }, { testid: 'contador-total', minimo: decas }]);
}

/**
 * From the press on "DECAs" to the first card, once home has settled (the screens home fetches
 * after it has drawn are in, no request under way, the browser idle), as a person taps it; then
 * the JS heap after a full collection.
 */
async function tiempoLista(page: Page): Promise<{ ms: number; heap: number }> {
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/diferido-[0-9a-f]+\.js$/.test(e.name)), undefined, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((listo) => requestIdleCallback(() => listo(null), { timeout: 2000 })));
  await page.getByRole('tab', { name: 'DECAs' }).click();
  const visto = await esperar(page, { prefijo: 'deca-item-' });
  const ms = visto - (await pulsado(page));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { ms, heap: usedSize };
}

/**
 * "Emitir DeCA" on the create tab with the demo data it preselects, to its result dialog; and the
 * HTML it sent to the host's print endpoint, for the bare print of the same page.
 */
async function tiempoEmision(page: Page, n: number): Promise<{ ms: number; html: string }> {
  await page.getByRole('tab', { name: 'Crear' }).click();
  await esperar(page, { testid: 'seccion-vehiculo-elegido' });
  await page.getByTestId('campo-mercancia_concreta').fill(`Banco ${n}`);
  await page.getByTestId('campo-peso_kg').fill('24000');
  // A person reads what they typed before pressing: the press comes on a settled page, as the
  // list's tap does, not in the middle of the start's first queue pass or the form's own loads.
  await page.waitForTimeout(PAUSA_ANTES_DE_EMITIR_MS);
  await page.evaluate(() => new Promise((listo) => requestIdleCallback(() => listo(null), { timeout: 2000 })));
  let html = '';
  const captar = (r: import('playwright-core').Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/imprimir') html = r.postData() ?? '';
  };
  page.on('request', captar);
  await boton(page, 'Emitir DeCA').click();
  const visto = await esperar(page, { alerta: ['Documento publicado', 'Documento generado'] });
  const ms = visto - (await pulsado(page));
  page.off('request', captar);
  const texto = (await alerta(page).textContent()) ?? '';
  if (!texto.includes('Documento publicado') && !texto.includes('Documento generado')) throw new Error(`Emisión sin resultado: ${texto}`);
  await alerta(page).getByRole('button').first().click();
  if (!html) throw new Error('La emisión no pasó por el punto de impresión del host');
  return { ms, html };
}

/** The host's bare print of `html`: the same POST the app makes, from the same page, nothing else. */
function tiempoImpresion(page: Page, html: string): Promise<number> {
  return page.evaluate(async (html) => {
    const t0 = performance.now();
    const r = await fetch('/api/imprimir', { method: 'POST', headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html });
    await r.text();
    if (!r.ok) throw new Error(`impresión: ${r.status}`);
    return performance.now() - t0;
  }, html);
}

// ---------------------------------------------------------------- figures

const mediana = (xs: readonly number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};

interface Linea {
  que: string;
  app: number;
  base: number;
  unidad: 'ms' | 'B';
  /** The limit on the ratio app / base, or on app itself when `absoluto`. */
  limite: number;
  absoluto?: boolean;
  /** What the base figure is, when it is not the bare app's. */
  frente?: string;
}

const fallidos: string[] = [];

function imprimirLinea(l: Linea): void {
  const fmt = (v: number) => (l.unidad === 'ms' ? `${v.toFixed(0)} ms` : `${Math.round(v).toLocaleString('en-US')} B`);
  const ratio = l.app / l.base;
  const cumple = l.absoluto ? l.app <= l.limite : ratio <= l.limite;
  if (!cumple) fallidos.push(l.que);
  const objetivo = l.absoluto ? `<= ${fmt(l.limite)}` : `<= ${l.limite.toFixed(1)}x`;
  log(`${cumple ? 'PASS' : 'FAIL'}  ${l.que}: ${fmt(l.app)} against ${fmt(l.base)}${l.frente ? ` (${l.frente})` : ''}, ${ratio.toFixed(2)}x, target ${objetivo}`);
}

// ---------------------------------------------------------------- the run

async function main(): Promise<void> {
  cargarEntorno();
  const trabajo = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-bench-'));
  const hosts: Host[] = [];
  let navegador: Browser | null = null;
  try {
    const puertoApp = await primerPuertoLibre(19443);
    const puertoBase = await primerPuertoLibre(puertoApp + 1);
    const distApp = path.join(trabajo, 'app');
    const distBase = path.join(trabajo, 'base');
    log(`Compilando Tramira y la app base (${os.cpus().length} núcleos, carga ${os.loadavg()[0].toFixed(1)})...`);
    compilarWeb(distApp, serviciosEnElHost(puertoApp));
    compilarBase(distBase);

    // The stores, made by the app's services under Node (settings read after .env is loaded).
    log('Creando los almacenes de 10 000 y de 20 DeCAs con los servicios de la app...');
    const { construirAlmacen } = await import('./almacen');
    const silencio = console.log;
    console.log = () => undefined;
    const grande = path.join(trabajo, 'tramira-10000.db');
    const pequeno = path.join(trabajo, 'tramira-20.db');
    try {
      await construirAlmacen({ decasDelUsuario: DECAS_GRANDE, decasPorOtro: DECAS_POR_OTRO, destino: grande });
      await construirAlmacen({ decasDelUsuario: DECAS_PEQUENO, decasPorOtro: 2, destino: pequeno });
    } finally {
      console.log = silencio;
    }

    const app = await arrancarHost(distApp, puertoApp, path.join(trabajo, 'host-app'));
    hosts.push(app);
    const base = await arrancarHost(distBase, puertoBase, path.join(trabajo, 'host-base'));
    hosts.push(base);
    navegador = await chromium.launch({ ...opcionesChromium(), headless: true });

    log('Importando los almacenes por "Perfil" > "Importar base de datos"...');
    const ctxGrande = await contextoNuevo(trabajo, app.url);
    const ctxPequeno = await contextoNuevo(trabajo, app.url);
    const pagGrande = ctxGrande.pages()[0] ?? (await ctxGrande.newPage());
    const pagPequeno = ctxPequeno.pages()[0] ?? (await ctxPequeno.newPage());
    await importarAlmacen(pagGrande, grande, DECAS_GRANDE);
    await importarAlmacen(pagPequeno, pequeno, DECAS_PEQUENO);

    const CIFRAS = ['primeraApp', 'primeraBase', 'bytesApp', 'bytesBase', 'emision', 'impresion'] as const;
    const m = Object.fromEntries(CIFRAS.map((c) => [c, [] as number[]])) as Record<(typeof CIFRAS)[number], number[]>;
    // Home, list and heap of each store.
    const porAlmacen = () => ({ inicio: [] as number[], lista: [] as number[], heap: [] as number[] });
    const almacenes = [
      { pagina: pagGrande, decas: DECAS_GRANDE, cifras: porAlmacen() },
      { pagina: pagPequeno, decas: DECAS_PEQUENO, cifras: porAlmacen() },
    ];
    const [cGrande, cPequeno] = almacenes.map((a) => a.cifras);
    let emitidos = 0;

    for (let ronda = 0; ronda <= RONDAS; ronda++) {
      const cuenta = ronda > 0;
      const apunta = (xs: number[], v: number) => cuenta && xs.push(v);
      log(ronda === 0 ? 'Ronda de calentamiento (no cuenta)...' : `Ronda ${ronda} de ${RONDAS}...`);
      // Which side goes first changes every round.
      const primeroApp = ronda % 2 === 0;

      // A fresh browser: the app to its login screen and on to home, the bare app to its first screen.
      const primeraApp = async () => {
        const ctx = await contextoNuevo(trabajo, app.url);
        const bytes = contarBytes(ctx);
        const p = ctx.pages()[0] ?? (await ctx.newPage());
        await p.goto('/', { waitUntil: 'commit' });
        apunta(m.primeraApp, await esperar(p, ENTRAR));
        await entrar(p, 0);
        apunta(m.bytesApp, await bytes());
        await ctx.close();
      };
      const primeraBase = async () => {
        const ctx = await contextoNuevo(trabajo, base.url);
        const bytes = contarBytes(ctx);
        const p = ctx.pages()[0] ?? (await ctx.newPage());
        await p.goto('/', { waitUntil: 'commit' });
        apunta(m.primeraBase, await esperar(p, ENTRAR));
        apunta(m.bytesBase, await bytes());
        await ctx.close();
      };
      for (const f of primeroApp ? [primeraApp, primeraBase] : [primeraBase, primeraApp]) await f();

      // Home and the list, the year's store against one screenful.
      for (const { pagina, decas, cifras } of primeroApp ? almacenes : [...almacenes].reverse()) {
        apunta(cifras.inicio, await tiempoInicio(pagina, decas));
        const l = await tiempoLista(pagina);
        apunta(cifras.lista, l.ms);
        apunta(cifras.heap, l.heap);
      }

      // Issuing, then the host's bare print of the page it sent (the warm-up round starts the print Chromium).
      await tiempoInicio(pagPequeno, DECAS_PEQUENO + emitidos);
      const e = await tiempoEmision(pagPequeno, ronda);
      emitidos += 1;
      apunta(m.emision, e.ms);
      apunta(m.impresion, await tiempoImpresion(pagPequeno, e.html));
    }

    log('');
    log(`Tramira against the bare Expo app (bench/app-base), medians of ${RONDAS} interleaved rounds, Chromium ${navegador.version()}:`);
    const lineas: Linea[] = [
      { que: 'first start to the login screen, fresh browser', app: mediana(m.primeraApp), base: mediana(m.primeraBase), unidad: 'ms', limite: 2.0, frente: "bare app's first screen" },
      {
        que: `home with ${DECAS_GRANDE} DeCAs of the user against ${DECAS_PEQUENO}`,
        app: mediana(cGrande.inicio),
        base: mediana(cPequeno.inicio),
        unidad: 'ms',
        limite: 1.5,
        frente: `${DECAS_PEQUENO} DeCAs`,
      },
      {
        que: `DeCA list, tap to first card, ${DECAS_GRANDE} against ${DECAS_PEQUENO}`,
        app: mediana(cGrande.lista),
        base: mediana(cPequeno.lista),
        unidad: 'ms',
        limite: 1.5,
        frente: `${DECAS_PEQUENO} DeCAs`,
      },
      {
        que: `DeCA list, JS heap, ${DECAS_GRANDE} against ${DECAS_PEQUENO}`,
        app: mediana(cGrande.heap),
        base: mediana(cPequeno.heap),
        unidad: 'B',
        limite: 1.5,
        frente: `${DECAS_PEQUENO} DeCAs`,
      },
      { que: '"Emitir DeCA" to its result', app: mediana(m.emision), base: mediana(m.impresion), unidad: 'ms', limite: 1.5, frente: "host's bare print of the same page" },
      { que: 'bytes on the way to home, fresh browser', app: mediana(m.bytesApp), base: mediana(m.bytesBase), unidad: 'B', limite: 1.5, frente: "bare app's first screen" },
      { que: 'main web bundle', app: bundlePrincipal(distApp), base: bundlePrincipal(distBase), unidad: 'B', limite: OBJETIVO_BUNDLE, absoluto: true, frente: "bare app's" },
    ];
    for (const l of lineas) imprimirLinea(l);
    log(`machine load at the end (1, 5, 15 min): ${os.loadavg().map((n) => n.toFixed(2)).join(' ')} on ${os.cpus().length} cores`);
    log(fallidos.length ? `${fallidos.length} of ${lineas.length} targets failed.` : `All ${lineas.length} targets met.`);
    process.exitCode = fallidos.length ? 1 : 0;
  } finally {
    await Promise.all([...abiertos].map((c) => c.close().catch(() => undefined)));
    await navegador?.close().catch(() => undefined);
    await Promise.all(hosts.map(pararHost));
    fs.rmSync(trabajo, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
