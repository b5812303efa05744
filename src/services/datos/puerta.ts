/**
 * Readers-writer gate over the one connection, first come first served: plain statements share
 * it, a transaction holds it alone. A waiting transaction lets no later statement overtake it, so
 * it cannot be starved. Every arrival draws a number, so that the arrivals after a given moment
 * can be turned away.
 */
export class Puerta {
  private compartidos = 0;
  private exclusiva = false;
  private numero = 0;
  private readonly cola: { numero: number; exclusiva: boolean; pasar: () => void; rechazar: (e: Error) => void }[] = [];

  /** null when the caller may go on at once (the common case costs no extra await). */
  entrar(exclusiva: boolean): Promise<void> | null {
    const numero = this.numero++;
    if (this.cola.length === 0 && !this.exclusiva && (!exclusiva || this.compartidos === 0)) {
      if (exclusiva) this.exclusiva = true;
      else this.compartidos++;
      return null;
    }
    return new Promise((pasar, rechazar) => this.cola.push({ numero, exclusiva, pasar, rechazar }));
  }

  /** The number the next arrival draws. */
  marca(): number {
    return this.numero;
  }

  hayEsperando(): boolean {
    return this.cola.length > 0;
  }

  /** Turns away, with `error`, every waiting arrival that drew `desde` or later. */
  rechazarDesde(desde: number, error: Error): number {
    const fuera = this.cola.filter((e) => e.numero >= desde);
    if (fuera.length === 0) return 0;
    const quedan = this.cola.filter((e) => e.numero < desde);
    this.cola.splice(0, this.cola.length, ...quedan);
    for (const e of fuera) e.rechazar(error);
    return fuera.length;
  }

  salir(exclusiva: boolean): void {
    if (exclusiva) this.exclusiva = false;
    else this.compartidos--;
    while (this.cola.length > 0 && !this.exclusiva) {
      const siguiente = this.cola[0];
      if (siguiente.exclusiva) {
        if (this.compartidos > 0) return;
        this.exclusiva = true;
      } else {
        this.compartidos++;
      }
      this.cola.shift();
      siguiente.pasar();
    }
  }
}
