/**
 * The whole app signed in from a stored session, so the root navigator opens the tabs at once:
 *
 *   const { p, demoId } = await almacenDePantalla();
 *   await appDentro(p, demoId);   // on the home tab, alerts drawn by the host
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnfitrionAlertas } from '../src/components/comunes/AnfitrionAlertas';
import { RootNavigator } from '../src/navigation/RootNavigator';
import { SessionProvider } from '../src/navigation/SessionContext';
import type { PlataformaNode } from '../src/platform/node';
import { CLAVE_SESION } from '../src/services/sesion/auth.service';
import { METRICAS } from './pantallas';

export async function appDentro(p: PlataformaNode, demoId: string, insets: Partial<typeof METRICAS.insets> = {}) {
  await p.claveValor.guardar(CLAVE_SESION, demoId);
  render(
    <SafeAreaProvider initialMetrics={{ ...METRICAS, insets: { ...METRICAS.insets, ...insets } }}>
      <SessionProvider>
        <RootNavigator />
      </SessionProvider>
      <AnfitrionAlertas />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('pantalla-Inicio');
}
