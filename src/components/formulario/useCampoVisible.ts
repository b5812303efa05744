import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from 'react-native';
import { plataforma } from '../../platform';
import { subirHastaElCampo, type Medible } from './subir-campo';

/** The focus timer leaves the keyboard time to come up and the page time to shrink. */
const ESPERA_FOCO_MS = 250;

/**
 * Keeps the field being typed in above the keyboard: the form's frame and page go to
 * `contenedor` and `pagina`, a field reports its focus to `alEnfocarCampo` and the page its
 * scrolling to `alDesplazar`. The field is remembered, so a keyboard that comes up late still
 * brings it into view.
 */
export function useCampoVisible() {
  const contenedor = useRef<View>(null);
  const pagina = useRef<ScrollView>(null);
  const recordado = useRef<Medible | null>(null);
  const tecladoArriba = useRef(0);
  const desplazamiento = useRef(0);

  const subir = useCallback(
    (campo: Medible | null) =>
      subirHastaElCampo(campo, {
        contenedor: contenedor.current as unknown as Medible,
        tecladoArriba: tecladoArriba.current,
        desplazamiento: desplazamiento.current,
        desplazar: (y) => pagina.current?.scrollTo({ y, animated: true }),
      }),
    [],
  );
  const alEnfocarCampo = useCallback(
    (campo: Medible | null) => {
      recordado.current = campo;
      plataforma().reloj.despues(ESPERA_FOCO_MS, () => void subir(campo));
    },
    [subir],
  );

  useEffect(() => {
    const { teclado } = plataforma();
    const fuera = [
      teclado.alMostrarse((arriba) => {
        tecladoArriba.current = arriba || 0;
        if (recordado.current) void subir(recordado.current);
      }),
      teclado.alOcultarse(() => {
        tecladoArriba.current = 0;
      }),
    ];
    return () => fuera.forEach((f) => f());
  }, [subir]);

  const alDesplazar = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    desplazamiento.current = e.nativeEvent.contentOffset.y;
  }, []);

  return { contenedor, pagina, alEnfocarCampo, alDesplazar };
}
