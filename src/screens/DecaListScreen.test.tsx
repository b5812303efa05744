/*
 * Tests the DeCA list from its pure functions up to the drawn screen. The chip and search filter
 * is checked first on three hand-made rows; it then serves as the reference for the paged SQL
 * query, whose pages joined together must equal the filtered list. The screen tests run the
 * services against a store set up before each test and one local repository shared by the whole
 * file, whose knobs hold or refuse uploads. Spies and forced failures go in after dibujar, since
 * the first load would otherwise be counted or use them up.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fijarAjustes } from '../config';
import { TEMA } from '../constants/tema';
import type { RutasDeca } from '../navigation/rutas';
import type { PlataformaNode } from '../platform/node';
import { CLAVE_SESION, authService } from '../services/sesion/auth.service';
import { ERROR_YA_EMITIDO, FILAS_POR_PAGINA, decaService, type DatosDeca, type Deca } from '../services/deca/deca.service';
import { syncColaService } from '../services/cola/sync-cola.service';
import { conexion } from '../../test/almacen';
import { borradorDelMaestro } from '../../test/borrador-deca';
import { Destino, alertaArriba, almacenDePantalla, dibujarNavegando, navegador } from '../../test/pantallas';
import { cerrarAlertas, estilo, pulsar, responder, textos } from '../../test/selectores';
import { iniciarRepositorio, type RepositorioLocal } from '../../tools/repositorio';
import { DecaListScreen, applyFilters, textoBorrado } from './DecaListScreen';

/**
 * Given both to the local repository and to the app settings, so the two ends agree on it.
 */
const CLAVE = 'ClaveDePruebasDeLaListaDeDecas0123456789';
let repo: RepositorioLocal;
let p: PlataformaNode;
let demo: string;
/**
 * Valid draft data that crear builds on. It is filled in by the beforeEach of the screen tests, so
 * crear cannot be used before that has run.
 */
let base: DatosDeca;

// One repository serves every test here, in its own temporary folder. What a test changes through
// the knobs is undone by reiniciar before the next screen test.
beforeAll(async () => {
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
  repo.knobs.registrar();
});

afterAll(() => repo.cerrar());

// The spies sit on service objects shared by all the tests, so one left in place would go on
// counting or failing calls in the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Stores a DeCA through the service and returns its id; `cambios` wins over `base`. A refused
 * creation throws, so a test stops at its setup instead of failing later on a missing card.
 */
async function crear(cambios: DatosDeca = {}): Promise<string> {
  const r = await decaService.createDeca({ ...base, ...cambios });
  if (!r.success || !r.data) throw new Error(r.error);
  return r.data.id;
}

const Pila = createNativeStackNavigator<RutasDeca>();
const nav = createNavigationContainerRef<RutasDeca>();

async function dibujar() {
  dibujarNavegando(nav, navegador(Pila, { DecaList: DecaListScreen, DecaView: Destino, DecaDetail: Destino }));
  await cargada();
}

/** The first load has ended and no reload is running (a reload keeps the cards and marks the screen busy). */
async function cargada() {
  // Both conditions sit in one waitFor so that they hold at the same moment: the loading text is
  // also absent during a reload, when only aria-busy tells that the list is not settled.
  await waitFor(() => {
    expect(screen.queryByText('Cargando DECAs...')).toBeNull();
    expect(screen.getByTestId('pantalla-DecaList').props['aria-busy']).toBe(false);
  });
}

/** The ids of the shown cards, in order. */
const tarjetas = () => screen.queryAllByTestId(/^deca-item-[0-9a-f]{8}-/).map((t) => t.props.testID.slice('deca-item-'.length));

/** A draft issued from its card while the repository refuses: issued, not in the cloud, shown. */
async function emitidoSinSubir(): Promise<string> {
  // Only one request is refused, so a later queue pass can upload. The dialog title is "Documento
  // generado", against "Documento publicado" when the upload succeeds. The last wait lets the
  // reload after issuing finish, so a spy set by the caller does not count it.
  const id = await crear();
  await dibujar();
  repo.knobs.responderCon(503, 1);
  await pulsar(screen.getByTestId(`deca-pdf-${id}`));
  await waitFor(() => expect(alertaArriba()?.[0]).toBe('Documento generado'));
  await cerrarAlertas();
  await cargada();
  return id;
}

/**
 * Giving the list focus again makes it read its rows anew. Tests leave and come back this way to
 * show it changes made behind its back, directly in the service or the database.
 */
async function volverALaLista() {
  await act(async () => nav.goBack());
  await cargada();
}

/**
 * Reads the row straight from the table with no condition on `eliminado`, so a DeCA taken off the
 * list can still be inspected.
 */
const fila = (id: string) => conexion().first<Deca>('SELECT * FROM deca WHERE id = ?', [id]);

describe('applyFilters', () => {
  // Without changes the row is a draft, as qr_url is null. The plate is filled in on purpose: the
  // search for "1234" below must find nothing, which shows that plates are not searched.
  const d = (id: string, cambios: Partial<Deca>) =>
    ({ id, transportista_nombre: 'Lucía Martín', descripcion_mercancia: 'Áridos', mercancia_concreta: 'Grava', matricula: '1234 KLM', qr_url: null, publicado: 0, ...cambios }) as Deca;
  // One row for each state: no qr_url is a draft, a qr_url with publicado 0 is issued but not
  // uploaded, and publicado 1 is in the cloud. The null name and null goods check that the search
  // copes with empty fields.
  const lista = [
    d('borrador', {}),
    d('sin-subir', { transportista_nombre: 'Pedro Gil', qr_url: 'https://r/d/a.pdf', descripcion_mercancia: 'Cereal', mercancia_concreta: null }),
    d('en-nube', { transportista_nombre: null, qr_url: 'https://r/d/b.pdf', publicado: 1, descripcion_mercancia: 'Camión frigorífico', mercancia_concreta: 'Lácteos a granel' }),
  ];
  // An unknown chip lets everything through and a blank search counts as none. Other text is not
  // trimmed: " gil" finds "Pedro Gil" by its inner space, while " lucía" finds nothing because
  // that name starts the field. Case is ignored but accents are not, so "camion" misses "Camión".
  test.each([
    ['todos', '', ['borrador', 'sin-subir', 'en-nube']],
    ['borradores', '', ['borrador']],
    ['sin_subir', '', ['sin-subir']],
    ['en_nube', '', ['en-nube']],
    ['otro', '', ['borrador', 'sin-subir', 'en-nube']],
    ['todos', '   ', ['borrador', 'sin-subir', 'en-nube']],
    ['todos', ' gil', ['sin-subir']],
    ['todos', ' lucía', []],
    ['todos', 'PEDRO', ['sin-subir']],
    ['todos', 'camion', []],
    ['todos', 'camión', ['en-nube']],
    ['todos', 'granel', ['en-nube']],
    ['todos', '1234', []],
    ['en_nube', 'grava', []],
    ['borradores', 'grava', ['borrador']],
  ])('chip %s, búsqueda "%s"', (filtro, busqueda, esperado) => {
    expect(applyFilters(lista, busqueda, filtro).map((x) => x.id)).toEqual(esperado);
  });
});

describe('paginaDecas: pages by (fecha_creacion, id), with the chips and the search in SQL', () => {
  const U = 'u-lista';
  let referencia: Deca[];

  beforeAll(async () => {
    ({ p } = await almacenDePantalla());
    // 60 DeCAs of the user (three per instant, so the id decides within a tie), some deleted,
    // and the same rows for another user; names and goods in capitals, with accents and letters
    // beyond Latin-1; rectifications issued, in draft and deleted.
    await conexion().exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60), u(id) AS (VALUES ('${U}'), ('otro'))
      INSERT INTO deca (id, usuario_id, estado, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion,
                        destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, mercancia_concreta,
                        punto_carga, punto_descarga, fecha_carga, fecha_creacion, fecha_actualizacion, eliminado, qr_url, publicado,
                        deca_origen_id)
      SELECT u.id || '-' || printf('%02d', i), u.id, CASE i % 3 WHEN 0 THEN 'draft' ELSE 'completada' END,
             CASE i % 5 WHEN 0 THEN 'Ángel Núñez' WHEN 1 THEN 'ÁNGEL RUIZ' WHEN 2 THEN 'ŁUKASZ Wiśniewski' WHEN 3 THEN 'Pedro Gil' ELSE '' END,
             'X', 'R', 'D', '', '', '1234 KLM', CASE i % 4 WHEN 0 THEN 'CAMIÓN frigorífico' WHEN 1 THEN 'Áridos' ELSE 'Cereal' END,
             CASE i % 3 WHEN 0 THEN 'Grava 4/20' WHEN 1 THEN NULL ELSE 'Lácteos a granel 100%' END, 'A', 'B', '2026-06-15',
             strftime('%Y-%m-%dT%H:%M:%fZ', '2026-06-01', '+' || (i / 3) || ' hours'), '2026-06-01T00:00:00.000Z',
             CASE WHEN i % 11 = 0 THEN 1 ELSE 0 END,
             CASE WHEN i % 3 = 0 THEN (CASE WHEN i % 2 = 0 THEN '' END) ELSE 'https://r/d/' || u.id || i || '.pdf' END,
             CASE WHEN i % 3 = 1 THEN 1 ELSE 0 END,
             CASE WHEN i % 7 = 0 THEN u.id || '-' || printf('%02d', i - 6) END
      FROM n, u;
    `);
    // Rows 11, 22, 33, 44 and 55 are marked deleted, so 55 of this user's 60 remain. The twin rows
    // of the other user must never turn up in a page.
    const filas = await conexion().all<Deca>('SELECT * FROM deca WHERE usuario_id = ? AND eliminado = 0', [U]);
    // Newest first, and the higher id first within one instant. Comparing as text is enough
    // because the dates share one ISO format and the row numbers in the ids are padded to two
    // digits.
    referencia = filas.sort((a, b) => (a.fecha_creacion! < b.fecha_creacion! ? 1 : a.fecha_creacion! > b.fecha_creacion! ? -1 : a.id < b.id ? 1 : -1));
  });

  /** Every page of 7, each after the last row of the one before, until a short one. */
  async function todasLasPaginas(filtro: string, busqueda: string) {
    const vistas: (Deca & { sustituido: number })[] = [];
    // Twenty turns of 7 rows cover far more than the 55 there are; the limit only stops a cursor
    // that fails to advance from looping forever.
    for (let vuelta = 0; vuelta < 20; vuelta++) {
      const ultima = vistas.at(-1);
      // The cursor needs both fields, because a page can end inside a tie. With no filter the
      // first page is rows 60, 59, 58, 57, 56, 54 and 53; rows 52 and 51 share the instant of 53,
      // so a cursor with the date alone would lose or repeat rows.
      const r = await decaService.paginaDecas(U, { filtro, busqueda, limite: 7, despues: ultima ? { fecha_creacion: ultima.fecha_creacion!, id: ultima.id } : null });
      expect(r.success).toBe(true);
      vistas.push(...r.data!);
      // A page that is not full is the last one. When the total is a multiple of 7, an empty page
      // plays that part.
      if (r.data!.length < 7) return vistas;
    }
    throw new Error('no acaba');
  }

  // Picks the searches where SQL and JavaScript tend to differ: SQLite's own case folding covers
  // only ASCII, so "ángel" against "ÁNGEL" or "łukasz" against "ŁUKASZ" needs more than that, and
  // "%" and "_" are wildcards in LIKE but must count here as plain characters.
  test.each([
    ['todos', ''],
    ['borradores', ''],
    ['sin_subir', ''],
    ['en_nube', ''],
    ['otro', ''],
    ['todos', '   '],
    ['todos', 'ángel'],
    ['todos', 'ÁNGEL'],
    ['en_nube', 'angel'],
    ['todos', 'łukasz'],
    ['borradores', 'ŁUKASZ WIŚ'],
    ['todos', ' gil'],
    ['todos', 'camión'],
    ['todos', 'camion'],
    ['sin_subir', 'granel 100%'],
    ['todos', '%'],
    ['todos', '_'],
    ['todos', '1234'],
  ])('chip %s, search "%s": the pages, one after another, are the whole filtered list in order', async (filtro, busqueda) => {
    const paginas = await todasLasPaginas(filtro, busqueda);
    // Comparing the id lists in order catches a skipped row, a repeated one and a wrong order at
    // once.
    expect(paginas.map((d) => d.id)).toEqual(applyFilters(referencia, busqueda, filtro).map((d) => d.id));
  });

  // Row 7 is issued and rectifies row 1, so row 1 counts as replaced; row 21 is still a draft, so
  // row 15, which it rectifies, does not.
  test('every row carries whether a live issued rectification replaces it, the rule of sustituidoPor', async () => {
    const paginas = await todasLasPaginas('todos', '');
    const marcadas = paginas.filter((d) => d.sustituido === 1).map((d) => d.id);
    const esperadas: string[] = [];
    // Asks the service about each row separately, as the reference for the flag that the paged
    // query works out in SQL.
    for (const d of paginas) if ((await decaService.vinculosRectificacion(d)).data?.sustituidoPor) esperadas.push(d.id);
    // Together with the last check, this proves that the data holds both replaced and unreplaced
    // rows; two empty lists would also be equal.
    expect(esperadas.length).toBeGreaterThan(0);
    expect(marcadas).toEqual(esperadas);
    expect(paginas.length).toBeGreaterThan(marcadas.length);
  });
});

// The wording turns on whether the DeCA was issued, not on whether it was uploaded: both issued
// cases give the same text.
test.each([
  ['a draft', {}, 'DeCA eliminado correctamente'],
  ['an issued DeCA not in the cloud', { qr_url: 'https://r/d/t.pdf', publicado: 0 }, 'DeCA quitado de tu lista'],
  ['a DeCA in the cloud', { qr_url: 'https://r/d/t.pdf', publicado: 1 }, 'DeCA quitado de tu lista'],
])('the delete result of %s', (_caso, cambios, texto) => {
  expect(textoBorrado({ id: 'd', usuario_id: 'u', qr_url: null, publicado: 0, ...cambios } as Deca)).toBe(texto);
});

describe('DecaListScreen', () => {
  // The order matters: the store must exist before the session is written to it, and the draft
  // data is built last because it needs the demo user's id.
  beforeEach(async () => {
    repo.knobs.reiniciar();
    ({ p, demoId: demo } = await almacenDePantalla({ certificados: [repo.certificado.cert] }));
    fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
    // Writing the session key directly leaves the demo user signed in without passing through a
    // login, so the screen finds its user on the first load.
    await p.claveValor.guardar(CLAVE_SESION, demo);
    base = { ...(await borradorDelMaestro(demo)), usuario_id: demo };
  });

  test('sin DeCAs, "Sin documentos" con cualquier chip; con DeCAs que nada deja pasar, "No hay resultados"', async () => {
    await dibujar();
    expect(textos(screen.getByTestId('lista-decas-vacia'))).toEqual(['Sin documentos', 'Crea tu primer documento para comenzar']);
    await pulsar(screen.getByTestId('chip-en_nube'));
    expect(textos(screen.getByTestId('lista-decas-vacia'))[0]).toBe('Sin documentos');

    // The "en_nube" chip is still selected and the new DeCA is a draft, so the user now has
    // documents but none passes the filter, which changes the empty message.
    await crear();
    await act(async () => nav.navigate('DecaView', { id: 'x' }));
    await volverALaLista();
    expect(textos(screen.getByTestId('lista-decas-vacia'))).toEqual(['No hay resultados', 'Intenta cambiar los filtros o la búsqueda']);
  });

  test('el chip y el texto se mantienen y se aplican a la lista recargada; la tarjeta abre vista o edición', async () => {
    const vieja = await crear({ transportista_nombre: 'Ana Ruiz' });
    const nueva = await crear({ transportista_nombre: 'Pedro Gil' });
    await dibujar();
    expect(tarjetas()).toEqual([nueva, vieja]);
    await act(async () => fireEvent.changeText(screen.getByTestId('buscar-decas'), 'ANA'));
    await pulsar(screen.getByTestId('chip-borradores'));
    expect(tarjetas()).toEqual([vieja]);

    await pulsar(screen.getByTestId(`deca-item-${vieja}`));
    expect(JSON.parse(screen.getByTestId('destino-DecaDetail').props.children)).toEqual({ id: vieja, mode: 'edit' });
    // A second draft that matches "ANA" is added while the list is out of sight. Two cards on
    // return prove that the kept chip and text were applied to freshly read rows.
    await crear({ transportista_nombre: 'Ana Sanz' });
    await volverALaLista();
    expect(screen.getByTestId('buscar-decas').props.value).toBe('ANA');
    expect(screen.getByTestId('chip-borradores').props.accessibilityState).toMatchObject({ selected: true });
    expect(tarjetas()).toHaveLength(2);

    await conexion().run("UPDATE deca SET qr_url = 'https://r/d/x.pdf' WHERE id = ?", [vieja]);
    await pulsar(screen.getByTestId('chip-todos'));
    await act(async () => nav.navigate('DecaView', { id: 'x' }));
    await volverALaLista();
    await pulsar(screen.getByTestId(`deca-item-${vieja}`));
    expect(JSON.parse(screen.getByTestId('destino-DecaView').props.children)).toEqual({ id: vieja });
  });

  test('emitir desde la tarjeta: ocupada mientras tanto, otra tarjeta no hace nada, recarga y diálogo', async () => {
    const otra = await crear({ transportista_nombre: 'Otra' });
    const id = await crear();
    await dibujar();
    // The answer is held until soltar, so the busy state lasts as long as the checks need.
    repo.knobs.retener(Infinity, 1);
    // The spy only counts; the real method still runs and the DeCA is really issued.
    const emitir = jest.spyOn(decaService, 'generarFicheroElectronico');
    await pulsar(screen.getByTestId(`deca-pdf-${id}`));
    expect(screen.getByTestId('deca-pdf-ocupado')).toBeTruthy();
    await pulsar(screen.getByTestId(`deca-pdf-${otra}`));
    expect(emitir).toHaveBeenCalledTimes(1);
    expect(alertaArriba()).toBeNull();

    // The request must have reached the repository before it is released.
    await repo.knobs.esperarPeticiones(1);
    repo.knobs.soltar();
    await waitFor(() => expect(alertaArriba()?.[0]).toBe('Documento publicado'));
    await cargada();
    expect(screen.queryByTestId('deca-pdf-ocupado')).toBeNull();
    // Once published, the card no longer offers the PDF button, so neither its busy form nor its
    // normal one remains.
    expect(screen.queryByTestId(`deca-pdf-${id}`)).toBeNull();
    await responder('Ver / compartir');
    await waitFor(() => expect(p.compartir.compartidos).toHaveLength(1));
    expect(screen.getByTestId('pantalla-DecaList')).toBeTruthy();
  });

  // In the first case a mention holding just a space counts as missing. In the second the row is
  // issued but publicado stays 0, so its card keeps the button and pressing it meets the service's
  // refusal.
  test.each<[string, DatosDeca | 'emitido', RegExp | string]>([
    ['un borrador sin menciones del art. 6', { mercancia_concreta: ' ', peso_kg: null }, /^Faltan menciones obligatorias del art\. 6:\n· d\) Mercancía concreta/],
    ['un DeCA emitido sin subir', 'emitido', ERROR_YA_EMITIDO],
  ])('%s: "No se pudo generar el documento" con el texto del motor, sin recargar', async (_caso, cambios, texto) => {
    const id = await crear(cambios === 'emitido' ? {} : cambios);
    if (cambios === 'emitido') await conexion().run("UPDATE deca SET qr_url = 'https://r/d/x.pdf', estado = 'completada' WHERE id = ?", [id]);
    await dibujar();
    // Set after the first load, so any call it records would be a reload.
    const lectura = jest.spyOn(decaService, 'paginaDecas');
    await pulsar(screen.getByTestId(`deca-pdf-${id}`));
    await waitFor(() => expect(alertaArriba()?.[0]).toBe('No se pudo generar el documento'));
    expect(alertaArriba()?.[1]).toMatch(texto);
    expect(lectura).not.toHaveBeenCalled();
  });

  test('borrar: "Éxito", y la lista recargada ya no lo tiene', async () => {
    const queda = await crear();
    const id = await crear();
    await dibujar();
    await pulsar(screen.getByTestId(`deca-eliminar-${id}`));
    await responder('Eliminar');
    await waitFor(() => expect(alertaArriba()).toEqual(['Éxito', 'DeCA eliminado correctamente', 'OK']));
    await cargada();
    expect(tarjetas()).toEqual([queda]);
    // Deleting only marks the row: it leaves the list but stays in the table.
    expect((await fila(id))?.eliminado).toBe(1);
  });

  // Taking an issued DeCA off the list must not cancel its pending upload.
  test('un emitido sin subir quitado de la lista se publica en la siguiente pasada de la cola', async () => {
    const id = await emitidoSinSubir();
    await pulsar(screen.getByTestId(`deca-eliminar-${id}`));
    expect(alertaArriba()?.[0]).toBe('Quitar de tu lista');
    await responder('Quitar');
    await waitFor(() => expect(alertaArriba()).toEqual(['Éxito', 'DeCA quitado de tu lista', 'OK']));
    await cargada();
    expect(tarjetas()).toEqual([]);

    // The single 503 was spent when the DeCA was issued, so this pass reaches a repository that
    // accepts the upload.
    await syncColaService.procesar(demo, { ignorarEspera: true });
    expect(await fila(id)).toMatchObject({ eliminado: 1, publicado: 1 });
    // Counted by the hash of the document, to show that it was stored exactly once.
    expect(repo.knobs.subidas((await fila(id))!.qr_hash!)).toBe(1);
  });

  // Each case is a function so that its failure is installed only when called, after a good first
  // load, and hits the reload on return. An error text returned by the service is shown as it is,
  // while a thrown error gets a general message and its own text, "disco roto", stays out of the
  // dialog.
  test.each<[string, () => void, string]>([
    ['la lectura falla sin texto', () => jest.spyOn(decaService, 'paginaDecas').mockResolvedValueOnce({ success: false }), 'Error cargando DECAs'],
    ['la lectura falla con su texto', () => jest.spyOn(decaService, 'paginaDecas').mockResolvedValueOnce({ success: false, error: 'disco roto' }), 'disco roto'],
    ['la lectura lanza', () => jest.spyOn(decaService, 'paginaDecas').mockRejectedValueOnce(new Error('disco roto')), 'No se pudieron cargar los DeCAs'],
    ['sin usuario', () => jest.spyOn(authService, 'getCurrentUserId').mockResolvedValueOnce(null), 'No hay usuario autenticado'],
  ])('%s: "Error" y las listas se quedan', async (_caso, fallar, texto) => {
    const id = await crear();
    await dibujar();
    fallar();
    await act(async () => nav.navigate('DecaView', { id: 'x' }));
    await volverALaLista();
    expect(alertaArriba()).toEqual(['Error', texto, 'OK']);
    expect(tarjetas()).toEqual([id]);
  });

  test('un borrado que falla: "Error al eliminar" y no recarga', async () => {
    const id = await crear();
    await dibujar();
    // The failure carries no text, so the screen has to fall back on its own.
    jest.spyOn(decaService, 'deleteDeca').mockResolvedValueOnce({ success: false });
    const lectura = jest.spyOn(decaService, 'paginaDecas');
    await pulsar(screen.getByTestId(`deca-eliminar-${id}`));
    await responder('Eliminar');
    await waitFor(() => expect(alertaArriba()).toEqual(['Error', 'Error al eliminar', 'OK']));
    expect(lectura).not.toHaveBeenCalled();
    expect(tarjetas()).toEqual([id]);
  });
  test('pages: the next one on reaching the end, after the last card; a focus reads again only what is shown', async () => {
    // Five rows more than a page: the second page is short, which is how the list learns that
    // there is nothing more to ask for.
    for (let i = 0; i < FILAS_POR_PAGINA + 5; i++) await crear({ transportista_nombre: `Conductor ${i}` });
    await dibujar();
    const lista = () => screen.getByTestId('lista-decas');
    expect(lista().props.data).toHaveLength(FILAS_POR_PAGINA);
    const lectura = jest.spyOn(decaService, 'paginaDecas');
    const ultima = lista().props.data.at(-1) as Deca;
    // Nothing scrolls in the test renderer, so the handler is called directly.
    await act(async () => lista().props.onEndReached());
    await waitFor(() => expect(lista().props.data).toHaveLength(FILAS_POR_PAGINA + 5));
    expect(lectura).toHaveBeenCalledWith(demo, expect.objectContaining({ despues: { fecha_creacion: ultima.fecha_creacion, id: ultima.id } }));
    // With the handler gone, reaching the end again cannot start another read.
    expect(lista().props.onEndReached).toBeUndefined();

    lectura.mockClear();
    await act(async () => nav.navigate('DecaView', { id: 'x' }));
    await volverALaLista();
    expect(lectura).toHaveBeenCalledTimes(1);
    // Two pages are on show, so the reload asks for all their rows in one read, with no cursor.
    // Asking for just one page would cut the list short under a user who had scrolled down.
    expect(lectura).toHaveBeenCalledWith(demo, { filtro: 'todos', busqueda: '', limite: FILAS_POR_PAGINA + 5 });
    expect(lista().props.data).toHaveLength(FILAS_POR_PAGINA + 5);
    // Cards share one height: the list places them without measuring.
    const { length, offset } = lista().props.getItemLayout(null, 3);
    // The fourth card starts exactly three heights down, so the height given must already include
    // any gap between cards.
    expect(offset).toBe(3 * length);

    // Another chip or text starts again from its first page.
    lectura.mockClear();
    await pulsar(screen.getByTestId('chip-borradores'));
    await cargada();
    // The limit is back to one page although more rows were on show. All the rows are drafts, so
    // this chip still fills that page.
    expect(lectura.mock.calls).toEqual([[demo, { filtro: 'borradores', busqueda: '', limite: FILAS_POR_PAGINA }]]);
    expect(lista().props.data).toHaveLength(FILAS_POR_PAGINA);
  });

  test('"SUSTITUIDO" beside the state of a DeCA that a live issued rectification replaces, and only there', async () => {
    // Issues a row directly in the table and leaves publicado alone, so the mark is seen to depend
    // on issuing and not on uploading.
    const emitir = (id: string) => conexion().run("UPDATE deca SET qr_url = 'https://r/d/' || id || '.pdf', estado = 'completada' WHERE id = ?", [id]);
    const original = await crear({ transportista_nombre: 'Original' });
    await emitir(original);
    const rectificacion = await crear({ transportista_nombre: 'Rectificación', deca_origen_id: original });
    await emitir(rectificacion);
    const otro = await crear({ transportista_nombre: 'Con borrador' });
    await emitir(otro);
    // This rectification stays a draft, so the DeCA it points to must remain unmarked.
    await crear({ transportista_nombre: 'Borrador que rectifica', deca_origen_id: otro });
    await dibujar();
    const marca = (id: string) => within(screen.getByTestId(`deca-item-${id}`)).queryByTestId('deca-item-sustituido');
    expect(textos(marca(original)!)).toEqual(['SUSTITUIDO']);
    expect(estilo(marca(original)!).backgroundColor).toBe(TEMA.color.alerta);
    expect([marca(rectificacion), marca(otro)]).toEqual([null, null]);
  });

  test('a queue pass that publishes a shown DeCA changes its card, without reading the list again', async () => {
    const id = await emitidoSinSubir();
    expect(screen.getByTestId(`deca-pdf-${id}`)).toBeTruthy();
    // The reload that follows issuing has already ended inside emitidoSinSubir, so a call recorded
    // here could only come from the queue pass.
    const lectura = jest.spyOn(decaService, 'paginaDecas');
    // The pass updates the screen from outside any press, so it runs inside act for React to apply
    // the change before the checks.
    await act(async () => {
      await syncColaService.procesar(demo, { ignorarEspera: true });
    });
    expect(screen.queryByTestId(`deca-pdf-${id}`)).toBeNull();
    expect(lectura).not.toHaveBeenCalled();
    // Under "Sin subir" it no longer belongs, and goes.
    expect(applyFilters([{ ...(await fila(id))! }], '', 'sin_subir')).toEqual([]);
  });
});
