/**
 * Holds the palette, radii and button height as one constant; `as const` keeps each value a
 * literal type, which `Tema` exposes.
 */
export const TEMA = {
  color: {
    primario: '#1B5E3A',
    primarioOscuro: '#123D27',
    acento: '#E8A317',
    fondoSeccion: '#E7F0EA',
    fondo: '#FFFFFF',
    fondoApp: '#F4F6F5',
    texto: '#111111',
    textoSecundario: '#5C6660',
    borde: '#D5DDD8',
    conforme: '#1E8E3E',
    alerta: '#C62828',
  },
  radio: { tarjeta: 12, boton: 10 },
  altoBoton: 52,
} as const;

export type Tema = typeof TEMA;
