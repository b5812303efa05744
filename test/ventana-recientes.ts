/**
 * For `enZona`: on a fresh seeded store, creates one DeCA at each creation instant (the clock set
 * to it) and answers, for each, whether `listDecasUltimosDias(dias)` lists it at the instant `ahora`.
 */
import { RelojFalso } from '../src/platform/node';
import { decaService } from '../src/services/deca/deca.service';
import { almacenSembrado, plataformaNueva } from './almacen';

export async function listadosEnVentana(ahora: string, dias: number, creaciones: string[]): Promise<boolean[]> {
  const reloj = new RelojFalso(ahora);
  plataformaNueva({ reloj });
  const usuario = await almacenSembrado();
  const ids: string[] = [];
  for (const cuando of creaciones) {
    reloj.avanzar(Date.parse(cuando) - reloj.ahora());
    const r = await decaService.createDeca({ usuario_id: usuario, estado: 'draft', transportista_nombre: '', transportista_dni: '', remitente_nombre: '', remitente_direccion: '', destinatario_nombre: '', destinatario_direccion: '', matricula: '', descripcion_mercancia: '', punto_carga: '', punto_descarga: '', fecha_carga: '' });
    if (!r.data) throw new Error(r.error);
    ids.push(r.data.id);
  }
  reloj.avanzar(Date.parse(ahora) - reloj.ahora());
  const lista = await decaService.listDecasUltimosDias(usuario, dias);
  if (!lista.data) throw new Error(lista.error);
  const listados = new Set(lista.data.map((d) => d.id));
  return ids.map((id) => listados.has(id));
}
