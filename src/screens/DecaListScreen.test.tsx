import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fijarAjustes } from '../config';
import type { RutasDeca } from '../navigation/rutas';
import type { PlataformaNode } from '../platform/node';
import { CLAVE_SESION, authService } from '../services/auth.service';
import { ERROR_YA_EMITIDO, decaService, type DatosDeca, type Deca } from '../services/deca.service';
import { syncColaService } from '../services/sync-cola.service';
import { conexion } from '../../test/almacen';
import { borradorDelMaestro } from '../../test/borrador-deca';
import { Destino, alertaArriba, almacenDePantalla, dibujarNavegando, navegador } from '../../test/pantallas';
import { cerrarAlertas, pulsar, responder, textos } from '../../test/selectores';
import { iniciarRepositorio, type RepositorioLocal } from '../../tools/repositorio';
import { DecaListScreen, applyFilters } from './DecaListScreen';

const CLAVE = 'ClaveDePruebasDeLaListaDeDecas0123456789';
let repo: RepositorioLocal;
let p: PlataformaNode;
let demo: string;
let base: DatosDeca;

beforeAll(async () => {
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
});

afterAll(() => repo.cerrar());

afterEach(() => jest.restoreAllMocks());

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

async function cargada() {
  await waitFor(() => expect(screen.queryByText('Cargando DECAs...')).toBeNull());
}

/** The ids of the shown cards, in order. */
const tarjetas = () => screen.queryAllByTestId(/^deca-item-[0-9a-f]{8}-/).map((t) => t.props.testID.slice('deca-item-'.length));

async function volverALaLista() {
  await act(async () => nav.goBack());
  await cargada();
}

const fila = (id: string) => conexion().first<Deca>('SELECT * FROM deca WHERE id = ?', [id]);

describe('applyFilters', () => {
  const d = (id: string, cambios: Partial<Deca>) =>
    ({ id, transportista_nombre: 'Lucía Martín', descripcion_mercancia: 'Áridos', mercancia_concreta: 'Grava', matricula: '1234 KLM', qr_url: null, publicado: 0, ...cambios }) as Deca;
  const lista = [
    d('borrador', {}),
    d('sin-subir', { transportista_nombre: 'Pedro Gil', qr_url: 'https://r/d/a.pdf', descripcion_mercancia: 'Cereal', mercancia_concreta: null }),
    d('en-nube', { transportista_nombre: null, qr_url: 'https://r/d/b.pdf', publicado: 1, descripcion_mercancia: 'Camión frigorífico', mercancia_concreta: 'Lácteos a granel' }),
  ];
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

describe('DecaListScreen', () => {
  beforeEach(async () => {
    repo.knobs.reiniciar();
    ({ p, demoId: demo } = await almacenDePantalla({ certificados: [repo.certificado.cert] }));
    fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
    await p.claveValor.guardar(CLAVE_SESION, demo);
    base = { ...(await borradorDelMaestro(demo)), usuario_id: demo };
  });

  test('sin DeCAs, "Sin documentos" con cualquier chip; con DeCAs que nada deja pasar, "No hay resultados"', async () => {
    await dibujar();
    expect(textos(screen.getByTestId('lista-decas-vacia'))).toEqual(['Sin documentos', 'Crea tu primer documento para comenzar']);
    await pulsar(screen.getByTestId('chip-en_nube'));
    expect(textos(screen.getByTestId('lista-decas-vacia'))[0]).toBe('Sin documentos');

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
    repo.knobs.retener(Infinity, 1);
    const emitir = jest.spyOn(decaService, 'generarFicheroElectronico');
    await pulsar(screen.getByTestId(`deca-pdf-${id}`));
    expect(screen.getByTestId('deca-pdf-ocupado')).toBeTruthy();
    await pulsar(screen.getByTestId(`deca-pdf-${otra}`));
    expect(emitir).toHaveBeenCalledTimes(1);
    expect(alertaArriba()).toBeNull();

    await repo.knobs.esperarPeticiones(1);
    repo.knobs.soltar();
    await waitFor(() => expect(alertaArriba()?.[0]).toBe('Documento publicado'));
    await cargada();
    expect(screen.queryByTestId('deca-pdf-ocupado')).toBeNull();
    expect(screen.queryByTestId(`deca-pdf-${id}`)).toBeNull();
    await responder('Ver / compartir');
    await waitFor(() => expect(p.compartir.compartidos).toHaveLength(1));
    expect(screen.getByTestId('pantalla-DecaList')).toBeTruthy();
  });

  test.each<[string, DatosDeca | 'emitido', RegExp | string]>([
    ['un borrador sin menciones del art. 6', { mercancia_concreta: ' ', peso_kg: null }, /^Faltan menciones obligatorias del art\. 6:\n· d\) Mercancía concreta/],
    ['un DeCA emitido sin subir', 'emitido', ERROR_YA_EMITIDO],
  ])('%s: "No se pudo generar el documento" con el texto del motor, sin recargar', async (_caso, cambios, texto) => {
    const id = await crear(cambios === 'emitido' ? {} : cambios);
    if (cambios === 'emitido') await conexion().run("UPDATE deca SET qr_url = 'https://r/d/x.pdf', estado = 'completada' WHERE id = ?", [id]);
    await dibujar();
    const lectura = jest.spyOn(decaService, 'listDecas');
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
    expect((await fila(id))?.eliminado).toBe(1);
  });

  test('un emitido sin subir quitado de la lista se publica en la siguiente pasada de la cola', async () => {
    const id = await crear();
    await dibujar();
    repo.knobs.responderCon(503, 1);
    await pulsar(screen.getByTestId(`deca-pdf-${id}`));
    await waitFor(() => expect(alertaArriba()?.[0]).toBe('Documento generado'));
    await cerrarAlertas();
    await cargada();
    await pulsar(screen.getByTestId(`deca-eliminar-${id}`));
    expect(alertaArriba()?.[0]).toBe('Quitar de tu lista');
    await responder('Quitar');
    await waitFor(() => expect(alertaArriba()?.[0]).toBe('Éxito'));
    await cargada();
    expect(tarjetas()).toEqual([]);

    await syncColaService.procesar(demo, { ignorarEspera: true });
    expect(await fila(id)).toMatchObject({ eliminado: 1, publicado: 1 });
    expect(repo.knobs.subidas((await fila(id))!.qr_hash!)).toBe(1);
  });

  test.each<[string, () => void, string]>([
    ['la lectura falla sin texto', () => jest.spyOn(decaService, 'listDecas').mockResolvedValueOnce({ success: false }), 'Error cargando DECAs'],
    ['la lectura falla con su texto', () => jest.spyOn(decaService, 'listDecas').mockResolvedValueOnce({ success: false, error: 'disco roto' }), 'disco roto'],
    ['la lectura lanza', () => jest.spyOn(decaService, 'listDecas').mockRejectedValueOnce(new Error('disco roto')), 'disco roto'],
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
    jest.spyOn(decaService, 'deleteDeca').mockResolvedValueOnce({ success: false });
    const lectura = jest.spyOn(decaService, 'listDecas');
    await pulsar(screen.getByTestId(`deca-eliminar-${id}`));
    await responder('Eliminar');
    await waitFor(() => expect(alertaArriba()).toEqual(['Error', 'Error al eliminar', 'OK']));
    expect(lectura).not.toHaveBeenCalled();
    expect(tarjetas()).toEqual([id]);
  });
});
