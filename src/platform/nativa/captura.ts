/*
 * Captures a mounted view as a PNG data URI through react-native-view-shot.
 */
import { captureRef } from 'react-native-view-shot';
import type { PuertoCaptura } from '../index';

export const capturaNativa: PuertoCaptura = {
  capturarPng: (vista) => captureRef(vista as never, { format: 'png', quality: 0.9, result: 'data-uri' }),
};
