import { ajustes } from '../config';

/** Where a start-up failure is reported. The address is a build setting, read when it is used. */
export const SOPORTE = {
  get email(): string {
    return ajustes.CORREO_SOPORTE;
  },
  asuntoErrorApk: 'Error en la APK',
} as const;
