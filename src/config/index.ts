/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle at build time, which is
 * why each one is spelled out literally. The defaults point at the local web host (`npm start`).
 *
 * Services read `ajustes` when they run, so tests and tools can aim them at a server of their own
 * with `fijarAjustes`. Never log `CLAVE_API_DECA` or `DEMO_PASSWORD`.
 */
export interface Ajustes {
  /** https base URL of the document repository, without a trailing slash. */
  BASE_URL_DECA: string;
  /** Repository API key (43 letters and digits), sent as "X-Api-Key". */
  CLAVE_API_DECA: string;
  /** https base URL of the notice service, without a trailing slash. */
  BASE_URL_AVISO: string;
  CORREO_SOPORTE: string;
  DEMO_EMAIL: string;
  DEMO_PASSWORD: string;
}

export const URL_HOST_LOCAL = 'https://127.0.0.1:8443';

function sinBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

function valor(v: string | undefined, porDefecto: string): string {
  return v !== undefined && v !== '' ? v : porDefecto;
}

function leerDelEntorno(): Ajustes {
  return {
    BASE_URL_DECA: sinBarraFinal(valor(process.env.EXPO_PUBLIC_BASE_URL_DECA, URL_HOST_LOCAL)),
    CLAVE_API_DECA: valor(process.env.EXPO_PUBLIC_CLAVE_API_DECA, 'TramiraLocal0RepositorioDePruebas0000000001'),
    BASE_URL_AVISO: sinBarraFinal(valor(process.env.EXPO_PUBLIC_BASE_URL_AVISO, URL_HOST_LOCAL)),
    CORREO_SOPORTE: valor(process.env.EXPO_PUBLIC_CORREO_SOPORTE, 'soporte@tramira.example'),
    DEMO_EMAIL: valor(process.env.EXPO_PUBLIC_DEMO_EMAIL, 'demo@tramira.app'),
    DEMO_PASSWORD: valor(process.env.EXPO_PUBLIC_DEMO_PASSWORD, 'demo1234'),
  };
}

export const ajustes: Readonly<Ajustes> = leerDelEntorno();

/** For tests and tools only: replaces some settings for the rest of the process. */
export function fijarAjustes(cambios: Partial<Ajustes>): void {
  const limpios = { ...cambios };
  if (limpios.BASE_URL_DECA) limpios.BASE_URL_DECA = sinBarraFinal(limpios.BASE_URL_DECA);
  if (limpios.BASE_URL_AVISO) limpios.BASE_URL_AVISO = sinBarraFinal(limpios.BASE_URL_AVISO);
  Object.assign(ajustes as Ajustes, limpios);
}
