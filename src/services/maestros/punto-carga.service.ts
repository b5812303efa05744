import { ServicioLugar, descriptorLugar, COLUMNAS_SITIO, type FilaLugar } from './lugares';

/** Loading points; no screen writes them yet, and their texts are stored as given. */
export class PuntoCargaService extends ServicioLugar<FilaLugar> {
  protected readonly descriptor = descriptorLugar({ tabla: 'puntos_carga', columnas: COLUMNAS_SITIO, limpiar: false, etiqueta: '[PuntoCargaService]' });
}

export const puntoCargaService = new PuntoCargaService();
