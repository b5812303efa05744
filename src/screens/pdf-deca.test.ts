import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fijarAjustes } from '../config';
import type { PlataformaNode } from '../platform/node';
import { cerrarImpresionNode } from '../platform/node/impresion';
import { almacenSembrado, plataformaNueva } from '../../test/almacen';
import { borradorDelMaestro } from '../../test/borrador-deca';
import { vaciar } from '../../test/cola-fixture';
import { iniciarRepositorio, type RepositorioLocal } from '../../tools/repositorio';
import { ERROR_YA_EMITIDO, decaService, type DatosDeca } from '../services/deca/deca.service';
import { rutaPdfDeca } from '../services/deca/formato-deca';
import { OPCIONES_COMPARTIR_PDF, generarPdfConDialogo, volverAInicio } from './pdf-deca';

/**
 * Given both to the server and to the app's settings, because the two must hold the same key for
 * uploads to be accepted.
 */
const CLAVE = 'ClaveDePruebasDelDialogoPdf0123456789';
let repo: RepositorioLocal;
let p: PlataformaNode;
/**
 * Draft data shared by the tests. Each call to `borrador` creates a new document from it, which is
 * needed because a document can be issued once only.
 */
let base: DatosDeca;

beforeAll(async () => {
  // The server starts first: its certificate goes into the platform and its address into the
  // settings, and neither exists before this call returns.
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
  p = plataformaNueva({ certificados: [repo.certificado.cert] });
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
  const demo = await almacenSembrado();
  base = { ...(await borradorDelMaestro(demo)), usuario_id: demo };
});

afterAll(async () => {
  await repo.cerrar();
  await cerrarImpresionNode();
});

beforeEach(() => {
  repo.knobs.reiniciar();
  p.compartir.hayHojaCompartir = true;
  // Empties the array in place, so code already holding a reference to it sees the cleared list as
  // well.
  p.compartir.compartidos.length = 0;
});

async function borrador(): Promise<string> {
  const r = await decaService.createDeca(base);
  if (!r.success || !r.data) throw new Error(r.error);
  return r.data.id;
}

/** Runs the issue flow and records, at each step, which alerts were up. */
async function emitir(id: string, trasCompartir?: () => void) {
  const pasos: string[] = [];
  // Titles are joined with a bar, and no open alert gives an empty string. `recargar:` with
  // nothing after it therefore means that the reload ran before any dialog was up.
  const titulos = () => p.alertas.abiertas().map((a) => a.titulo).join('|');
  await generarPdfConDialogo(id, {
    recargar: async () => void pasos.push(`recargar:${titulos()}`),
    trasCompartir,
    alMostrar: () => void pasos.push(`alMostrar:${titulos()}`),
  });
  const alerta = p.alertas.abiertas().at(-1)!;
  return { pasos, alerta };
}

function cerrarAlertas() {
  // Index 0 is "Cerrar" in the result dialog, so cleaning up does not start a share.
  for (const a of p.alertas.abiertas()) p.alertas.pulsar(a.id, 0);
}

afterEach(cerrarAlertas);

describe('issue and result dialog', () => {
  test('published: the reload runs before the dialog, busy cleared once it shows, "Ver / compartir" shares the PDF', async () => {
    const id = await borrador();
    const trasCompartir = jest.fn();
    const { pasos, alerta } = await emitir(id, trasCompartir);
    // The order matters to the user: the data behind the dialog is already fresh when it opens,
    // and the busy state ends once the dialog can be seen.
    expect(pasos).toEqual(['recargar:', 'alMostrar:Documento publicado']);
    expect(alerta.mensaje).toMatch(/^PDF de \d+ KB con el código QR incorporado\.\n\nYa está en la nube/);
    expect(alerta.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cerrar', 'cancel'],
      ['Ver / compartir', undefined],
    ]);

    p.alertas.pulsar(alerta.id, 1);
    // The press starts asynchronous work that it does not return, so pending tasks have to run
    // before the result is checked.
    await vaciar();
    expect(p.compartir.compartidos).toEqual([{ ruta: rutaPdfDeca(id), ...OPCIONES_COMPARTIR_PDF }]);
    expect(trasCompartir).toHaveBeenCalledTimes(1);
  });

  test('an upload that fails gives "Documento generado" with the last attempt; "Cerrar" shares nothing', async () => {
    // The server's 503 makes the upload fail after the PDF has been made. The document still
    // counts as generated, hence a different title and not an error.
    repo.knobs.responderCon(503, 1);
    const trasCompartir = jest.fn();
    const { alerta } = await emitir(await borrador(), trasCompartir);
    expect(alerta.titulo).toBe('Documento generado');
    expect(alerta.mensaje).toContain('\n\nÚltimo intento: ');
    p.alertas.pulsar(alerta.id, 0);
    await vaciar();
    expect(p.compartir.compartidos).toEqual([]);
    expect(trasCompartir).not.toHaveBeenCalled();
  });

  test('no share sheet: nothing shared, the caller still goes on; a raising share is not reported and goes nowhere', async () => {
    const id = await borrador();
    const sinHoja = jest.fn();
    const primero = await emitir(id, sinHoja);
    // Switched off after the dialog has opened, so this also shows that the share sheet is looked
    // up when the button is pressed.
    p.compartir.hayHojaCompartir = false;
    p.alertas.pulsar(primero.alerta.id, 1);
    await vaciar();
    expect(p.compartir.compartidos).toEqual([]);
    expect(sinHoja).toHaveBeenCalledTimes(1);

    const conFallo = jest.fn();
    // Needs a fresh draft, since the first one has already been issued and would be refused. The
    // sheet is then made available again so that the press really reaches the failing share.
    const segundo = await emitir(await borrador(), conFallo);
    p.compartir.hayHojaCompartir = true;
    const compartir = jest.spyOn(p.compartir, 'compartir').mockRejectedValueOnce(new Error('hoja rota'));
    p.alertas.pulsar(segundo.alerta.id, 1);
    await vaciar();
    expect(compartir).toHaveBeenCalledTimes(1);
    expect(conFallo).not.toHaveBeenCalled();
    expect(p.alertas.abiertas()).toEqual([]);
    compartir.mockRestore();
  });

  test('a refusal shows the engine\'s words under "No se pudo generar el documento" and reloads nothing', async () => {
    const id = await borrador();
    await emitir(id);
    // Closes the first result, so the last open alert belongs to the second attempt and its
    // recorded titles hold nothing older.
    cerrarAlertas();
    const { pasos, alerta } = await emitir(id);
    expect([alerta.titulo, alerta.mensaje]).toEqual(['No se pudo generar el documento', ERROR_YA_EMITIDO]);
    expect(pasos).toEqual(['alMostrar:No se pudo generar el documento']);
  });

  test('a raised failure is an "Error" alert with its message, and busy is cleared', async () => {
    const alMostrar = jest.fn();
    await generarPdfConDialogo(await borrador(), {
      // The reload fails after the issue has gone through, so the error comes from a later step
      // and still has to end the busy state.
      recargar: () => Promise.reject(new Error('lectura rota')),
      alMostrar,
    });
    const alerta = p.alertas.abiertas().at(-1)!;
    expect([alerta.titulo, alerta.mensaje]).toEqual(['Error', 'lectura rota']);
    expect(alMostrar).toHaveBeenCalledTimes(1);
  });
});

describe('volverAInicio', () => {
  test('pops the stack to the list, then shows the home tab', () => {
    const pasos: string[] = [];
    volverAInicio(
      { popTo: (r) => void pasos.push(r), getParent: () => ({ navigate: (r) => void pasos.push(r) }) },
      '[DecaView]',
    );
    expect(pasos).toEqual(['DecaList', 'Inicio']);
  });

  test.each(['[DecaView]', '[DecaDetail]'] as const)('a raising step is logged with the tag %s and nothing else', (etiqueta) => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigate = jest.fn();
    const fallo = new Error('pila rota');
    volverAInicio(
      {
        // `popTo` is the first step, so its exception must also prevent the tab change: `navigate`
        // stays uncalled, and the user sees no alert.
        popTo: () => {
          throw fallo;
        },
        getParent: () => ({ navigate }),
      },
      etiqueta,
    );
    expect(aviso).toHaveBeenCalledWith(`${etiqueta} No se pudo volver a Inicio:`, fallo);
    expect(navigate).not.toHaveBeenCalled();
    expect(p.alertas.abiertas()).toEqual([]);
    aviso.mockRestore();
  });
});
