import { IdTemporizador, PuertoReloj } from '../index';

interface Tarea {
  id: number;
  cuando: number;
  cadaMs: number | null;
  fn: () => void;
}

/** A clock that only moves when a test moves it; timers fire in order of their due time. */
export class RelojFalso implements PuertoReloj {
  private t: number;
  private siguienteId = 1;
  private tareas = new Map<number, Tarea>();

  constructor(inicio: number | string = '2026-06-15T10:00:00.000Z') {
    this.t = typeof inicio === 'string' ? Date.parse(inicio) : inicio;
  }

  ahora(): number {
    return this.t;
  }

  despues(ms: number, fn: () => void): IdTemporizador {
    return this.programar(ms, null, fn);
  }

  cada(ms: number, fn: () => void): IdTemporizador {
    return this.programar(ms, ms, fn);
  }

  cancelar(id: IdTemporizador): void {
    this.tareas.delete(id as number);
  }

  pendientes(): number {
    return this.tareas.size;
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  avanzar(ms: number): void {
    const fin = this.t + ms;
    for (;;) {
      const proxima = [...this.tareas.values()].filter((x) => x.cuando <= fin).sort((a, b) => a.cuando - b.cuando || a.id - b.id)[0];
      if (!proxima) break;
      this.t = proxima.cuando;
      if (proxima.cadaMs === null) this.tareas.delete(proxima.id);
      else proxima.cuando += proxima.cadaMs;
      proxima.fn();
    }
    this.t = fin;
  }

  /** Moves time forward and lets the promise callbacks that the timers started run. */
  async avanzarAsync(ms: number): Promise<void> {
    this.avanzar(ms);
    for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
  }

  private programar(ms: number, cadaMs: number | null, fn: () => void): number {
    const id = this.siguienteId++;
    this.tareas.set(id, { id, cuando: this.t + Math.max(0, ms), cadaMs: cadaMs === null ? null : Math.max(1, cadaMs), fn });
    return id;
  }
}
