/*
 * Runs the hook behind the PDF button against a DeCA stored through the service and a Node
 * platform that keeps a list of shared files and open alerts. `emitida` prepares the record,
 * `navegacion` records the routes asked for, and `arriba` reads the top alert. The tests then
 * check three outcomes together: what was shared, where the user ended up, and whether the busy
 * state was freed.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { plataforma } from '../platform';
import { conexion } from '../../test/almacen';
import { borradorDelMaestro } from '../../test/borrador-deca';
import { almacenDePantalla, retenido } from '../../test/pantallas';
import type { PlataformaNode } from '../platform/node';
import { decaService, type Deca } from '../services/deca/deca.service';
import { rutaPdfDeca } from '../services/deca/formato-deca';
import { OPCIONES_COMPARTIR_PDF, usePdfDeca, type NavegacionPdf } from './pdf-deca';
import { ajustes } from '../config';

/**
 * Assigned inside `emitida`, so a test has to call that before it touches `p` or `arriba`.
 */
let p: PlataformaNode;

/** A DeCA stamped as issued, with its PDF on the device unless `sinFichero`. */
async function emitida({ enlace = `${ajustes.BASE_URL_DECA}/d/${'a'.repeat(32)}.pdf`, sinFichero = false } = {}): Promise<Deca> {
  const demo = (await almacenDePantalla()).demoId;
  p = plataforma() as PlataformaNode;
  const r = await decaService.createDeca({ ...(await borradorDelMaestro(demo)), usuario_id: demo });
  const id = r.data!.id;
  // Writes the link and state straight into the row, so the DeCA looks issued without
  // `generarFicheroElectronico` having run.
  await conexion().run("UPDATE deca SET qr_url = ?, estado = 'completada' WHERE id = ?", [enlace, id]);
  if (!sinFichero) {
    await p.ficheros.crearCarpeta(`${p.ficheros.carpetaDocumentos()}deca/`);
    await p.ficheros.escribir(rutaPdfDeca(id), '%PDF-1.4\n%%EOF\n');
  }
  // Read again because the record `createDeca` returned predates the UPDATE and lacks the new link
  // and state.
  return (await decaService.getDecaById(id)).data!;
}

function navegacion() {
  const pasos: string[] = [];
  // Both navigators push to the same array, so its order shows that the list is reached before the
  // home tab.
  const nav: NavegacionPdf = { popTo: (r) => void pasos.push(r), getParent: () => ({ navigate: (r) => void pasos.push(r) }) };
  return { nav, pasos };
}

/**
 * Only the issuing flow awaits a reload; `handleVerPdf` ignores it, so an empty one is enough
 * here.
 */
const recargar = async () => {};
const arriba = () => {
  const a = p.alertas.abiertas().at(-1);
  return a ? [a.titulo, a.mensaje] : null;
};

describe('usePdfDeca, "Ver PDF"', () => {
  test('con PDF y hoja de compartir: lo comparte y vuelve a Inicio', async () => {
    const deca = await emitida();
    const { nav, pasos } = navegacion();
    const { result } = renderHook(() => usePdfDeca(deca, recargar, '[DecaView]', nav));
    // Awaiting the handler inside `act` lets its `finally` run and the freed busy state render
    // before the checks.
    await act(() => result.current.handleVerPdf());
    expect(p.compartir.compartidos).toEqual([{ ruta: rutaPdfDeca(deca.id), ...OPCIONES_COMPARTIR_PDF }]);
    expect(pasos).toEqual(['DecaList', 'Inicio']);
    expect(result.current.ocupado).toBe(false);
    expect(arriba()).toBeNull();
  });

  // Columns: case name, options for `emitida`, whether a share sheet exists, expected alert. The
  // first row has its PDF and fails on the sheet; the other two have a sheet, so their alert must
  // come from the missing local file.
  test.each([
    ['sin hoja de compartir', {}, false, ['No disponible', 'Este teléfono no permite abrir el documento desde la app.']],
    ['un borrador sin enlace', { enlace: '', sinFichero: true }, true, ['No se pudo abrir el documento', 'Este DeCA todavía no tiene PDF generado.']],
    [
      'un enlace que no es del repositorio',
      { enlace: `https://otro.example/d/${'b'.repeat(32)}.pdf`, sinFichero: true },
      true,
      ['No se pudo abrir el documento', 'El enlace del documento no es del repositorio de documentos.'],
    ],
  ])('%s: la alerta y la pantalla se queda', async (_caso, opciones, hayHoja, alerta) => {
    const deca = await emitida(opciones);
    p.compartir.hayHojaCompartir = hayHoja;
    const { nav, pasos } = navegacion();
    const { result } = renderHook(() => usePdfDeca(deca, recargar, '[DecaDetail]', nav));
    await act(() => result.current.handleVerPdf());
    expect(arriba()).toEqual(alerta);
    expect(p.compartir.compartidos).toEqual([]);
    // Going back happens only after a completed share, so an alert leaves the route list empty.
    expect(pasos).toEqual([]);
    expect(result.current.ocupado).toBe(false);
  });

  test('una hoja de compartir que falla: "Error" con su texto, sin volver', async () => {
    const deca = await emitida();
    jest.spyOn(p.compartir, 'compartir').mockRejectedValueOnce(new Error('hoja rota'));
    const { nav, pasos } = navegacion();
    const { result } = renderHook(() => usePdfDeca(deca, recargar, '[DecaView]', nav));
    await act(() => result.current.handleVerPdf());
    expect(arriba()).toEqual(['Error', 'hoja rota']);
    expect(pasos).toEqual([]);
  });

  test('ocupado mientras abre: otra pulsación, de "Ver PDF" o de emitir, no hace nada', async () => {
    const deca = await emitida();
    // The sheet stays open until `soltar`, which holds the first press in its busy stretch.
    const hoja = retenido();
    const compartir = jest.spyOn(p.compartir, 'compartir').mockImplementationOnce(() => hoja.promesa);
    const emitir = jest.spyOn(decaService, 'generarFicheroElectronico');
    const { result } = renderHook(() => usePdfDeca(deca, recargar, '[DecaView]', navegacion().nav));
    let primera!: Promise<void>;
    await act(async () => {
      // Kept but not awaited: its promise cannot settle while the sheet is held, so awaiting it
      // here would hang.
      primera = result.current.handleVerPdf();
    });
    expect(result.current.ocupado).toBe(true);
    // The first press reads the PDF file before it reaches the sheet; on a loaded machine that takes
    // longer than one act, so wait for the sheet itself before pressing again.
    await waitFor(() => expect(compartir).toHaveBeenCalledTimes(1));
    // Both handlers find the shared busy state taken and return at once, which is why these awaits
    // finish with the sheet still open.
    await act(async () => {
      await result.current.handleVerPdf();
      await result.current.handleGenerarPdf();
    });
    expect(compartir).toHaveBeenCalledTimes(1);
    expect(emitir).not.toHaveBeenCalled();
    await act(async () => {
      hoja.soltar();
      await primera;
    });
    expect(result.current.ocupado).toBe(false);
  });

  test('sin DeCA cargado no hace nada', async () => {
    // The stored DeCA goes unused; the call is needed because it sets `p` for the last check.
    await emitida();
    const emitir = jest.spyOn(decaService, 'generarFicheroElectronico');
    const { result } = renderHook(() => usePdfDeca(null, recargar, '[DecaView]', navegacion().nav));
    await act(async () => {
      await result.current.handleVerPdf();
      await result.current.handleGenerarPdf();
    });
    expect(result.current.ocupado).toBe(false);
    expect(emitir).not.toHaveBeenCalled();
    expect(p.compartir.compartidos).toEqual([]);
  });
});

// The spies on `decaService` sit on a shared module object and would otherwise outlast their test.
afterEach(() => jest.restoreAllMocks());
