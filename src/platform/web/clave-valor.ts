import { PuertoClaveValor } from '../index';

/** localStorage behind the asynchronous key-value port; a full store rejects instead of throwing. */
export function crearClaveValorWeb(almacen: Storage = globalThis.localStorage): PuertoClaveValor {
  return {
    obtener: async (k) => almacen.getItem(k),
    guardar: async (k, v) => almacen.setItem(k, v),
    borrar: async (k) => almacen.removeItem(k),
  };
}
