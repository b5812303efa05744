import { ServicioLugar, descriptorLugar, COLUMNAS_CONTACTO, type FilaContacto } from './lugares';

/** Addressee contacts; no screen writes them yet, and their texts are stored as given. */
export class ContactoDestinarioService extends ServicioLugar<FilaContacto> {
  protected readonly descriptor = descriptorLugar({ tabla: 'contactos_destinatario', columnas: COLUMNAS_CONTACTO, limpiar: false, etiqueta: '[ContactoDestinarioService]' });
}

export const contactoDestinarioService = new ContactoDestinarioService();
