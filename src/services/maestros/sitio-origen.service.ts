import { ServicioLugar, descriptorLugar, COLUMNAS_SITIO, type FilaLugar } from './lugares';

/** Places of loading, which the origin picker offers and copies into a DeCA's loading point. */
export class SitioOrigenService extends ServicioLugar<FilaLugar> {
  protected readonly descriptor = descriptorLugar({ tabla: 'sitios_origen', columnas: COLUMNAS_SITIO, limpiar: true, etiqueta: '[SitioOrigenService]' });
}

export const sitioOrigenService = new SitioOrigenService();
