import { plataforma, type BotonAlerta } from '../../platform';

/**
 * The app's dialogs, over the platform's alerts. Read at each call: a test or a second
 * platform installed later is the one that shows them.
 */
export const avisar = (titulo: string, mensaje?: string, botones?: readonly BotonAlerta[]) =>
  plataforma().alertas.mostrar(titulo, mensaje, botones);

/**
 * Asks before a step: "Cancelar" ends it, the button `boton` runs `accion`. The button is drawn
 * as destructive unless `destructivo` is false (a step that makes something rather than losing it).
 */
export const confirmar = (titulo: string, mensaje: string, boton: string, accion: () => unknown, { destructivo = true } = {}) =>
  avisar(titulo, mensaje, [
    { text: 'Cancelar', style: 'cancel' },
    destructivo ? { text: boton, style: 'destructive', onPress: () => void accion() } : { text: boton, onPress: () => void accion() },
  ]);
