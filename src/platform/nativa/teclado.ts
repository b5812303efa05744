/*
 * Adapts React Native's keyboard events to the keyboard port; each subscription returns a function
 * that removes its own listener.
 */
import { Keyboard } from 'react-native';
import type { PuertoTeclado } from '../index';

export const tecladoNativa: PuertoTeclado = {
  alMostrarse: (fn) => {
    const sub = Keyboard.addListener('keyboardDidShow', (e) => fn(e?.endCoordinates?.screenY ?? 0));
    return () => sub.remove();
  },
  alOcultarse: (fn) => {
    const sub = Keyboard.addListener('keyboardDidHide', () => fn());
    return () => sub.remove();
  },
};
