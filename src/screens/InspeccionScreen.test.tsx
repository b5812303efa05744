/*
 * Exercises the inspection screen inside a navigation stack, over a store rebuilt for each test
 * and a local repository that lives for the whole run. A test usually stores a DeCA in a given
 * state, opens `Inspeccion` with its id, waits for a text or the code to appear and then compares
 * what is drawn. `emitida` prepares issued documents and `datos` reads the rows back. The cases
 * cover the data rows, the replaced notice, the carrier kept at issue, failed loads and the ways
 * out.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fijarAjustes } from '../config';
import type { PlataformaNode } from '../platform/node';
import { cerrarImpresionNode } from '../platform/node/impresion';
import { decaService } from '../services/deca/deca.service';
import { conexion } from '../../test/almacen';
import { textosDe } from '../../test/pantallas';
import { abrirEnPila, almacenConDemo, donde, enlaceDe, guardarDeca } from '../../test/pila-deca';
import { iniciarRepositorio, type RepositorioLocal } from '../../tools/repositorio';

/**
 * The expected sentences are written out here instead of imported from the component, so a change
 * of wording there makes these tests fail.
 */
const SIN_SUBIR = 'El PDF todavía no está subido: al escanear el QR no se descarga nada.';
const SUSTITUIDO = '\u26A0\uFE0F SUSTITUIDO — este documento ya no es el válido';
const SOLO_RASTRO = 'El que vale en un control es el nuevo; este se conserva solo como rastro.';
/**
 * Used both as the hash and inside the link, so the two agree. Rectifications in these tests use
 * 32 letters "d" instead, which keeps the two documents' codes apart.
 */
const TOKEN = 'c'.repeat(32);
/**
 * The repository is started with this key and the app's settings receive the same one; the two
 * must match.
 */
const CLAVE = 'ClaveDePruebasDeLaInspeccion0123456789abcd';

/**
 * `repo` is shared by all the tests, while `p` and `demo` are replaced before each one, so nothing
 * may hold on to them from one test to the next.
 */
let repo: RepositorioLocal;
let p: PlataformaNode;
let demo: string;
// `mkdtempSync` adds a random ending to the prefix, so parallel or repeated runs do not share a
// folder.
beforeAll(async () => {
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
});
// Both are closed after the last test, not after each one, since the tests share them.
afterAll(async () => {
  await repo.cerrar();
  await cerrarImpresionNode();
});
// Depends on `beforeAll`: the certificate and the address come from the repository already
// running. The settings are pointed at it again for every test.
beforeEach(async () => {
  ({ p, demoId: demo } = await almacenConDemo({ certificados: [repo.certificado.cert] }));
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
});

/**
 * The caller's changes are spread last and so win over the defaults: `emitida({ publicado: 0 })`
 * is still issued, with its link and hash, but not uploaded.
 */
const emitida = (cambios: Record<string, string | number | null> = {}) =>
  guardarDeca(demo, { qr_url: enlaceDe(TOKEN), qr_hash: TOKEN, estado: 'completada', publicado: 1, ...cambios });

/** The data rows as drawn: label, value. */
function datos(): string[][] {
  // `queryAllByTestId` returns an empty list where the `getAll` form would throw. The rows come in
  // drawing order, so comparing the whole array checks order, content and the absence of extra
  // rows at once.
  return screen.queryAllByTestId(/^dato-/).map((n) => textosDe(n as never));
}

describe('InspeccionScreen', () => {
  test('los datos que compara el agente: matrícula destacada, remolque, sin el segundo, la mercancía es el tipo de carga', async () => {
    // The second trailer and the specific goods are filled in on purpose: the exact list below
    // would fail if either were drawn. "Áridos" is the load type that comes with the stored
    // sample.
    const deca = await emitida({ matricula_remolque: 'R-1111-BBB', matricula_remolque_2: 'R-2222-CCC', mercancia_concreta: 'Grava 4/20' });
    abrirEnPila(demo, 'Inspeccion', { id: deca.id });
    await screen.findByText('Documento Electrónico de Control Administrativo');
    expect(datos()).toEqual([
      ['Matrícula', String(deca.matricula)],
      ['Remolque', 'R-1111-BBB'],
      ['Transportista', String(deca.transportista_nombre)],
      ['NIF', String(deca.transportista_dni)],
      ['Mercancía', 'Áridos'],
      ['Ruta', `${deca.punto_carga} → ${deca.punto_descarga}`],
    ]);
    // Finds the value's text node, by the plate or by the trailer, and merges its style array into
    // one object. The argument only chooses between those two rows.
    const valor = (etiqueta: string) => StyleSheet.flatten(screen.getByText(etiqueta === 'Matrícula' ? String(deca.matricula) : 'R-1111-BBB').props.style);
    expect(valor('Matrícula')).toMatchObject({ fontWeight: '700' });
    expect(valor('Remolque')).not.toHaveProperty('fontWeight');
    expect(screen.getByTestId('inspeccion-qr')).toBeTruthy();
    expect(screen.getByText('Orden FOM/2861/2012 · Resolución de 5 de junio de 2026')).toBeTruthy();
    // In the cloud: nothing to warn about.
    expect(screen.queryByText(SIN_SUBIR)).toBeNull();
  });

  test('sin remolque ni NIF esas filas no salen; "Ruta" sale aunque no haya lugares', async () => {
    // Both kinds of absence are tried, null for the trailer and empty strings for the rest. The
    // route survives because its text is built around the arrow: two empty places still give " →
    // ", which is not an empty string.
    const deca = await emitida({ matricula_remolque: null, transportista_dni: '', punto_carga: '', punto_descarga: '', descripcion_mercancia: '' });
    abrirEnPila(demo, 'Inspeccion', { id: deca.id });
    await screen.findByText('Documento Electrónico de Control Administrativo');
    expect(datos()).toEqual([
      ['Matrícula', String(deca.matricula)],
      ['Transportista', String(deca.transportista_nombre)],
      ['Ruta', ' → '],
    ]);
  });

  test('emitido y aún sin subir: la línea de que el QR no descarga nada, con el código dibujado', async () => {
    // The upload mark is the single difference from a fully issued document, so the warning can be
    // put down to it. The code must be there as well.
    const deca = await emitida({ publicado: 0 });
    abrirEnPila(demo, 'Inspeccion', { id: deca.id });
    expect(await screen.findByText(SIN_SUBIR)).toBeTruthy();
    expect(screen.getByTestId('inspeccion-qr')).toBeTruthy();
  });

  test('un borrador: el aviso sin código y "Volver", nunca un código vacío', async () => {
    // Saved without link or hash, which makes it a draft for the screen.
    const deca = await guardarDeca(demo);
    abrirEnPila(demo, 'Inspeccion', { id: deca.id, origen: 'Inicio' });
    await screen.findByText('Este DeCA no tiene código QR');
    expect(screen.getByText('Genera primero el documento desde Mis DeCAs, con el botón del PDF.')).toBeTruthy();
    expect(screen.queryByTestId('inspeccion-qr')).toBeNull();
    expect(screen.queryByText(SIN_SUBIR)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // Going back is asynchronous, hence the wait. The expected place has the origin tab in front
    // and the DeCA stack reduced to its list, with no inspection page left behind.
    await waitFor(() => expect(donde()).toEqual({ pestana: 'Inicio', decas: ['DecaList'] }));
  });

  describe('sustituido', () => {
    test('con una rectificación emitida: el título y el texto en rojo bajo el título, y el código sigue dibujado', async () => {
      // The second document points at the first through `deca_origen_id` and is itself issued;
      // that pair is what makes the first one replaced. The original is the one opened.
      const original = await emitida();
      await emitida({ deca_origen_id: original.id, qr_url: enlaceDe('d'.repeat(32)), qr_hash: 'd'.repeat(32) });
      abrirEnPila(demo, 'Inspeccion', { id: original.id });
      const aviso = await screen.findByTestId('inspeccion-sustituido');
      expect(textosDe(aviso as never)).toEqual([SUSTITUIDO, SOLO_RASTRO]);
      for (const t of [SUSTITUIDO, SOLO_RASTRO]) expect(StyleSheet.flatten(screen.getByText(t).props.style).color).toBe('#B71C1C');
      const textos = textosDe(screen.getByTestId('pantalla-Inspeccion') as never);
      // The texts are listed in drawing order, so an index one higher means that nothing is drawn
      // between the heading and the notice.
      expect(textos.indexOf(SUSTITUIDO)).toBe(textos.indexOf('Documento Electrónico de Control Administrativo') + 1);
      expect(screen.getByTestId('inspeccion-qr')).toBeTruthy();
    });

    // Each `preparar` receives the original's id and sets up a rectification that must not count:
    // one not yet issued, or one deleted after issue. The null case instead opens the rectifying
    // document, which replaces another but is not replaced itself.
    test.each([
      ['una rectificación aún en borrador', async (o: string) => void (await guardarDeca(demo, { deca_origen_id: o }))],
      ['una rectificación emitida y borrada', async (o: string) => {
        const r = await emitida({ deca_origen_id: o, qr_url: enlaceDe('d'.repeat(32)), qr_hash: 'd'.repeat(32) });
        await decaService.deleteDeca(r.id);
      }],
      ['la rectificadora misma', null],
    ])('%s: sin aviso', async (_caso, preparar) => {
      const original = await emitida();
      let ver = original.id;
      if (preparar) await preparar(original.id);
      else ver = (await emitida({ deca_origen_id: original.id, qr_url: enlaceDe('d'.repeat(32)), qr_hash: 'd'.repeat(32) })).id;
      abrirEnPila(demo, 'Inspeccion', { id: ver });
      // Waits for the code before looking for the notice. While the spinner is up there is no
      // notice either, and the two absence checks would pass without proving anything.
      await screen.findByTestId('inspeccion-qr');
      expect(screen.queryByTestId('inspeccion-sustituido')).toBeNull();
      expect(screen.queryByText(SUSTITUIDO)).toBeNull();
    });
  });

  describe('el transportista que imprimió el PDF', () => {
    // The two profile shapes, company and self-employed. `perfil` writes one of them straight into
    // the demo user's row, which lets a test change the profile before or after issuing.
    const empresa = (razon_social: string, cif_empresa: string) => ({ es_autonomo: 0, razon_social, cif_empresa, domicilio_fiscal: 'Polígono Sur 3, Toledo' });
    const autonomo = { es_autonomo: 1, razon_social: null, cif_empresa: null, domicilio_fiscal: null };
    const perfil = (v: Record<string, string | number | null>) =>
      conexion().run('UPDATE usuarios SET es_autonomo = ?, razon_social = ?, cif_empresa = ?, domicilio_fiscal = ? WHERE id = ?', [
        v.es_autonomo, v.razon_social, v.cif_empresa, v.domicilio_fiscal, demo,
      ]);

    // Columns: case name, profile when issuing, profile set afterwards or null for no change, and
    // the expected carrier, NIF and driver. "nombre", "dni" and "conductor" stand for the draft's
    // own values, not known until it is saved; a null means that row must not appear.
    test.each([
      ['emitido trabajando para una empresa', empresa('Áridos del Tajo S.L.', 'B45123456'), null, ['Áridos del Tajo S.L.', 'B45123456', 'conductor']],
      ['emitido como autónomo', autonomo, null, ['nombre', 'dni', null]],
      ['la empresa del perfil cambió tras emitir', empresa('Áridos del Tajo S.L.', 'B45123456'), empresa('Hormigones Norte S.A.', 'A28999999'), ['Áridos del Tajo S.L.', 'B45123456', 'conductor']],
      ['se hizo empresa tras emitir como autónomo', autonomo, empresa('Hormigones Norte S.A.', 'A28999999'), ['nombre', 'dni', null]],
    ] as const)('%s', async (_caso, alEmitir, despues, [transportista, nif, conductor]) => {
      // The order is the point of the test: the profile is set, the draft saved and issued, and
      // only then is the profile changed. The screen must keep showing the carrier as it was at
      // issue.
      await perfil(alEmitir);
      const borrador = await guardarDeca(demo);
      // Issued through the service instead of stored ready-made as `emitida` does, so the company
      // block is the one the service itself keeps. The generation takes longer, and the test has a
      // 30-second limit.
      const r = await decaService.generarFicheroElectronico(borrador.id);
      expect(r.success).toBe(true);
      if (despues) await perfil(despues);
      abrirEnPila(demo, 'Inspeccion', { id: borrador.id });
      await screen.findByTestId('inspeccion-qr');
      // Turns a placeholder into the draft's value and passes literals through: "dni" gives
      // `transportista_dni`, "B45123456" stays as it is. Null also passes, and the filter below
      // removes its row.
      const del = (v: string | null) => (v === 'nombre' || v === 'conductor' ? String(borrador.transportista_nombre) : v === 'dni' ? String(borrador.transportista_dni) : v);
      expect(datos().filter(([e]) => ['Transportista', 'NIF', 'Conductor'].includes(e))).toEqual(
        [['Transportista', del(transportista)], ['NIF', del(nif)], ['Conductor', del(conductor)]].filter(([, v]) => v !== null),
      );
    }, 30000);
  });

  // An unknown id, a deleted DeCA and a read that throws must end in the same text on the page,
  // with no dialog opened.
  test.each([
    ['no existe', async () => 'no-existe'],
    ['borrado', async () => {
      const d = await emitida();
      await decaService.deleteDeca(d.id);
      return d.id;
    }],
    ['la lectura lanza', async () => {
      const d = await emitida();
      // Rejects a single call, after the DeCA has been stored normally, so the failure falls on
      // the screen's own read.
      jest.spyOn(decaService, 'getDecaById').mockRejectedValueOnce(new Error('disco roto'));
      return d.id;
    }],
  ])('%s: "No se pudo cargar el documento", sin alerta', async (_caso, preparar) => {
    const id = await preparar();
    abrirEnPila(demo, 'Inspeccion', { id });
    await screen.findByText('No se pudo cargar el documento');
    expect(p.alertas.abiertas()).toEqual([]);
  });

  // With an origin the way out leads to that tab; without one it leads to "MisDecas". The header
  // arrow has to end in the same place as the button.
  test.each([
    ['Inicio', 'Cerrar', { pestana: 'Inicio', decas: ['DecaList'] }],
    ['Inicio', 'flecha', { pestana: 'Inicio', decas: ['DecaList'] }],
    [undefined, 'Cerrar', { pestana: 'MisDecas', decas: ['DecaList'] }],
  ] as const)('abierta con origen %s, %s: %j', async (origen, via, destino) => {
    const deca = await emitida();
    // With no origin the key is left out entirely, as in a route opened without it.
    abrirEnPila(demo, 'Inspeccion', { id: deca.id, ...(origen ? { origen } : {}) });
    await screen.findByText('Documento Electrónico de Control Administrativo');
    // The arrow is simulated by firing its event on the page; the testing library climbs from
    // there to the nearest ancestor that handles it.
    act(() => {
      if (via === 'Cerrar') fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      else fireEvent(screen.getByTestId('pantalla-Inspeccion'), 'headerBackButtonClicked');
    });
    await waitFor(() => expect(donde()).toEqual(destino));
  });
});

// Undoes the spy on `getDecaById` even when its test fails, so the rejected read cannot leak into
// another test.
afterEach(() => jest.restoreAllMocks());
