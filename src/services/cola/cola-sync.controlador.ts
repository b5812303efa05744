import { plataforma, type EstadoRed, type IdTemporizador } from '../../platform';
import { syncColaService, type SyncColaService } from './sync-cola.service';
import { textoDeError } from '../tipos';
import { log } from '../../config/log';

/** Period of the clock trigger. */
export const INTERVALO_COLA_MS = 60000;

const TAG = '[useColaSync]';

/** What the trigger uses of the queue. */
export type ColaDisparable = Pick<SyncColaService, 'reconciliar' | 'procesar'>;

type Conectividad = 'indeterminada' | 'en_linea' | 'sin_red';

/** Connected, and the internet not reported unreachable (not yet known counts as reachable). */
export function enLinea(e: EstadoRed): boolean {
  return e.conectado === true && e.internetAlcanzable !== false;
}

/**
 * Starts the queue's passes for the signed-in user: after sign-in (once the user's issued,
 * unpublished documents are back in the queue), on return to the foreground, when connectivity
 * returns (due times pulled forward) and every minute. `useColaSync` mounts one per root navigator;
 * it holds no React state so it can be driven without rendering.
 */
export class ControladorColaSync {
  /** The latest user id; the listeners and the timer read it when they fire. */
  private usuario: string | null = null;
  private conectividad: Conectividad = 'indeterminada';
  private arranque: { cancelado: boolean } | null = null;
  private quitarPrimerPlano: (() => void) | null = null;
  private quitarRed: (() => void) | null = null;
  private temporizador: IdTemporizador | null = null;
  private montado = false;

  constructor(private readonly cola: ColaDisparable = syncColaService) {}

  /** Sets up the listeners and the timer, once, whatever the user; a start run when a user is held. */
  montar(): void {
    if (this.montado) return;
    this.montado = true;
    this.conectividad = 'indeterminada';
    const p = plataforma();
    this.quitarPrimerPlano = p.cicloVida.alVolverAPrimerPlano(() => this.disparar('vuelta al primer plano', false));
    this.quitarRed = p.red.suscribir((e) => this.alCambiarRed(e));
    this.temporizador = p.reloj.cada(INTERVALO_COLA_MS, () => this.disparar('reloj', false));
    if (this.usuario) this.arrancar(this.usuario);
  }

  /** Called with the session's user id on every update; a change to a user starts a start run. */
  fijarUsuario(id: string | null | undefined): void {
    const nuevo = id ? id : null;
    if (nuevo === this.usuario) return;
    this.usuario = nuevo;
    this.cancelarArranque();
    if (nuevo && this.montado) this.arrancar(nuevo);
  }

  desmontar(): void {
    this.cancelarArranque();
    this.quitarPrimerPlano?.();
    this.quitarRed?.();
    if (this.temporizador !== null) plataforma().reloj.cancelar(this.temporizador);
    this.quitarPrimerPlano = this.quitarRed = this.temporizador = null;
    this.montado = false;
  }

  private cancelarArranque(): void {
    if (this.arranque) this.arranque.cancelado = true;
    this.arranque = null;
  }

  private arrancar(usuario: string): void {
    const marca = { cancelado: false };
    this.arranque = marca;
    void (async () => {
      try {
        await this.cola.reconciliar(usuario);
        if (marca.cancelado) return;
        await this.cola.procesar(usuario);
      } catch (e) {
        log.warn(`${TAG} Fallo en el disparo de arranque:`, textoDeError(e));
      } finally {
        if (this.arranque === marca) this.arranque = null;
      }
    })();
  }

  private alCambiarRed(e: EstadoRed): void {
    const antes = this.conectividad;
    const ahora: Conectividad = enLinea(e) ? 'en_linea' : 'sin_red';
    this.conectividad = ahora;
    if (antes === 'sin_red' && ahora === 'en_linea') this.disparar('vuelta de la cobertura', true);
  }

  private disparar(motivo: string, ignorarEspera: boolean): void {
    const usuario = this.usuario;
    if (!usuario) return;
    log.info(`${TAG} Disparo por`, motivo);
    try {
      this.cola.procesar(usuario, { ignorarEspera }).catch((e: unknown) => this.falloPasada(e));
    } catch (e) {
      this.falloPasada(e);
    }
  }

  private falloPasada(e: unknown): void {
    log.warn(`${TAG} Fallo procesando la cola:`, textoDeError(e));
  }
}
