/*
 * Renders the load type fields over a test store filled with SQL rows, then checks what is drawn
 * and which records come back through onChange. dibujar does the shared setup in a fixed order:
 * store, rows, cache reset, render. Its host keeps the values in state and hands them back as
 * props, so a change made in one step is visible in the next. Two tests are about timing: one
 * holds a transaction open while the code changes twice, the other looks at the screen at each
 * commit of its host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Switch } from 'react-native';
import { conexion } from '../../../test/almacen';
import { almacenDePantalla, retenido } from '../../../test/pantallas';
import { estilo, textos } from '../../../test/selectores';
import { dbService } from '../../services/datos/database.service';
import { tipoCargaCamposService, type ValoresTipoCarga } from '../../services/maestros/tipo-carga-campos.service';
import CamposTipoCarga from './CamposTipoCarga';

/**
 * Carries its own SQL quotes, so it goes into the statement bare, unlike the other texts.
 */
const F = "'2026-01-01T00:00:00.000Z'";

/** One field definition of load type PRUEBA (or another code), as rows of the shared table. */
function campo(orden: number, clave: string, tipo: string, extra: { opciones?: string; normativa?: string; obligatorio?: number; codigo?: string } = {}) {
  // An option left out becomes SQL NULL, not an empty text. The value is placed between quotes as
  // it is, so the texts used here must hold no apostrophe.
  const q = (v?: string) => (v === undefined ? 'NULL' : `'${v}'`);
  // The id joins code and key, so the same key under two codes still gives two ids.
  return `INSERT INTO tipos_carga_campos (id, tipo_carga_codigo, orden, clave, etiqueta, tipo_campo, opciones, obligatorio, placeholder, normativa, activo, eliminado, fecha_creacion, fecha_actualizacion)
    VALUES ('${extra.codigo ?? 'PRUEBA'}-${clave}', '${extra.codigo ?? 'PRUEBA'}', ${orden}, '${clave}', 'Etiqueta ${clave}', '${tipo}', ${q(extra.opciones)}, ${extra.obligatorio ?? 0}, 'Ej ${clave}', ${q(extra.normativa)}, 1, 0, ${F}, ${F});`;
}

/**
 * Each row is there for a case: Norma A comes twice to show that the footer names it once, the
 * options of elige have stray spaces and an empty piece, raro has a type the component does not
 * know, and OTRO has a single field without a regulation.
 */
const SQL_PRUEBA = [
  campo(1, 'si_no', 'booleano', { normativa: 'Norma A' }),
  campo(2, 'elige', 'seleccion', { opciones: ' Uno |Dos||  Tres ', normativa: 'Norma B', obligatorio: 1 }),
  campo(3, 'cuantos', 'numero', { normativa: 'Norma A' }),
  campo(4, 'peso', 'decimal'),
  campo(5, 'cuando', 'fecha'),
  campo(6, 'nota', 'texto'),
  campo(7, 'raro', 'otro_tipo'),
  campo(1, 'solo', 'texto', { codigo: 'OTRO' }),
].join('\n');

/** A host holding the values as the form does; every reported record is kept. */
async function dibujar(codigo: string, inicial: ValoresTipoCarga = {}) {
  // The rows must be in the store before the render, because the component reads its definitions
  // as soon as it has a code. The cache is reset after the insert, so a list kept from an earlier
  // test cannot answer instead.
  await almacenDePantalla();
  await conexion().exec(SQL_PRUEBA);
  tipoCargaCamposService.invalidarCache();
  const informados: ValoresTipoCarga[] = [];
  // Filled in while the host renders, so it can be called only after render has run.
  let cambiarCodigo!: (c: string) => void;
  function Anfitrion() {
    const [valores, setValores] = useState(inicial);
    const [cod, setCod] = useState(codigo);
    cambiarCodigo = setCod;
    return (
      <CamposTipoCarga
        codigoTipo={cod}
        valores={valores}
        onChange={(v) => {
          // Recorded before the state changes, so informados holds the reported records in order,
          // including repeated ones.
          informados.push(v);
          setValores(v);
        }}
      />
    );
  }
  render(<Anfitrion />);
  // With a code, the helper returns only once the block is drawn. A code without fields would
  // never draw it and would fail here, so such cases start from the empty code and change it
  // afterwards.
  if (codigo) await screen.findByTestId('campos-tipo-carga');
  return { informados, ultimo: () => informados.at(-1), cambiarCodigo: (c: string) => act(async () => cambiarCodigo(c)) };
}

const entrada = (clave: string) => screen.getByTestId(`anexo-${clave}-entrada`);
/**
 * Looked up by component type, so that value and onValueChange are the props CamposTipoCarga
 * itself passed to the Switch.
 */
const interruptor = (clave: string) => screen.UNSAFE_getAllByType(Switch).find((s) => s.props.testID === `anexo-${clave}-interruptor`)!;

describe('CamposTipoCarga', () => {
  test('cabecera, nota, etiquetas con " *" en las obligatorias y una mención por normativa en el pie', async () => {
    await dibujar('PRUEBA');
    expect(screen.getByText('Documentación adicional exigida')).toBeTruthy();
    expect(screen.getByText('No forma parte del DeCA: son requisitos de otras normativas que deben acompañar al transporte.')).toBeTruthy();
    expect(textos(screen.getByTestId('anexo-elige'))[0]).toBe('Etiqueta elige');
    expect(textos(screen.getByTestId('anexo-elige'))).toContain(' *');
    expect(textos(screen.getByTestId('anexo-cuantos'))).not.toContain(' *');
    // The fields bring Norma A, Norma B and Norma A in that order; the footer keeps the first of
    // each.
    expect(screen.getByTestId('campos-tipo-carga-pie')).toHaveTextContent('Normativa aplicable: Norma A · Norma B');
  });

  test.each([
    ['numero', 'cuantos', 'number-pad'],
    ['decimal', 'peso', 'decimal-pad'],
    ['fecha', 'cuando', 'default'],
    ['texto', 'nota', 'default'],
    ['un tipo desconocido', 'raro', 'default'],
  ])('%s: un campo de texto con su teclado que guarda lo tecleado sin tocar', async (_tipo, clave, teclado) => {
    // The key otra belongs to no field. It shows that a change adds its key beside the ones
    // already there.
    const { ultimo } = await dibujar('PRUEBA', { otra: 'x' });
    expect(entrada(clave).props.keyboardType).toBe(teclado);
    expect(entrada(clave).props.placeholder).toBe(`Ej ${clave}`);
    expect(entrada(clave).props.value).toBe('');
    // Outer spaces, a comma and letters must survive even under the numeric keyboards: the
    // keyboard is a hint, and nothing is trimmed or parsed.
    await act(async () => fireEvent.changeText(entrada(clave), '  12,5 abc '));
    expect(ultimo()).toEqual({ otra: 'x', [clave]: '  12,5 abc ' });
    expect(entrada(clave).props.value).toBe('  12,5 abc ');
  });

  test('un interruptor sin tocar no tiene clave y dice "No"; encender y apagar deja false', async () => {
    const { ultimo, informados } = await dibujar('PRUEBA');
    expect(interruptor('si_no').props.value).toBe(false);
    expect(textos(screen.getByTestId('anexo-si_no'))).toContain('No');
    // Drawing alone reports nothing, so an untouched switch stays distinguishable from one that
    // was turned off, which leaves false.
    expect(informados).toEqual([]);
    await act(async () => fireEvent(interruptor('si_no'), 'valueChange', true));
    expect(textos(screen.getByTestId('anexo-si_no'))).toContain('Sí');
    await act(async () => fireEvent(interruptor('si_no'), 'valueChange', false));
    expect(ultimo()).toEqual({ si_no: false });
    expect(screen.UNSAFE_getAllByType(Switch)).toHaveLength(1);
  });

  test('las fichas salen recortadas y en orden; tocar una guarda su texto y la resalta; tocarla otra vez la mantiene', async () => {
    const { ultimo } = await dibujar('PRUEBA');
    const fichas = screen.getAllByTestId(/^anexo-elige-opcion-/);
    // ' Uno |Dos||  Tres ' gives three chips: the pieces are trimmed and the empty one is dropped.
    // The index in the testID counts what remains, so Tres is option 2.
    expect(fichas.map((f) => textos(f)[0])).toEqual(['Uno', 'Dos', 'Tres']);
    await act(async () => fireEvent.press(fichas[1]));
    expect(ultimo()).toEqual({ elige: 'Dos' });
    expect(estilo(screen.getByTestId('anexo-elige-opcion-1')).backgroundColor).toBe('#1B5E3A');
    expect(estilo(screen.getByTestId('anexo-elige-opcion-0')).backgroundColor).toBe('#FFFFFF');
    // A second press is not a toggle: it sets the same text again and the key stays.
    await act(async () => fireEvent.press(screen.getByTestId('anexo-elige-opcion-1')));
    expect(ultimo()).toEqual({ elige: 'Dos' });
  });

  test('una clave que ningún campo tiene sigue en los valores tras cada cambio', async () => {
    const { ultimo } = await dibujar('PRUEBA', { de_un_borrador: 'valor viejo' });
    expect(screen.queryByDisplayValue('valor viejo')).toBeNull();
    await act(async () => fireEvent.changeText(entrada('nota'), 'n'));
    expect(ultimo()).toEqual({ de_un_borrador: 'valor viejo', nota: 'n' });
  });

  test('sin tipo, o con un código sin campos, no se muestra nada; un tipo sin normativas no tiene pie', async () => {
    // Starts without a code because dibujar would otherwise wait for a block that these cases
    // never draw.
    const { cambiarCodigo } = await dibujar('');
    expect(screen.queryByTestId('campos-tipo-carga')).toBeNull();
    await cambiarCodigo('SIN_CAMPOS');
    expect(screen.queryByTestId('campos-tipo-carga')).toBeNull();
    await cambiarCodigo('OTRO');
    expect(await screen.findByTestId('anexo-solo')).toBeTruthy();
    expect(screen.queryByTestId('campos-tipo-carga-pie')).toBeNull();
  });

  test('una carga superada no enseña nunca los campos viejos', async () => {
    const { cambiarCodigo } = await dibujar('');
    const abierta = retenido();
    let transaccion!: Promise<unknown>;
    // The transaction's body is a promise that settles only at soltar, so the transaction stays
    // open while both codes are chosen below.
    await act(async () => {
      transaccion = dbService.transaction(() => abierta.promesa);
    });
    await cambiarCodigo('PRUEBA');
    await cambiarCodigo('OTRO');
    expect(screen.queryByTestId('campos-tipo-carga')).toBeNull();
    // Released and awaited inside act, so the state updates that follow are applied before the
    // next checks.
    await act(async () => {
      abierta.soltar();
      await transaccion;
    });
    expect(await screen.findByTestId('anexo-solo')).toBeTruthy();
    // nota exists only under PRUEBA; finding it here would mean that the superseded answer was
    // drawn.
    expect(screen.queryByTestId('anexo-nota')).toBeNull();
  });

  test('al cambiar de tipo, los campos del anterior no llegan a dibujarse ni un instante', async () => {
    await almacenDePantalla();
    await conexion().exec(SQL_PRUEBA);
    tipoCargaCamposService.invalidarCache();
    // What each commit of the host leaves on screen, read before anything else can run.
    const vistos: [string, boolean][] = [];
    // Stays false until the first type is on screen, so the commits of the initial load are not
    // recorded.
    let mirando = false;
    let cambiar!: (c: string) => void;
    function Sonda({ codigo }: { codigo: string }) {
      // Without a dependency list the effect runs after every render of Sonda, and as a layout
      // effect it runs synchronously in the commit. A waiting query would come too late to catch
      // old fields shown for a single commit.
      useLayoutEffect(() => {
        if (mirando) vistos.push([codigo, screen.queryByTestId('anexo-si_no') !== null]);
      });
      return null;
    }
    function Anfitrion() {
      const [cod, setCod] = useState('PRUEBA');
      cambiar = setCod;
      return (
        <>
          <CamposTipoCarga codigoTipo={cod} valores={{}} onChange={() => {}} />
          <Sonda codigo={cod} />
        </>
      );
    }
    render(<Anfitrion />);
    await screen.findByTestId('anexo-si_no');
    mirando = true;
    await act(async () => cambiar('OTRO'));
    expect(await screen.findByTestId('anexo-solo')).toBeTruthy();
    // An entry counts as a failure only when the host already has OTRO and the PRUEBA switch is
    // still on screen.
    expect(vistos.filter(([codigo, viejos]) => codigo === 'OTRO' && viejos)).toEqual([]);
  });

  // These rows come with the store, not from SQL_PRUEBA. The footer pattern is anchored at the
  // start only, so further regulations may follow the first two.
  test('los campos sembrados de "Animales vivos": su selección y su interruptor', async () => {
    await dibujar('ANIMALES');
    expect(screen.getAllByTestId(/^anexo-ani_duracion-opcion-/).map((f) => textos(f)[0])).toEqual(['Hasta 8 horas', 'Más de 8 horas']);
    expect(textos(screen.getByTestId('anexo-ani_cuaderno'))).toContain('No');
    expect(screen.getByTestId('campos-tipo-carga-pie')).toHaveTextContent(/^Normativa aplicable: Rgto \(CE\) 1\/2005 · Rgto \(CE\) 1\/2005 art\. 5/);
  });
});
