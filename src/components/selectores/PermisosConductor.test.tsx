/*
 * Drives the licence editor through its checkboxes and date fields, checking both what is drawn
 * and the lists handed to onChange. Except in the focus case, a stateful host feeds each reported
 * list back as the next value, because the editor itself keeps only the text being typed. Presses
 * and keystrokes run inside an async act, so host and editor have both redrawn before the next
 * read. A date appears in three forms: typed digits, slashed text on screen, and the ISO string or
 * null that is reported.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { PermisoMarcado } from '../../services/maestros/permiso-conductor.service';
import { CATALOGO_PERMISOS } from '../../constants/permisos';
import { estilo } from '../../../test/selectores';
import { plataformaNueva } from '../../../test/almacen';
import PermisosConductor from './PermisosConductor';
import { MaterialCommunityIcons } from '../comunes/iconos';

/** A host that holds the list as the driver editors do, and keeps every list reported. */
function dibujar(inicial: PermisoMarcado[] = []) {
  // Lives outside the host component, so redraws do not reset it; it gains one entry per onChange
  // call, which lets a test count the reports.
  const informados: PermisoMarcado[][] = [];
  function Anfitrion() {
    const [valor, setValor] = useState(inicial);
    return (
      <PermisosConductor
        valor={valor}
        onChange={(v) => {
          informados.push(v);
          // Without this the editor would keep building on the initial list, and ticking C after B
          // would report C alone.
          setValor(v);
        }}
      />
    );
  }
  render(<Anfitrion />);
  return { informados, ultimo: () => informados.at(-1) };
}

const marcar = (codigo: string) => act(async () => fireEvent.press(screen.getByTestId(`permiso-${codigo}-marcar`)));
/**
 * Throws for an unticked entry, since the date field is drawn only while its entry is ticked.
 */
const fecha = (codigo: string) => screen.getByTestId(`permiso-${codigo}-fecha`);
/**
 * The text is the field's whole new content, not the one key added.
 */
const teclear = (codigo: string, texto: string) => act(async () => fireEvent.changeText(fecha(codigo), texto));
const casilla = (codigo: string) =>
  within(screen.getByTestId(`permiso-${codigo}-marcar`)).UNSAFE_getByType(MaterialCommunityIcons).props.name as string;

beforeEach(() => {
  plataformaNueva();
});

describe('PermisosConductor', () => {
  test('sin marcas: las 17 filas del catálogo en su orden, sin líneas de caducidad', () => {
    dibujar();
    // The pattern stops before a second hyphen, so it matches the rows but not their -marcar or
    // -fecha parts. The editor draws licences first and certificates after, so this order holds
    // only while the catalogue is grouped the same way.
    expect(screen.getAllByTestId(/^permiso-[A-Z0-9]+$/).map((f) => f.props.testID)).toEqual(CATALOGO_PERMISOS.map((p) => `permiso-${p.codigo}`));
    expect(screen.queryAllByPlaceholderText('dd/mm/aaaa')).toEqual([]);
    expect(casilla('B')).toBe('checkbox-blank-outline');
    expect(screen.getByText('Permiso de conducción')).toBeTruthy();
    expect(screen.getByText('Certificados y tarjetas')).toBeTruthy();
  });

  test('marcar B y luego C da dos entradas en ese orden, sin fecha, en gris; desmarcar quita solo la suya', async () => {
    const { ultimo } = dibujar();
    await marcar('B');
    await marcar('C');
    expect(ultimo()).toEqual([
      { codigo: 'B', fecha_caducidad: null },
      { codigo: 'C', fecha_caducidad: null },
    ]);
    expect(casilla('B')).toBe('checkbox-marked');
    for (const c of ['B', 'C']) {
      expect(screen.getByTestId(`permiso-${c}-situacion`)).toHaveTextContent('sin fecha de caducidad');
      expect(estilo(screen.getByTestId(`permiso-${c}-situacion`)).color).toBe('#5C6660');
    }
    // Gives B a date before C is unticked, to show that removing one entry leaves the other's date
    // alone.
    await teclear('B', '31122099');
    await marcar('C');
    expect(ultimo()).toEqual([{ codigo: 'B', fecha_caducidad: '2099-12-31' }]);
  });

  test('tecleando 31122027 cifra a cifra: las barras salen solas y solo la octava cifra da la fecha', async () => {
    const { informados } = dibujar([{ codigo: 'CAP', fecha_caducidad: null }]);
    const vistos: string[] = [];
    let texto = '';
    for (const cifra of '31122027') {
      // The field hands back what it shows plus the new key, as a phone keyboard does.
      texto = `${fecha('CAP').props.value}${cifra}`;
      await teclear('CAP', texto);
      vistos.push(fecha('CAP').props.value);
    }
    // A slash arrives with the third and fifth digits, not after the second and fourth; a trailing
    // slash would come straight back each time it was deleted.
    expect(vistos).toEqual(['3', '31', '31/1', '31/12', '31/12/2', '31/12/20', '31/12/202', '31/12/2027']);
    // Each key is reported, and the seven incomplete dates go out as null. The field keeps its
    // text meanwhile because typed text takes precedence over the entry's date.
    expect(informados.map((l) => l[0].fecha_caducidad)).toEqual([null, null, null, null, null, null, null, '2027-12-31']);
  });

  // Columns are case name, typed text, shown text and reported date. In the last row the digits
  // 120320301 are cut to eight, 12032030, giving 12/03/2030. Day and month are tested only for
  // range, so 31 February passes.
  test.each([
    ['pegado con barras', '31/12/2027', '31/12/2027', '2027-12-31'],
    ['una barra antes de la tercera cifra desaparece', '3/1', '31', null],
    ['día 00', '00/05/2027', '00/05/2027', null],
    ['día 32', '32/01/2027', '32/01/2027', null],
    ['mes 13', '15/13/2027', '15/13/2027', null],
    ['31 de febrero pasa tal cual', '31/02/2027', '31/02/2027', '2027-02-31'],
    ['año 0000 pasa', '01010000', '01/01/0000', '0000-01-01'],
    ['letras y cifras de más se ignoran', 'a1b2-0320301', '12/03/2030', '2030-03-12'],
  ])('%s', async (_caso, tecleado, mostrado, esperado) => {
    const { ultimo } = dibujar([{ codigo: 'B', fecha_caducidad: null }]);
    await teclear('B', tecleado);
    expect(fecha('B').props.value).toBe(mostrado);
    expect(ultimo()).toEqual([{ codigo: 'B', fecha_caducidad: esperado }]);
  });

  test('borrar una cifra de una fecha completa informa null; las demás entradas quedan en su sitio', async () => {
    // C stands before B, unlike the order of ticking elsewhere, so a reordering of the list would
    // show.
    const { ultimo } = dibujar([
      { codigo: 'C', fecha_caducidad: '2030-01-01' },
      { codigo: 'B', fecha_caducidad: '2027-12-31' },
    ]);
    expect(fecha('B').props.value).toBe('31/12/2027');
    // Seven digits remain, so the stored date is replaced by null rather than kept behind the
    // unfinished text.
    await teclear('B', '31/12/202');
    expect(ultimo()).toEqual([
      { codigo: 'C', fecha_caducidad: '2030-01-01' },
      { codigo: 'B', fecha_caducidad: null },
    ]);
  });

  test('una fecha guardada como marca de tiempo muestra su día; la situación lleva su color', () => {
    const hoy = new Date();
    const ayer = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 1);
    // Built from local parts because toISOString gives the UTC day, which can differ from the
    // local one near midnight.
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    dibujar([
      { codigo: 'ADR', fecha_caducidad: '2099-06-15T10:00:00.000Z' },
      { codigo: 'TACOGRAFO', fecha_caducidad: iso(ayer) },
    ]);
    // Only the first ten characters of the timestamp are used, so no time zone can shift the day.
    expect(fecha('ADR').props.value).toBe('15/06/2099');
    expect(estilo(screen.getByTestId('permiso-ADR-situacion')).color).toBe('#5C6660');
    expect(screen.getByTestId('permiso-TACOGRAFO-situacion')).toHaveTextContent('caducó ayer');
    expect(estilo(screen.getByTestId('permiso-TACOGRAFO-situacion')).color).toBe('#C62828');
  });

  test('desmarcar olvida lo tecleado: al volver a marcar el campo sale vacío, como su fecha', async () => {
    dibujar([{ codigo: 'B', fecha_caducidad: null }]);
    // Four digits report null, so 31/12 exists only in the editor's own typed text; the untick
    // that follows must drop it.
    await teclear('B', '3112');
    await marcar('B');
    await marcar('B');
    expect(fecha('B').props.value).toBe('');
  });

  test('el foco de un campo de caducidad llega al anfitrión', async () => {
    const enfocados: unknown[] = [];
    render(<PermisosConductor valor={[{ codigo: 'B', fecha_caducidad: null }]} onChange={() => {}} onCampoEnfocado={(c) => enfocados.push(c)} />);
    await act(async () => fireEvent(fecha('B'), 'focus'));
    expect(enfocados).toHaveLength(1);
  });
});
