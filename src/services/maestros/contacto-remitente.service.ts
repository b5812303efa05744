import { ServicioLugar, descriptorLugar, COLUMNAS_CONTACTO, type FilaContacto } from './lugares';

/** Sender contacts; no screen writes them yet, and their texts are stored as given. */
export class ContactoRemitenteService extends ServicioLugar<FilaContacto> {
  protected readonly descriptor = descriptorLugar({ tabla: 'contactos_remitente', columnas: COLUMNAS_CONTACTO, limpiar: false, etiqueta: '[ContactoRemitenteService]' });
}

export const contactoRemitenteService = new ContactoRemitenteService();
