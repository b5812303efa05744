/*
 * Runs the home screen inside a real tab navigator with placeholder destinations, so that both
 * what it shows and where its presses lead can be checked. Before each test a signed-in demo user,
 * a fixed clock and a base draft are prepared, and the remote notice is silenced. Data is created
 * through the services, or by SQL where a test needs an exact stored value, and must exist before
 * the screen loads it. Tests that add data afterwards leave the tab and come back to have it read
 * again.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { MaterialCommunityIcons } from '../components/comunes/iconos';
import type { RutasDeca, RutasPestanas } from '../navigation/rutas';
import { RelojFalso, type PlataformaNode } from '../platform/node';
import { CLAVE_SESION, authService } from '../services/sesion/auth.service';
import { CLAVE_AVISO_VISTO, avisoService, type AvisoRemoto } from '../services/sesion/aviso.service';
import { decaService, type DatosDeca } from '../services/deca/deca.service';
import * as lecturaDeca from '../services/deca/deca-lectura.service';
import { permisoConductorService } from '../services/maestros/permiso-conductor.service';
import { transportistaService } from '../services/maestros/transportista.service';
import { conexion } from '../../test/almacen';
import { borradorDelMaestro } from '../../test/borrador-deca';
import { Destino, almacenDePantalla, dibujarNavegando, navegador } from '../../test/pantallas';
import { estilo, pulsar, textos } from '../../test/selectores';
import { MainScreen } from './MainScreen';

/**
 * Rebuilt before each test, and shared by the helpers below: dentroDe reads the clock from p.
 */
let p: PlataformaNode;
let demo: string;
let base: DatosDeca;

beforeEach(async () => {
  // A fixed day, and not the example transport's 15 June, which a recent row shows beside its own.
  ({ p, demoId: demo } = await almacenDePantalla({ reloj: new RelojFalso('2026-09-10T10:00:00.000Z') }));
  // Signs the demo user in without the login screen, by storing the id a successful login leaves
  // under this key.
  await p.claveValor.guardar(CLAVE_SESION, demo);
  base = { ...(await borradorDelMaestro(demo)), usuario_id: demo };
  // No remote notice by default, so the other tests see only the summary; the notice tests set
  // their own value on the same spy.
  jest.spyOn(avisoService, 'obtenerAviso').mockResolvedValue(null);
});

// The spies sit on shared service objects. Left in place, a getCurrentUser that answers null would
// reach the following tests.
afterEach(() => jest.restoreAllMocks());

const Pestanas = createBottomTabNavigator<RutasPestanas>();
const Pila = createNativeStackNavigator<RutasDeca>();
const nav = createNavigationContainerRef<RutasPestanas>();

const PilaDecas = () => navegador(Pila, { DecaList: Destino, DecaDetail: Destino, Inspeccion: Destino });

/**
 * Resolves once the summary is on screen. The remote notice loads separately, so tests about it
 * wait for it on their own.
 */
async function dibujar() {
  dibujarNavegando(nav, navegador(Pestanas, { Inicio: MainScreen, MisDecas: PilaDecas, Crear: Destino, Perfil: Destino }));
  await cargada();
}

/**
 * While loading, the screen renders only a spinner, so the greeting's presence marks the end of
 * the load.
 */
const cargada = () => waitFor(() => expect(screen.getByTestId('saludo')).toBeTruthy());

/**
 * Coming back to the tab is how a test gets the summary read again without a new mount.
 */
async function volverAInicio() {
  await act(async () => nav.navigate('Inicio'));
  await cargada();
}

/** The local calendar date `dias` days from the platform clock's today. */
function dentroDe(dias: number): string {
  // setDate carries over month ends: 30 days from 10 September is day 40, which becomes 10
  // October. The parts are read in local time and padded, giving 2026-10-10.
  const d = new Date(p.reloj.ahora());
  d.setDate(d.getDate() + dias);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The focused tab's route. Its nested state, when there is one, holds the stack that the recent
 * rows open.
 */
function pestanaActual() {
  const estado = nav.getRootState()!;
  return estado.routes[estado.index ?? 0]!;
}

describe('MainScreen', () => {
  test.each([
    ['el nombre del conductor propio, con espacios', '  Ana   María  ', 'Bienvenido, Ana'],
    ['solo conductores de ejemplo: el nombre del usuario', null, 'Bienvenido, Miguel'],
  ])('saludo por la primera palabra: %s', async (_caso, nombre, saludo) => {
    if (nombre !== null) {
      const propio = await transportistaService.crear(demo, { nombre: 'Provisional', dni: '12345678Z', categoria_permiso: 'C' });
      // Set by SQL so that the stored name has exactly these blanks. Trimmed and split on runs of
      // blanks, "  Ana   María  " yields "Ana".
      await conexion().run('UPDATE transportistas SET nombre = ? WHERE id = ?', [nombre, propio.id]);
    }
    // Two words here too, so the null row shows that the account's name is also cut to its first
    // one.
    await conexion().run("UPDATE usuarios SET nombre = 'Miguel Ángel' WHERE id = ?", [demo]);
    await dibujar();
    expect(screen.getByTestId('saludo').props.children).toBe(saludo);
  });

  test('sin usuario: "Bienvenido, " sin nombre, nada leído y ningún mensaje', async () => {
    // A DeCA exists for the demo user, so the zeros below come from having no user and not from an
    // empty table.
    await decaService.createDeca(base);
    jest.spyOn(authService, 'getCurrentUser').mockResolvedValue(null);
    // The spy replaces the export on the module object, through which the screen's call goes.
    const cuenta = jest.spyOn(lecturaDeca, 'contarPorEstado');
    await dibujar();
    expect(screen.getByTestId('saludo').props.children).toBe('Bienvenido, ');
    expect(textos(screen.getByTestId('contador-total'))).toEqual(['0', 'Total DECAs']);
    expect(cuenta).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('alerta')).toEqual([]);
  });

  test('contadores por estado, en una sola lectura; un borrado no cuenta', async () => {
    // Three drafts, one completed and one signed make a total of 5; the sixth, created below and
    // deleted, must appear in no counter.
    for (const estado of ['draft', 'draft', 'completada', 'firmada', 'draft']) await decaService.createDeca({ ...base, estado });
    const borrado = await decaService.createDeca(base);
    await decaService.deleteDeca(borrado.data!.id);
    const lecturas = jest.spyOn(lecturaDeca, 'contarPorEstado');
    await dibujar();
    // One call serves the four figures; a query per state would fail here.
    expect(lecturas).toHaveBeenCalledTimes(1);
    const numeros = ['total', 'draft', 'completada', 'firmada'].map((c) => textos(screen.getByTestId(`contador-${c}`)));
    expect(numeros).toEqual([
      ['5', 'Total DECAs'],
      ['3', 'Borradores'],
      ['1', 'Completadas'],
      ['1', 'Firmadas'],
    ]);
  });

  test.each([
    [
      'cinco avisos con uno caducado: rojo, tres líneas y "• y 2 más"',
      [-3, 10, 20, 30, 40],
      'Tienes documentación caducada',
      ['• Ana Gil — CAP: caducó hace 3 días', '• Ana Gil — ADR: caduca en 10 días', '• Ana Gil — Tarjeta de tacógrafo: caduca en 20 días', '• y 2 más'],
    ],
    ['tres por caducar: ámbar y tres líneas sin más', [1, 0, 60], 'Documentación a punto de caducar', ['• Ana Gil — ADR: caduca HOY', '• Ana Gil — CAP: caduca mañana', '• Ana Gil — Tarjeta de tacógrafo: caduca en 60 días']],
  ])('tarjeta de caducidad: %s; lleva a Perfil', async (_caso, dias, titulo, lineas) => {
    // The days and the codes pair up by position: in the first row CAP gets -3 and ADR 10. The
    // second row gives CAP 1 and ADR 0, yet expects ADR first, so the lines go by expiry date and
    // not by the order of saving.
    const ana = await transportistaService.crear(demo, { nombre: 'Ana Gil', dni: '12345678Z', categoria_permiso: 'C' });
    const codigos = ['CAP', 'ADR', 'TACOGRAFO', 'C', 'CE'];
    await permisoConductorService.guardar(ana.id, demo, dias.map((d, i) => ({ codigo: codigos[i], fecha_caducidad: dentroDe(d) })));
    await dibujar();
    const tarjeta = screen.getByTestId('aviso-caducidad');
    expect(textos(tarjeta)).toEqual([titulo, ...lineas, 'Toca para revisarlo en Perfil']);
    // Red needs at least one date already past. A permit that expires today, day 0, still counts
    // as about to expire and leaves the card amber.
    expect(estilo(tarjeta).borderColor).toBe(dias.some((d) => d < 0) ? '#C62828' : '#E8A317');
    await pulsar(tarjeta);
    expect(pestanaActual().name).toBe('Perfil');
  });

  test('sin avisos de permisos no hay tarjeta; las acciones llevan a Crear y a MisDecas', async () => {
    await dibujar();
    expect(screen.queryByTestId('aviso-caducidad')).toBeNull();
    await pulsar(screen.getByText('Crear DeCA'));
    expect(pestanaActual().name).toBe('Crear');
    await volverAInicio();
    await pulsar(screen.getByText('Mis DECAs'));
    expect(pestanaActual().name).toBe('MisDecas');
  });

  test('recientes: un borrador abre su edición y un emitido su inspección, con la lista debajo', async () => {
    await dibujar();
    // Checked before anything is created, so the rows seen later come from the reload.
    expect(screen.getByText('No has creado ningún DeCA esta semana.')).toBeTruthy();
    // Its load date is today, the same as its creation date, so its row shows only the time next
    // to the date.
    const borrador = (await decaService.createDeca({ ...base, descripcion_mercancia: 'Cereal', fecha_carga: dentroDe(0) })).data!.id;
    const emitido = (await decaService.createDeca({ ...base, descripcion_mercancia: 'Áridos' })).data!.id;
    // Issued by SQL: a document address and the completed state are enough for the row to count as
    // issued.
    await conexion().run("UPDATE deca SET qr_url = 'https://r/d/x.pdf', estado = 'completada' WHERE id = ?", [emitido]);
    // Rectifying the issued DeCA makes a second one that replaces it. Once that one is issued as
    // well, the first must carry the mark.
    const rectificacion = (await decaService.rectificarDeca(emitido)).data!.id;
    await conexion().run("UPDATE deca SET qr_url = 'https://r/d/y.pdf', estado = 'completada' WHERE id = ?", [rectificacion]);
    // Leaving and returning makes the screen read the three new rows.
    await act(async () => nav.navigate('Crear'));
    await volverAInicio();
    expect(screen.getByText('Recientes · últimos 7 días')).toBeTruthy();
    expect(textos(screen.getByTestId(`reciente-insignia-${borrador}`))).toEqual(['Sin emitir']);
    expect(textos(screen.getByTestId(`reciente-insignia-${emitido}`))).toEqual(['Mostrar QR']);
    // Turns 2026-09-10 into 10/09/2026, the form the rows use.
    const hoy = dentroDe(0).split('-').reverse().join('/');
    // Made on the transport's day: its time; on another day (the example's 15 June): that day too.
    expect(textos(screen.getByTestId(`reciente-${borrador}`)).slice(0, 2)).toEqual(['Cereal', expect.stringMatching(new RegExp(`^${hoy} {2}· {2}\\d\\d:\\d\\d$`))]);
    // The load date, 15 June, differs from the creation day, so the row adds that day without its
    // year: the first five characters of 10/09/2026 are 10/09.
    expect(textos(screen.getByTestId(`reciente-${emitido}`))[1]).toMatch(new RegExp(`^15/06/2026 {2}· {2}${hoy.slice(0, 5)} \\d\\d:\\d\\d$`));
    // The replaced one is marked beside its badge, read with the rows.
    expect(textos(screen.getByTestId(`reciente-sustituido-${emitido}`))).toEqual(['SUSTITUIDO']);
    expect([screen.queryByTestId(`reciente-sustituido-${rectificacion}`), screen.queryByTestId(`reciente-sustituido-${borrador}`)]).toEqual([null, null]);

    await pulsar(screen.getByTestId(`reciente-insignia-${borrador}`));
    // A function, so that each check reads the stack as it is after the latest press.
    const pila = () => pestanaActual().state!.routes.map((r) => [r.name, r.params ?? null]);
    // The list lies under the detail although the press went straight to the detail, so going back
    // has somewhere to land.
    expect(pila()).toEqual([
      ['DecaList', null],
      ['DecaDetail', { id: borrador, mode: 'edit', origen: 'Inicio' }],
    ]);
    await volverAInicio();
    await pulsar(screen.getByTestId(`reciente-insignia-${emitido}`));
    // Only the top and the bottom of the stack matter here, as the previous press has already left
    // its own route in it.
    expect(pila().at(-1)).toEqual(['Inspeccion', { id: emitido, origen: 'Inicio' }]);
    expect(pila()[0][0]).toBe('DecaList');
  });

  describe('aviso remoto', () => {
    const AVISO: AvisoRemoto = { id: 'a-7', titulo: 'Novedades', mensaje: 'Nueva versión disponible', tipo: 'update', url: 'https://tramira.example/novedades' };

    test('título, texto y "Más información" que abre su enlace; cerrado, no vuelve (id guardado)', async () => {
      // Replaces the null answer set before each test; the spy is the same one, so its calls add
      // up over both mounts.
      jest.spyOn(avisoService, 'obtenerAviso').mockResolvedValue(AVISO);
      await dibujar();
      const aviso = await screen.findByTestId('aviso-remoto');
      expect(textos(aviso)).toEqual(['Novedades', 'Nueva versión disponible', 'Más información']);
      await pulsar(screen.getByText('Más información'));
      expect(p.enlaces.abiertos).toEqual([AVISO.url]);

      await pulsar(screen.getByTestId('aviso-cerrar'));
      expect(screen.queryByTestId('aviso-remoto')).toBeNull();
      // The id is what is stored, so a later notice with another id would not be taken for this
      // one.
      expect(p.claveValor.datos.get(CLAVE_AVISO_VISTO)).toBe('a-7');
      await act(async () => nav.navigate('Crear'));
      await volverAInicio();
      expect(screen.queryByTestId('aviso-remoto')).toBeNull();

      screen.unmount();
      await dibujar();
      // Lets the notice load finish, as its absence would otherwise prove nothing: the greeting
      // can appear first.
      await act(async () => {});
      // One request per mount, two in all: returning to the tab did not ask again. The second
      // answer is the same notice, held back by its stored id.
      expect(avisoService.obtenerAviso).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('aviso-remoto')).toBeNull();
    });

    test.each([
      ['update', 'update'],
      ['promo', 'tag'],
      ['constructor', 'information'],
      [undefined, 'information'],
    ])('tipo %s: icono "%s"; sin título, solo el icono, el texto y el botón de cerrar', async (tipo, nombre) => {
      // Neither a title nor an address: the title renders as empty text and no link is drawn.
      jest.spyOn(avisoService, 'obtenerAviso').mockResolvedValue({ id: 'a-8', mensaje: 'Mantenimiento esta noche', tipo });
      await dibujar();
      const aviso = await screen.findByTestId('aviso-remoto');
      // Icons in the order drawn: the notice's own, then the closing cross.
      expect(within(aviso).UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => i.props.name)).toEqual([nombre, 'close']);
      expect(textos(aviso)).toEqual(['Mantenimiento esta noche']);
    });

    test('sin url no hay enlace', async () => {
      // Copies the notice without its url; the renamed binding exists only to leave that property
      // out.
      const { url: _url, ...sinUrl } = AVISO;
      jest.spyOn(avisoService, 'obtenerAviso').mockResolvedValue(sinUrl);
      await dibujar();
      expect(textos(await screen.findByTestId('aviso-remoto'))).toEqual(['Novedades', 'Nueva versión disponible']);
    });
  });
});
