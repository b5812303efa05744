/** A DeCA draft built from a user's seeded master data, for tests and benchmarks that issue one. */
import { dbService } from '../src/services/datos/database.service';
import type { DatosDeca } from '../src/services/deca/deca.service';

/** A draft as the form builds it from the user's seeded drivers, vehicles, loaders and places. */
export async function borradorDelMaestro(usuarioId: string): Promise<DatosDeca> {
  const uno = async (tabla: string) => {
    const r = await dbService.query<Record<string, string>>(`SELECT * FROM ${tabla} WHERE usuario_id = ? ORDER BY id LIMIT 1`, [usuarioId]);
    if (!r.data?.[0]) throw new Error(`sin datos sembrados en ${tabla}`);
    return r.data[0];
  };
  const [conductor, vehiculo, cargador, origen, destino] = await Promise.all(
    ['transportistas', 'vehiculos', 'cargadores', 'sitios_origen', 'sitios_destino'].map(uno),
  );
  return {
    estado: 'draft',
    transportista_id: conductor.id,
    transportista_nombre: conductor.nombre,
    transportista_dni: conductor.dni,
    vehiculo_id: vehiculo.id,
    matricula: vehiculo.matricula,
    cargador_id: cargador.id,
    remitente_nombre: cargador.nombre_empresa,
    remitente_nif: cargador.dni_empresa,
    remitente_direccion: cargador.direccion,
    destinatario_nombre: '',
    destinatario_direccion: '',
    origen_id: origen.id,
    punto_carga: `${origen.direccion}, ${origen.localidad}`,
    destino_id: destino.id,
    punto_descarga: `${destino.direccion}, ${destino.localidad}`,
    descripcion_mercancia: 'Áridos',
    mercancia_concreta: 'Grava 4/20',
    peso_kg: 24000,
    fecha_carga: '2026-06-15',
  };
}
