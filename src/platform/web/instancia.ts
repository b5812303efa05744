import type { PuertoInstancia } from '../index';

/** The lock every tab of the origin asks for before it opens the database. */
const NOMBRE_CERROJO = 'tramira-bd';

type Cerrojos = Pick<LockManager, 'request'>;

/**
 * Every tab of the origin is a copy of the app, and the database's OPFS files take one tab at a
 * time (the first holds exclusive handles on them until it goes away). The tab that opens the
 * database holds a Web Lock for as long as it lives, so a later tab learns at once that it must
 * wait, and is let in by the browser when the holder's tab closes.
 *
 * Without Web Locks every tab goes ahead; a busy database then fails its opening, which the
 * SQLite port turns into the same message.
 */
export function crearInstanciaWeb(cerrojos: Cerrojos | undefined = globalThis.navigator?.locks, recargar = () => location.reload()): PuertoInstancia {
  // Kept by this tab until it goes away: the browser releases the lock with the tab.
  const siempre = new Promise<never>(() => {});
  let tenida = false;
  let libre: Promise<boolean> | null = null;
  let enCola: Promise<boolean> | null = null;

  /** True once the lock is held; false when `ifAvailable` found it taken. */
  const pedir = (c: Cerrojos, opciones: LockOptions) =>
    new Promise<boolean>((resolver, rechazar) => {
      c.request(NOMBRE_CERROJO, opciones, (cerrojo) => {
        resolver(cerrojo !== null);
        return cerrojo ? siempre : undefined;
      }).catch(rechazar);
    });

  return {
    async reservar(alEsperar) {
      if (!cerrojos || tenida) return;
      // One request per tab, whoever asks: a second one would queue behind this tab's own lock.
      libre ??= pedir(cerrojos, { ifAvailable: true });
      if (!(await libre)) {
        alEsperar();
        enCola ??= pedir(cerrojos, {});
        await enCola;
      }
      tenida = true;
    },
    reiniciar: recargar,
  };
}
