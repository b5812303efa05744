import { useCallback, useEffect, useRef } from 'react';
import { textoDeError } from '../services/tipos';
import type { PropsPantallaDeca, RutasPestanas } from './rutas';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { log } from '../config/log';

type RutaConOrigen = 'DecaView' | 'DecaDetail' | 'Inspeccion';

/**
 * The back action of a DeCA screen. Opened from the home tab (`origen` "Inicio") it goes back
 * there and leaves the DeCA tab on its bare list, whichever way back is asked for (system button,
 * header arrow, `goBack`, `pop`); otherwise it is one step back in the stack.
 */
export function useVolverAlOrigen<R extends RutaConOrigen>(
  navigation: PropsPantallaDeca<R>['navigation'],
  route: PropsPantallaDeca<R>['route'],
): () => void {
  const origen = route.params?.origen;
  // Once leaving, the removals that follow (the reset, the pop when the tab loses focus) pass.
  const saliendo = useRef(false);

  const volverAInicio = useCallback(() => {
    saliendo.current = true;
    navigation.getParent<BottomTabNavigationProp<RutasPestanas>>()?.navigate('Inicio');
    try {
      navigation.reset({ index: 0, routes: [{ name: 'DecaList' }] });
    } catch (e) {
      // The tab has already switched: the user is on the home tab anyway.
      log.warn('[useVolverAlOrigen] No se pudo dejar MisDecas en su raíz:', textoDeError(e));
    }
  }, [navigation]);

  useEffect(() => {
    if (origen !== 'Inicio') return;
    return navigation.addListener('beforeRemove', (e) => {
      if (saliendo.current) return;
      const tipo = e.data.action.type;
      if (tipo !== 'GO_BACK' && tipo !== 'POP') return;
      e.preventDefault();
      volverAInicio();
    });
  }, [navigation, origen, volverAInicio]);

  const paso = useCallback(() => navigation.goBack(), [navigation]);
  return origen === 'Inicio' ? volverAInicio : paso;
}
