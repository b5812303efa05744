/**
 * Issuing under a fake clock in the process's own time zone, for `enZona`: a draft saved at one
 * instant, dated as the form dates it, and issued at another. The print port answers a fixed
 * file (the dates are what is looked at) and the repository is a closed local port.
 */
import { fijarAjustes } from '../src/config';
import { instalarPlataforma } from '../src/platform';
import { RelojFalso, crearPlataformaNode } from '../src/platform/node';
import { decaService, type Deca } from '../src/services/deca/deca.service';
import { fechasDeCarga } from '../src/services/deca/fecha-iso';
import { almacenSembrado, conexion } from './almacen';
import { borradorDelMaestro } from './borrador-deca';
import { PDF_PRUEBA } from './cola-fixture';

type Fechas = (string | null)[];

export async function emitirEntre(guardado: string, emitido: string): Promise<{ antes: Fechas; despues: Fechas }> {
  const reloj = new RelojFalso(guardado);
  instalarPlataforma({ ...crearPlataformaNode({ reloj }), impresion: { imprimirPdf: async () => PDF_PRUEBA.toString('base64') } });
  fijarAjustes({ BASE_URL_DECA: 'https://127.0.0.1:1' });
  const demo = await almacenSembrado();
  const creado = await decaService.createDeca({ ...(await borradorDelMaestro(demo)), usuario_id: demo, ...fechasDeCarga(reloj.ahora()) });
  if (!creado.success || !creado.data) throw new Error(creado.error);
  const id = creado.data.id;
  const leer = async () => {
    const d = (await conexion().first<Deca>('SELECT * FROM deca WHERE id = ?', [id]))!;
    return [d.fecha_carga, d.fecha_estimada_descarga, d.fecha_inicio_servicio];
  };
  const antes = await leer();
  reloj.avanzar(Date.parse(emitido) - reloj.ahora());
  const r = await decaService.generarFicheroElectronico(id);
  if (!r.success) throw new Error(r.error);
  return { antes, despues: await leer() };
}
