/*
 * Proves that a required input holding nothing but blanks is refused like an empty one. Six
 * pickers and the user's own data form are wrapped in one common shape, so a single test body can
 * open, fill and save them alike. Each required field is crossed with two blank strings, and the
 * case must end with the editor's own alert, an unchanged row count and the sheet still open. Rows
 * are counted after opening, so anything that opening stores is not taken for a save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { conexion } from '../../../test/almacen';
import { alertaArriba } from '../../../test/pantallas';
import { perfilSembrado } from '../../../test/perfil';
import { hojaVisible, pulsar, selectorSembrado, teclear } from '../../../test/selectores';
import CargadorSelector from '../selectores/CargadorSelector';
import ConductorSelector from '../selectores/ConductorSelector';
import DestinoSelector from '../selectores/DestinoSelector';
import OrigenSelector from '../selectores/OrigenSelector';
import RemolqueSelector from '../selectores/RemolqueSelector';
import VehiculoSelector from '../selectores/VehiculoSelector';

/** An editor of master records as this test drives it: open a new record, type, save. */
interface Editor {
  nombre: string;
  /**
   * Spliced into the SQL text of `filas`, since a table name cannot be a bound parameter: only
   * fixed names belong here.
   */
  tabla: string;
  /** Every required input, filled. */
  requeridos: Record<string, string>;
  /**
   * Title, message and button label, in the order `alertaArriba` is compared with.
   */
  alerta: string[];
  abrir: () => Promise<void>;
  teclear: (valores: Record<string, string>) => Promise<void>;
  guardar: () => Promise<void>;
}

const nada = () => undefined;

/**
 * `prefijo` starts the picker's test ids ('vehiculo' gives `vehiculo-boton`, `vehiculo-agregar`,
 * `vehiculo-guardar`), while `tabla` may differ from it: 'conductor' saves in `transportistas`.
 */
function selector(nombre: string, prefijo: string, tabla: string, ui: ReactElement, requeridos: Record<string, string>, faltan: string): Editor {
  return {
    nombre,
    tabla,
    requeridos,
    alerta: ['Error', faltan, 'OK'],
    abrir: async () => {
      await selectorSembrado(() => ui, prefijo);
      await pulsar(screen.getByTestId(`${prefijo}-boton`));
      await pulsar(screen.getByTestId(`${prefijo}-agregar`));
    },
    // The inner `teclear` is the imported helper: a property name creates no variable, so this
    // does not call itself.
    teclear: (valores) => teclear(prefijo, valores),
    guardar: () => pulsar(screen.getByTestId(`${prefijo}-guardar`)),
  };
}

const EDITORES: Editor[] = [
  selector(
    'vehículo',
    'vehiculo',
    'vehiculos',
    <VehiculoSelector onVehiculoSelected={nada} />,
    { matricula: '1234-BCD', tipo_vehiculo: 'Tractora' },
    'Completa matrícula y tipo de vehículo',
  ),
  selector(
    'remolque',
    'remolque',
    'remolques',
    <RemolqueSelector onRemolqueSelected={nada} />,
    { matricula: 'R-1234-BCD', tipo_remolque: 'Cisterna' },
    'Completa matrícula y tipo de remolque',
  ),
  selector(
    'conductor',
    'conductor',
    'transportistas',
    <ConductorSelector onConductorSelected={nada} />,
    { nombre: 'Ana Ruiz', dni: '12345678Z' },
    'Completa el nombre y el DNI del conductor',
  ),
  selector(
    'cargador',
    'cargador',
    'cargadores',
    <CargadorSelector onCargadorSelected={nada} />,
    { nombre_empresa: 'Gravas Norte', dni_empresa: 'B12345678' },
    'Completa nombre de empresa y DNI/CIF',
  ),
  selector(
    'origen',
    'origen',
    'sitios_origen',
    <OrigenSelector onOrigenSelected={nada} />,
    { alias: 'Nave Sur', direccion: 'Calle Mayor 4', localidad: 'Huesca' },
    'Completa alias, dirección y localidad',
  ),
  selector(
    'destino',
    'destino',
    'sitios_destino',
    <DestinoSelector onDestinoSelected={nada} />,
    { alias: 'Nave Norte', direccion: 'Calle Real 2', localidad: 'Soria' },
    'Completa alias, dirección y localidad',
  ),
  {
    nombre: 'Mis Datos',
    tabla: 'transportistas',
    requeridos: { nombre: 'Ana Ruiz', dni: '12345678Z' },
    alerta: ['Faltan datos', 'Escribe al menos el nombre y el DNI', 'OK'],
    abrir: async () => {
      await perfilSembrado();
      await pulsar(screen.getByText('Rellenar mis datos'));
    },
    teclear: async (valores) => {
      for (const [campo, texto] of Object.entries(valores)) {
        // One `act` per input lets each change render before the next input is looked up, so a
        // handler that builds on rendered values sees the earlier ones.
        await act(async () => fireEvent.changeText(screen.getByTestId(`mis-datos-${campo}`), texto));
      }
    },
    guardar: () => pulsar(screen.getByTestId('mis-datos-guardar')),
  },
];

// The load-type picker is read-only: it creates nothing, so it has no required inputs.
const CASOS = EDITORES.flatMap((e) =>
  Object.keys(e.requeridos).flatMap((campo) => [
    [e.nombre, campo, '   ', e] as const,
    [e.nombre, campo, '\u00A0\t ', e] as const,
  ]),
);

const filas = async (tabla: string) => (await conexion().first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabla}`))?.n;

// `%j` prints the blanks as JSON, which keeps them quoted and shows a tab as \t; the editor comes
// last in the tuple because the title has no placeholder for it.
test.each(CASOS)('%s: %s de blancos (%j) cuenta como vacío; nada se guarda y la hoja sigue abierta', async (_n, campo, blancos, e) => {
  await e.abrir();
  const antes = await filas(e.tabla);
  // The computed key follows the spread and so replaces one value only: { matricula: '   ',
  // tipo_vehiculo: 'Tractora' }. With the others valid, the alert can only come from the blank
  // one.
  await e.teclear({ ...e.requeridos, [campo]: blancos });
  await e.guardar();
  expect(alertaArriba()).toEqual(e.alerta);
  expect(await filas(e.tabla)).toBe(antes);
  expect(hojaVisible()).toBe(true);
});
