import { ErrorParaUsuario, plataforma, type IdTemporizador } from '../../platform';

/** Its text is the caller's own Spanish `motivo`. */
class TiempoAgotado extends ErrorParaUsuario {}

/**
 * A time limit that cancels the request and also wins any await it guards: a body that never
 * finishes arriving ends the attempt all the same, even where cancelling does not reach the read.
 * Runs on the platform's clock. `motivo` is the failure's text where the caller shows it.
 */
export class Limite {
  readonly controlador = new AbortController();
  vencido = false;
  private readonly id: IdTemporizador;
  private readonly vencimiento: Promise<never>;

  constructor(ms: number, motivo?: string) {
    let rechazar: (e: Error) => void = () => undefined;
    this.vencimiento = new Promise<never>((_, r) => {
      rechazar = r;
    });
    this.vencimiento.catch(() => undefined);
    this.id = plataforma().reloj.despues(ms, () => {
      this.vencido = true;
      rechazar(new TiempoAgotado(motivo));
      this.controlador.abort();
    });
  }

  dentro<T>(p: Promise<T>): Promise<T> {
    return Promise.race([p, this.vencimiento]);
  }

  parar(): void {
    plataforma().reloj.cancelar(this.id);
  }
}
