import { Linking } from 'react-native';
import type { PuertoDispositivo, PuertoEnlaces } from '../index';

export const enlacesWeb: PuertoEnlaces = { abrir: (url) => Linking.openURL(url) };

/** A browser tells nothing of the phone it runs on. */
export const dispositivoWeb: PuertoDispositivo = {
  info: () => ({ version: null, nivelApi: null, fabricante: null, marca: null, modelo: null }),
};
