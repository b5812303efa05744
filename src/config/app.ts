import configuracion from '../../app.json';

/**
 * The app's build configuration, read from app.json, which the bundle carries as it is (an update
 * of the code carries its own). The version is not read through expo-constants: the build's
 * embedded configuration is this same file (app.config.js changes only the update service's
 * address), and that module was some 5 KB of the main web bundle for this one value.
 */
export const ConfiguracionApp = {
  nombre: configuracion.expo.name,
  nombreCorto: configuracion.expo.slug,
  version: configuracion.expo.version,
} as const;
