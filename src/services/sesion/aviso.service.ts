import { ajustes } from '../../config';
import { plataforma } from '../../platform';
import { textoDeError } from '../tipos';
import { log } from '../../config/log';

const TAG = '[Aviso]';

/** Key-value key of the id of the last notice the user closed (one id only). */
export const CLAVE_AVISO_VISTO = 'tramira_aviso_visto';

/** The remote notice as the home screen shows it. */
export interface AvisoRemoto {
  id: string;
  mensaje: string;
  titulo?: string;
  tipo?: string;
  /** Only ever an http or https link: the home screen opens it in the browser. */
  url?: string;
}

/** What "missing" means for the required members: absent, null, empty, 0 or false. */
function sinValor(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false;
}

function presente(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A link from the notice service could be `javascript:` or a local scheme: only web links pass. */
const ENLACE_WEB = /^https?:\/\/\S+$/i;

/** The notice of an answer's JSON value, or null when it holds no active notice. */
export function avisoDeRespuesta(json: unknown): AvisoRemoto | null {
  if (json === null || typeof json !== 'object') return null;
  const r = json as Record<string, unknown>;
  if (r.activo === false || sinValor(r.id) || sinValor(r.mensaje)) return null;
  const aviso: AvisoRemoto = { id: String(r.id), mensaje: String(r.mensaje) };
  if (presente(r.titulo)) aviso.titulo = String(r.titulo);
  if (presente(r.tipo)) aviso.tipo = String(r.tipo);
  if (presente(r.url) && ENLACE_WEB.test(String(r.url))) aviso.url = String(r.url);
  return aviso;
}

export class AvisoService {
  private static instancia: AvisoService | null = null;

  static getInstance(): AvisoService {
    if (!AvisoService.instancia) AvisoService.instancia = new AvisoService();
    return AvisoService.instancia;
  }

  /** Asks the notice service afresh every time; null when there is no active notice or it cannot be had. */
  async obtenerAviso(): Promise<AvisoRemoto | null> {
    try {
      const p = plataforma();
      const [a, b] = p.cripto.bytesAleatorios(2);
      const rompeCache = `${p.reloj.ahora()}${((a << 8) | b) % 1000}`;
      const r = await p.http.fetch(`${ajustes.BASE_URL_AVISO}/api/aviso?_=${rompeCache}`, {
        method: 'GET',
        headers: { 'Cache-Control': 'no-cache' },
      });
      if (r.status < 200 || r.status > 299) {
        void r.body?.cancel().catch(() => undefined);
        return null;
      }
      return avisoDeRespuesta(JSON.parse(await r.text()));
    } catch (e) {
      log.warn(`${TAG} No se pudo obtener el aviso remoto:`, textoDeError(e));
      return null;
    }
  }

  async yaVisto(id: string): Promise<boolean> {
    try {
      return (await plataforma().claveValor.obtener(CLAVE_AVISO_VISTO)) === id;
    } catch {
      return false;
    }
  }

  async marcarVisto(id: string): Promise<void> {
    try {
      await plataforma().claveValor.guardar(CLAVE_AVISO_VISTO, String(id));
    } catch (e) {
      log.warn(`${TAG} No se pudo guardar el aviso visto:`, textoDeError(e));
    }
  }
}

export const avisoService = AvisoService.getInstance();
