import Constants from 'expo-constants';
import configuracion from '../../app.json';

/**
 * The app's build configuration. Only the version is read at run time, from the configuration the
 * build embedded (falling back to app.json itself, e.g. under Node), so no screen carries a copy.
 */
export const ConfiguracionApp = {
  nombre: configuracion.expo.name,
  nombreCorto: configuracion.expo.slug,
  version: Constants.expoConfig?.version ?? configuracion.expo.version,
} as const;
