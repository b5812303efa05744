import { ServicioLugar, descriptorLugar, COLUMNAS_SITIO, type FilaLugar } from './lugares';

/** Unloading points; no screen writes them yet, and their texts are stored as given. */
export class PuntoDescargaService extends ServicioLugar<FilaLugar> {
  protected readonly descriptor = descriptorLugar({ tabla: 'puntos_descarga', columnas: COLUMNAS_SITIO, limpiar: false, etiqueta: '[PuntoDescargaService]' });
}

export const puntoDescargaService = new PuntoDescargaService();
