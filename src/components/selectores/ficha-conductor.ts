import type { PermisoMarcado } from '../../services/maestros/permiso-conductor.service';

/** A driver record as its two editors (the driver picker, "Mis Datos") hold it: texts as typed. */
export type FichaConductor = {
  nombre: string;
  dni: string;
  numero_licencia: string;
  categoria_permiso: string;
  telefono: string;
  email: string;
};

/**
 * The form after the DNI input changed: the licence number follows the DNI while it is empty or
 * still equal to the DNI before the change; one typed apart is left alone.
 */
export function conDni<F extends FichaConductor>(ficha: F, dni: string): F {
  const sigue = ficha.numero_licencia === '' || ficha.numero_licencia === ficha.dni;
  return { ...ficha, dni, numero_licencia: sigue ? dni : ficha.numero_licencia };
}

/** The licence number a save stores: the typed one trimmed, else the DNI trimmed. */
export const licenciaAGuardar = (ficha: FichaConductor): string => ficha.numero_licencia.trim() || ficha.dni.trim();

/** Same codes with the same dates, whatever the order of ticking. */
export function mismosPermisos(a: readonly PermisoMarcado[], b: readonly PermisoMarcado[]): boolean {
  if (a.length !== b.length) return false;
  const fechas = new Map(b.map((p) => [p.codigo, p.fecha_caducidad ?? null]));
  return a.every((p) => fechas.has(p.codigo) && fechas.get(p.codigo) === (p.fecha_caducidad ?? null));
}
