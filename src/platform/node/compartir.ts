import type { OpcionesCompartir, PuertoCompartir } from '../index';

export interface Comparticion extends OpcionesCompartir {
  ruta: string;
}

/** The share sheet under Node: it records what was shared, and a test can make it unavailable. */
export interface CompartirNode extends PuertoCompartir {
  /** What `disponible()` answers; true unless a test says otherwise. */
  hayHojaCompartir: boolean;
  /** Every share, in order. */
  readonly compartidos: Comparticion[];
}

export function crearCompartirNode(): CompartirNode {
  const registro: CompartirNode = {
    hayHojaCompartir: true,
    compartidos: [],
    disponible: async () => registro.hayHojaCompartir,
    async compartir(ruta, opciones) {
      if (!registro.hayHojaCompartir) throw new Error('Compartir no está disponible');
      registro.compartidos.push({ ruta, ...opciones });
    },
  };
  return registro;
}
