/*
 * Puts React Native's alerts, back button and links, and the constants of expo-device, behind the
 * platform's ports.
 */
import * as Device from 'expo-device';
import { Alert, BackHandler, Linking } from 'react-native';
import type { PuertoAlertas, PuertoAtras, PuertoDispositivo, PuertoEnlaces } from '../index';

export const alertasNativa: PuertoAlertas = {
  // Copied because the port's list is readonly and Alert.alert takes a mutable array; undefined
  // leaves Android its default OK button.
  mostrar: (titulo, mensaje, botones) => Alert.alert(titulo, mensaje, botones ? [...botones] : undefined),
};

export const atrasNativa: PuertoAtras = {
  delSistema: true,
  suscribir: (fn) => {
    // BackHandler asks the latest subscriber first and stops at the first one answering true.
    const sub = BackHandler.addEventListener('hardwareBackPress', fn);
    return () => sub.remove();
  },
};

// No canOpenURL first: without manifest queries Android answers false even with a mail app.
export const enlacesNativa: PuertoEnlaces = { abrir: async (url) => void (await Linking.openURL(url)) };

export const dispositivoNativa: PuertoDispositivo = {
  info: () => ({
    version: Device.osVersion,
    nivelApi: Device.platformApiLevel,
    fabricante: Device.manufacturer,
    marca: Device.brand,
    modelo: Device.modelName,
  }),
};
