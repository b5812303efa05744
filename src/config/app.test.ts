/*
 * Ties the version the app reports to both app.json and package.json, so raising it in only one of
 * those files fails here.
 */
import configuracion from '../../app.json';
import paquete from '../../package.json';
import { ConfiguracionApp } from './app';

test('la versión sale de la configuración de la app, la misma que la del paquete', () => {
  expect(ConfiguracionApp.version).toBe(configuracion.expo.version);
  expect(configuracion.expo.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(paquete.version).toBe(configuracion.expo.version);
  expect(Number.isInteger(configuracion.expo.android.versionCode) && configuracion.expo.android.versionCode > 0).toBe(true);
});
