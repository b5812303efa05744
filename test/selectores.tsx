/**
 * Driving the record pickers of the DeCA form over a real store:
 *
 *   const { demoId } = await selectorSembrado(() => <VehiculoSelector ... />, 'vehiculo');
 *   await pulsar(screen.getByTestId('vehiculo-boton'));
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { MaterialIcons } from '../src/components/comunes/iconos';
import { SessionProvider } from '../src/navigation/SessionContext';
import { catalogoService, type EntidadCatalogo } from '../src/services/maestros/catalogo.service';
import { conexion } from './almacen';
import { alertaArriba, almacenDePantalla, conMarco, textosDe } from './pantallas';

type Nodo = Parameters<typeof textosDe>[0];

/** The texts under an element, less the icons' glyphs. */
export const textos = (el: unknown) => textosDe(el as Nodo).filter((x) => !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(x));

/** The name of the one picker icon under an element. */
export const icono = (el: unknown) => within(el as never).UNSAFE_getByType(MaterialIcons).props.name as string;

export const estilo = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

export const pulsar = async (el: unknown) => act(async () => fireEvent.press(el as never));

/** Presses a button of the alert on top. */
export async function responder(boton: string) {
  const arriba = screen.getAllByTestId('alerta').pop()!;
  await pulsar(within(arriba).getByText(boton));
}

/** Acknowledges every open alert, the one on top first. */
export async function cerrarAlertas() {
  while (screen.queryAllByTestId('alerta').length > 0) await responder(alertaArriba()!.at(-1)!);
}

/** A picker's sheet: it slides and is see-through (an alert does not slide, the signature pad is opaque). */
const esHoja = (m: { props: { visible?: boolean; animationType?: string; transparent?: boolean } }) =>
  !!m.props.visible && m.props.animationType === 'slide' && !!m.props.transparent;

/** Whether a picker's sheet (not an alert, not the signature pad) is up. */
export const hojaVisible = () => screen.UNSAFE_queryAllByType(Modal).some(esHoja);

/** The system's back press on the sheet that is up. */
export const atrasEnHoja = async () =>
  act(async () => fireEvent(screen.UNSAFE_getAllByType(Modal).find(esHoja)!, 'requestClose'));

/** The shown texts of the rows on a picker's list face, in order. */
export function filas(prefijo: string): string[] {
  return screen.queryAllByTestId(new RegExp(`^${prefijo}-fila-`)).map((f) => textos(f)[0]);
}

export async function teclear(prefijo: string, valores: Record<string, string>) {
  for (const [clave, valor] of Object.entries(valores)) {
    await act(async () => fireEvent.changeText(screen.getByTestId(`${prefijo}-campo-${clave}`), valor));
  }
}

/** The live row of that plate, in raw SQL. */
export async function porMatricula<T = Record<string, unknown>>(tabla: string, matricula: string): Promise<T & { id: string }> {
  const r = await conexion().first<T & { id: string }>(`SELECT * FROM ${tabla} WHERE matricula = ? AND eliminado = 0`, [matricula]);
  if (!r) throw new Error(`No hay ${matricula} en ${tabla}`);
  return r;
}

/** What the catalogue holds of a row now, without reading the store. */
export async function enCache(entidad: EntidadCatalogo, usuarioId: string, id: string) {
  return (await catalogoService.obtener(entidad, usuarioId, () => Promise.reject(new Error('leída')))).find((f) => f.id === id);
}

/** Makes every write of that kind on the table fail inside SQLite. */
export const rechazar = (tabla: string, que: 'INSERT' | 'UPDATE') =>
  conexion().exec(`CREATE TRIGGER rechazo_${que} BEFORE ${que} ON ${tabla} BEGIN SELECT RAISE(ABORT, 'rechazado por la prueba'); END`);

/**
 * A fresh seeded store (`sql` run on it first, `$U` standing for the demo user), the catalogue
 * preloaded as the sign-in leaves it, and `ui` drawn for the demo user (or nobody); waits for
 * the picker `prefijo` to show its button.
 */
export async function selectorSembrado<P>(
  ui: (props: P) => ReactElement,
  prefijo: string,
  opciones: { props?: P; conUsuario?: boolean; sql?: string } = {},
) {
  const { demoId } = await almacenDePantalla();
  if (opciones.sql) await conexion().exec(opciones.sql.replaceAll('$U', demoId));
  catalogoService.invalidar();
  await catalogoService.precargar(demoId);
  const usuario = opciones.conUsuario === false ? null : { id: demoId, email: 'demo@tramira.app', nombre: 'Demo' };
  const dibujo = (props: P) => conMarco(<SessionProvider initialUser={usuario}>{ui(props)}</SessionProvider>);
  const r = render(dibujo(opciones.props as P));
  await screen.findByTestId(`${prefijo}-boton`);
  return { demoId, volverADibujar: (props: P) => r.rerender(dibujo(props)) };
}
