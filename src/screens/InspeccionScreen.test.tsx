import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { PlataformaNode } from '../platform/node';
import { decaService } from '../services/deca.service';
import { textosDe } from '../../test/pantallas';
import { abrirEnPila, almacenConDemo, donde, enlaceDe, guardarDeca } from '../../test/pila-deca';

const SIN_SUBIR = 'El PDF todavía no está subido: al escanear el QR no se descarga nada.';
const TOKEN = 'c'.repeat(32);

let p: PlataformaNode;
let demo: string;
beforeEach(async () => {
  ({ p, demoId: demo } = await almacenConDemo());
});

const emitida = (cambios: Record<string, string | number | null> = {}) =>
  guardarDeca(demo, { qr_url: enlaceDe(TOKEN), qr_hash: TOKEN, estado: 'completada', publicado: 1, ...cambios });

/** The data rows as drawn: label, value. */
function datos(): string[][] {
  return screen.queryAllByTestId(/^dato-/).map((n) => textosDe(n as never));
}

describe('InspeccionScreen', () => {
  test('los datos que compara el agente: matrícula destacada, remolque, sin el segundo, la mercancía es el tipo de carga', async () => {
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
    const valor = (etiqueta: string) => StyleSheet.flatten(screen.getByText(etiqueta === 'Matrícula' ? String(deca.matricula) : 'R-1111-BBB').props.style);
    expect(valor('Matrícula')).toMatchObject({ fontWeight: '700' });
    expect(valor('Remolque')).not.toHaveProperty('fontWeight');
    expect(screen.getByTestId('inspeccion-qr')).toBeTruthy();
    expect(screen.getByText('Orden FOM/2861/2012 · Resolución de 5 de junio de 2026')).toBeTruthy();
    // In the cloud: nothing to warn about.
    expect(screen.queryByText(SIN_SUBIR)).toBeNull();
  });

  test('sin remolque ni NIF esas filas no salen; "Ruta" sale aunque no haya lugares', async () => {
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
    const deca = await emitida({ publicado: 0 });
    abrirEnPila(demo, 'Inspeccion', { id: deca.id });
    expect(await screen.findByText(SIN_SUBIR)).toBeTruthy();
    expect(screen.getByTestId('inspeccion-qr')).toBeTruthy();
  });

  test('un borrador: el aviso sin código y "Volver", nunca un código vacío', async () => {
    const deca = await guardarDeca(demo);
    abrirEnPila(demo, 'Inspeccion', { id: deca.id, origen: 'Inicio' });
    await screen.findByText('Este DeCA no tiene código QR');
    expect(screen.getByText('Genera primero el documento desde Mis DeCAs, con el botón del PDF.')).toBeTruthy();
    expect(screen.queryByTestId('inspeccion-qr')).toBeNull();
    expect(screen.queryByText(SIN_SUBIR)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(donde()).toEqual({ pestana: 'Inicio', decas: ['DecaList'] }));
  });

  test.each([
    ['no existe', async () => 'no-existe'],
    ['borrado', async () => {
      const d = await emitida();
      await decaService.deleteDeca(d.id);
      return d.id;
    }],
    ['la lectura lanza', async () => {
      const d = await emitida();
      jest.spyOn(decaService, 'getDecaById').mockRejectedValueOnce(new Error('disco roto'));
      return d.id;
    }],
  ])('%s: "No se pudo cargar el documento", sin alerta', async (_caso, preparar) => {
    const id = await preparar();
    abrirEnPila(demo, 'Inspeccion', { id });
    await screen.findByText('No se pudo cargar el documento');
    expect(p.alertas.abiertas()).toEqual([]);
  });

  test.each([
    ['Inicio', 'Cerrar', { pestana: 'Inicio', decas: ['DecaList'] }],
    ['Inicio', 'flecha', { pestana: 'Inicio', decas: ['DecaList'] }],
    [undefined, 'Cerrar', { pestana: 'MisDecas', decas: ['DecaList'] }],
  ] as const)('abierta con origen %s, %s: %j', async (origen, via, destino) => {
    const deca = await emitida();
    abrirEnPila(demo, 'Inspeccion', { id: deca.id, ...(origen ? { origen } : {}) });
    await screen.findByText('Documento Electrónico de Control Administrativo');
    act(() => {
      if (via === 'Cerrar') fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      else fireEvent(screen.getByTestId('pantalla-Inspeccion'), 'headerBackButtonClicked');
    });
    await waitFor(() => expect(donde()).toEqual(destino));
  });
});

afterEach(() => jest.restoreAllMocks());
