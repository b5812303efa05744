/*
 * Pins down which dates a DeCA carries once issued, using a fake clock, a local upload repository
 * and the seeded store. A draft is saved, the clock moves on by whole days and the issue runs
 * through decaService; the outcome is read from the deca row, the sync_log request and the PDF's
 * text. The tests share the clock and never set it back, so expected days are counted from each
 * test's own start. Midnight in other time zones goes through enZona.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fijarAjustes } from '../../config';
import { setSharedDatabase } from '../../database/database-instance';
import { RelojFalso } from '../../platform/node';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { borradorDelMaestro } from '../../../test/borrador-deca';
import { enZona } from '../../../test/en-zona';
import { textoPlano } from '../../../test/pdf-lectura';
import { iniciarRepositorio, type RepositorioLocal } from '../../../tools/repositorio';
import { decaService, type Deca, type DatosDeca } from './deca.service';
import { fechasDeCarga } from './fecha-iso';
import { fechaSola, rutaPdfDeca } from './formato-deca';
import { syncColaService } from '../cola/sync-cola.service';

const CLAVE = 'ClaveDePruebasDeFechasDeEmision0123456789';
const DIA_MS = 86_400_000;
/** Day D, 21:30 UTC (the jest process runs in UTC; the zones are checked in child processes). */
const reloj = new RelojFalso('2026-06-15T21:30:00.000Z');
let repo: RepositorioLocal;
let demo: string;
let base: DatosDeca;

beforeAll(async () => {
  // The repository starts first because its certificate and address feed the platform and the
  // settings below; both sides get the same key.
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
  plataformaNueva({ reloj, certificados: [repo.certificado.cert] });
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
  demo = await almacenSembrado();
  base = await borradorDelMaestro(demo);
});

afterAll(() => repo.cerrar());

beforeEach(() => {
  repo.knobs.reiniciar();
  for (const nivel of ['log', 'warn', 'error'] as const) jest.spyOn(console, nivel);
});
afterEach(() => jest.restoreAllMocks());

/** A draft saved now, dated as the form dates a new document. */
async function borradorDeHoy(cambios: DatosDeca = {}): Promise<string> {
  // Later spreads win: today's dates replace any in the base draft, and cambios comes last so that
  // a case can set a service start of its own.
  const r = await decaService.createDeca({ ...base, usuario_id: demo, ...fechasDeCarga(reloj.ahora()), ...cambios });
  if (!r.success || !r.data) throw new Error(r.error);
  return r.data.id;
}

const fila = async (id: string) => (await conexion().first<Deca>('SELECT * FROM deca WHERE id = ?', [id]))!;
const filasCola = (id: string) => conexion().all<{ payload_enviado: string }>('SELECT payload_enviado FROM sync_log WHERE deca_id = ?', [id]);
/**
 * Same order as the esperado triples: transport date, estimated unloading, service start.
 */
const fechas = (d: Deca) => [d.fecha_carga, d.fecha_estimada_descarga, d.fecha_inicio_servicio];

async function emitir(id: string): Promise<void> {
  const r = await decaService.generarFicheroElectronico(id);
  if (!r.success) throw new Error(r.error);
}

/** The local calendar day `n` days after the one of `t`. */
const diaMas = (t: number, n: number) => fechasDeCarga(t + n * DIA_MS).fecha_carga;

describe('issuing takes the issue day as the transport date', () => {
  // Days counted from the day D on which each case starts (the clock only moves forward).
  test.each<{ caso: string; preparar: (d: number) => Promise<string>; dias: number; esperado: number[]; otroDia: boolean; desdeElFormulario?: boolean }>([
    { caso: 'a draft made on day D and issued on D+1', preparar: () => borradorDeHoy(), dias: 1, esperado: [1, 2, 1], otroDia: true },
    {
      caso: 'a draft made on day D, edited and issued from the form on D+1 (its stored dates sent back)',
      preparar: () => borradorDeHoy(),
      dias: 1,
      esperado: [1, 2, 1],
      otroDia: true,
      desdeElFormulario: true,
    },
    { caso: 'the same draft issued on day D: nothing changes', preparar: () => borradorDeHoy(), dias: 0, esperado: [0, 1, 0], otroDia: false },
    {
      caso: 'a service start of its own is kept, the other two dates move',
      // D+5 differs from the stored transport date D, so fechasAlEmitir leaves it out of the new
      // dates and moves only the other two, to D+2 and D+3.
      preparar: (d) => borradorDeHoy({ fecha_inicio_servicio: diaMas(d, 5) }),
      dias: 2,
      esperado: [2, 3, 5],
      otroDia: true,
    },
    {
      caso: 'a rectification of a DeCA of day D, issued on D+3, keeps D',
      // The rectification has deca_origen_id set, for which fechasAlEmitir returns no dates, so
      // three days later it still states D and D+1.
      preparar: async () => {
        const original = await borradorDeHoy();
        await emitir(original);
        const r = await decaService.rectificarDeca(original);
        if (!r.success || !r.data) throw new Error(r.error);
        return r.data.id;
      },
      dias: 3,
      esperado: [0, 1, 0],
      otroDia: false,
    },
  ])('$caso', async ({ preparar, dias, esperado, otroDia, desdeElFormulario }) => {
    const d = reloj.ahora();
    const id = await preparar(d);
    const antes = await fila(id);
    // Whole days only, so the time of day stays 21:30, as the PDF text below expects.
    reloj.avanzar(dias * DIA_MS);
    if (desdeElFormulario) {
      // The form path writes these old dates with the draft's update, and the stamps' update in
      // the same transaction then overwrites them with the issue day's.
      const r = await decaService.guardarYEmitir({ ...base, fecha_carga: antes.fecha_carga, fecha_estimada_descarga: antes.fecha_estimada_descarga }, id);
      if (!r.success) throw new Error(r.error);
    } else {
      await emitir(id);
    }
    const despues = await fila(id);
    // In the first case D is 2026-06-15, so [1, 2, 1] becomes 2026-06-16, 2026-06-17 and
    // 2026-06-16.
    const dia = esperado.map((n) => diaMas(d, n));
    expect(fechas(despues)).toEqual(dia);
    // Written once, at creation: the file's creation time and the record's never move.
    expect(despues).toMatchObject({ fecha_creacion: antes.fecha_creacion, fecha_hora_creacion_fichero: antes.fecha_hora_creacion_fichero });
    expect(despues.qr_url).not.toBeNull();
    // The upload request names the service start the document states.
    expect(JSON.parse((await filasCola(id))[0].payload_enviado)).toMatchObject({ fecha_inicio_servicio: dia[2] });
    // The PDF names the creation day only when it is not the transport date; otherwise the time
    // alone follows.
    const creado = otroDia ? `el ${fechaSola(diaMas(d, 0))} a las 21:30` : 'a las 21:30';
    expect(await textoPlano(rutaPdfDeca(id))).toContain(`Fecha de realización del transporte ${fechaSola(dia[0])} documento creado ${creado}`);
  });

  test('an issued document is never re-dated: its missing PDF is rendered again with the stored date', async () => {
    const id = await borradorDeHoy();
    const dia = fechasDeCarga(reloj.ahora()).fecha_carga;
    // The refused upload leaves the DeCA issued but unpublished; emitir still succeeds, since the
    // stamps are committed before the first attempt.
    repo.knobs.responderCon(503);
    await emitir(id);
    // Without the file the retry has to render the page again, two days after the issue, which is
    // where a new date could slip in.
    fs.rmSync(rutaPdfDeca(id));
    reloj.avanzar(2 * DIA_MS);
    expect(await syncColaService.procesarDeca(id)).toEqual({ publicado: true });
    expect((await fila(id)).fecha_carga).toBe(dia);
    expect(await textoPlano(rutaPdfDeca(id))).toContain(`Fecha de realización del transporte ${fechaSola(dia)} documento creado a las`);
  });

  test('a crash before the commit leaves the old draft; the next issue leaves the issued, re-dated DeCA', async () => {
    const id = await borradorDeHoy();
    const antes = await fila(id);
    reloj.avanzar(DIA_MS);
    // The app dies after the stamps' UPDATE and before the queue row: its connection goes, the file stays.
    jest.spyOn(syncColaService, 'encolar').mockImplementationOnce(async () => {
      // Closing the connection inside the open transaction means the stamps can no longer be
      // committed.
      await conexion().close();
      setSharedDatabase(null);
      throw new Error('la app se cerró');
    });
    const r = await decaService.generarFicheroElectronico(id);
    expect(r.success).toBe(false);
    // A new run of the app on the same file.
    await almacenSembrado();
    expect(await fila(id)).toEqual(antes);
    expect(await filasCola(id)).toEqual([]);
    // The mock served one call, and generarFicheroElectronico released the id in its finally
    // block, so this issue runs with the real queue insert.
    await emitir(id);
    const hoy = fechasDeCarga(reloj.ahora()).fecha_carga;
    expect(await fila(id)).toMatchObject({ fecha_carga: hoy, fecha_inicio_servicio: hoy, fecha_creacion: antes.fecha_creacion, estado: 'completada' });
    expect(await filasCola(id)).toHaveLength(1);
  });
});

test.each([
  // 23:59 on Monday 4 January and 00:01 on Tuesday, in the device's own time: in Madrid both
  // instants fall on the same UTC day, in the Canaries the UTC day changes with the local one.
  ['Europe/Madrid', '2027-01-04T22:59:00.000Z', '2027-01-04T23:01:00.000Z'],
  ['Atlantic/Canary', '2027-01-04T23:59:00.000Z', '2027-01-05T00:01:00.000Z'],
])('a draft saved at 23:59 and issued at 00:01 in %s takes the next day', (zona, guardado, emitido) => {
  // Two minutes pass, yet all three dates move on by one day; comparing UTC days would leave the
  // Madrid draft on 4 January.
  expect(enZona(zona, 'test/emision-en-zona.ts', [['emitirEntre', guardado, emitido]])).toEqual([
    { antes: ['2027-01-04', '2027-01-05', '2027-01-04'], despues: ['2027-01-05', '2027-01-06', '2027-01-05'] },
  ]);
});
