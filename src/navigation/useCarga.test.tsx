/*
 * Checks two hooks that deal with overlapping work: the generation guard of loads and the
 * one-at-a-time mark of tasks. Promises settled by hand fix the order in which answers arrive, so
 * no timer is involved.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useUnaALaVez } from '../components/comunes/useUnaALaVez';
import { useCargaAlMontar, type Vigente } from './useCarga';

/** A promise the test settles by hand. */
function pendiente<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

describe('useCargaAlMontar', () => {
  test('una respuesta antigua y lenta no pisa la de la clave nueva, ni llega tras desmontar', async () => {
    const respuestas = new Map([
      ['a', pendiente<string>()],
      ['b', pendiente<string>()],
    ]);
    const mostrado: string[] = [];
    const vigentes: Vigente[] = [];
    const { rerender, unmount } = renderHook(
      ({ clave }: { clave: string }) =>
        useCargaAlMontar(async (vigente) => {
          vigentes.push(vigente);
          const v = await respuestas.get(clave)!.promesa;
          if (vigente()) mostrado.push(v);
        }, clave),
      { initialProps: { clave: 'a' } },
    );
    // Mounting with 'a' started generation 1 and this starts 2. The answer for 'b' comes first and
    // is shown; the one for 'a' comes later, its guard compares 1 with 2, and nothing is pushed.
    rerender({ clave: 'b' });
    await act(async () => respuestas.get('b')!.resolver('de b'));
    await act(async () => respuestas.get('a')!.resolver('de a'));
    expect(mostrado).toEqual(['de b']);
    expect(vigentes.map((v) => v())).toEqual([false, true]);
    unmount();
    expect(vigentes[1]()).toBe(false);
  });

  test('recargar a mano empieza otra generación; vigenteAhora es la guarda de la última', async () => {
    const { result } = renderHook(() => useCargaAlMontar(async () => undefined));
    // The load at mount is already generation 1, so this guard holds 1 and turns false when
    // recargar moves on to 2.
    const antes = result.current.vigenteAhora();
    await act(() => result.current.recargar());
    expect(antes()).toBe(false);
    expect(result.current.vigenteAhora()()).toBe(true);
  });
});

describe('useUnaALaVez', () => {
  test('dos pulsaciones en el mismo instante corren la tarea una vez; la marca queda libre después, aunque lance', async () => {
    const { result } = renderHook(() => useUnaALaVez<string>());
    const fin = pendiente<void>();
    let veces = 0;
    const tarea = async () => {
      veces += 1;
      await fin.promesa;
      throw new Error('disco lleno');
    };
    let primera!: Promise<void>;
    // Both calls come before a new render, so the second has to be refused by something that
    // changes at once, not by rendered state.
    act(() => {
      primera = result.current.mientras(tarea, 'x');
      void result.current.mientras(tarea, 'y');
    });
    expect(veces).toBe(1);
    expect(result.current.enCurso).toBe('x');
    expect(result.current.ocupadoAhora()).toBe(true);
    fin.resolver();
    // The task throws once fin settles; the catch keeps that from failing the test, which goes on
    // to check the mark.
    await act(() => primera.catch(() => undefined));
    expect(result.current.ocupado).toBe(false);
    act(() => {
      expect(result.current.ocupar('z')).toBe(true);
    });
  });
});
