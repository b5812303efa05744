import configuracion from '../../app.json';
import { ConfiguracionApp } from './app';

test('la versión sale de la configuración de la app', () => {
  expect(ConfiguracionApp.version).toBe(configuracion.expo.version);
  expect(configuracion.expo.version).toBe('1.5.0');
  expect(configuracion.expo.android.versionCode).toBe(22);
});
