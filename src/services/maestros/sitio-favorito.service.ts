import { MaestroQueLanza, ALTA_SELLOS, ALTA_VIVO, type DescriptorMaestro, type FilaMaestra } from './registro-maestro';

/** A favourite place of a driver, as stored in `sitios_favoritos`: it hangs on the driver, not on a user. */
export interface SitioFavorito extends FilaMaestra {
  transportista_id: string;
  nombre: string;
  /** A kind of place of the caller's choosing; lists are per kind. */
  tipo: string;
  direccion: string;
  codigo_postal: string;
  localidad: string;
  provincia: string;
  pais: string | null;
  latitud: number | null;
  longitud: number | null;
  frecuencia_uso: number;
  fecha_ultimo_uso: string | null;
}

const POR_USO = 'ORDER BY frecuencia_uso DESC, fecha_ultimo_uso DESC NULLS LAST';

const DESCRIPTOR: DescriptorMaestro = {
  tabla: 'sitios_favoritos',
  orden: 'tipo, frecuencia_uso DESC',
  limpiar: false,
  textos: {
    crear: 'Error creando sitio favorito:',
    listar: 'Error obteniendo sitios favoritos:',
    leer: 'Error obteniendo sitio favorito:',
    actualizar: 'Error actualizando sitio favorito:',
    usado: 'Error marcando sitio favorito como usado:',
    eliminar: 'Error eliminando sitio favorito:',
    buscar: 'Error buscando sitios favoritos:',
    contar: 'Error contando sitios favoritos:',
  },
  alta: {
    id: 'id',
    transportista_id: 'dueno',
    nombre: 'valor',
    tipo: 'valor',
    direccion: 'valor',
    codigo_postal: 'valor',
    localidad: 'valor',
    provincia: 'valor',
    pais: { siVacio: 'ES' },
    latitud: 'opcional',
    longitud: 'opcional',
    frecuencia_uso: { fijo: 0 },
    ...ALTA_SELLOS,
    fecha_ultimo_uso: { fijo: null },
    ...ALTA_VIVO,
  },
  // The kind and the driver never change.
  editables: ['nombre', 'direccion', 'codigo_postal', 'localidad', 'provincia', 'pais', 'latitud', 'longitud'],
};

/** Favourite places per driver; `obtenerTodos` and `contar` take the driver's id. */
export class SitioFavoritoService extends MaestroQueLanza<SitioFavorito> {
  protected readonly descriptor = DESCRIPTOR;

  obtenerPorTransportista(transportistaId: string, tipo: string): Promise<SitioFavorito[]> {
    return this.leerFilas('listar', `WHERE transportista_id = ? AND tipo = ? AND eliminado = 0 ${POR_USO}`, [transportistaId, tipo]);
  }

  marcarComoUsado(id: string): Promise<void> {
    return this.anotarUso(id);
  }

  obtenerTop3(transportistaId: string, tipo: string): Promise<SitioFavorito[]> {
    return this.leerFilas('listar', `WHERE transportista_id = ? AND tipo = ? AND eliminado = 0 ${POR_USO} LIMIT 3`, [transportistaId, tipo]);
  }

  /** "%" and "_" in the text keep their LIKE meaning: any run of characters, any one character. */
  buscar(transportistaId: string, tipo: string, texto: string): Promise<SitioFavorito[]> {
    const patron = `%${String(texto ?? '').toLowerCase()}%`;
    const resto =
      'WHERE transportista_id = ? AND tipo = ? AND eliminado = 0 ' +
      'AND (LOWER(nombre) LIKE ? OR LOWER(localidad) LIKE ? OR LOWER(direccion) LIKE ?) ORDER BY frecuencia_uso DESC';
    return this.leerFilas('buscar', resto, [transportistaId, tipo, patron, patron, patron]);
  }

  contar(transportistaId: string, tipo?: string | null): Promise<number> {
    return tipo ? this.contarVivos(transportistaId, ' AND tipo = ?', [tipo]) : this.contarVivos(transportistaId);
  }
}

export const sitioFavoritoService = new SitioFavoritoService();
