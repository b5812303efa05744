import { ServicioLugar, descriptorLugar, COLUMNAS_SITIO, type FilaLugar } from './lugares';

/** Places of unloading, which the destination picker offers and copies into a DeCA's unloading point. */
export class SitioDestinoService extends ServicioLugar<FilaLugar> {
  protected readonly descriptor = descriptorLugar({ tabla: 'sitios_destino', columnas: COLUMNAS_SITIO, limpiar: true, etiqueta: '[SitioDestinoService]' });
}

export const sitioDestinoService = new SitioDestinoService();
