import { ConfiguracionApp } from '../../config/app';
import { SOPORTE } from '../../constants/soporte';
import { plataforma } from '../../platform';
import { textoDeError } from '../tipos';
import { log } from '../../config/log';

const VERSION_APP = ConfiguracionApp.version;

/** The plain-text report of a start-up failure that the user mails to support. */
export function construirInforme(mensaje: string): string {
  const d = plataforma().dispositivo.info();
  return [
    '--- INFORME DE ERROR TRAMIRA ---',
    'tipo: error_inicio',
    `version_app: ${VERSION_APP}`,
    `sistema: Android ${d.version || '?'} (API ${d.nivelApi ?? '?'})`,
    `marca: ${d.fabricante || d.marca || 'desconocida'}`,
    `modelo: ${d.modelo || 'desconocido'}`,
    `fecha: ${new Date(plataforma().reloj.ahora()).toISOString()}`,
    // One line: every break with the blanks around it (a run of blank lines too) becomes one separator.
    `error: ${mensaje.replace(/\s*(?:\r\n|\r|\n)\s*/g, ' | ')}`,
    '--- FIN DEL INFORME ---',
    '',
    'Si quieres, cuéntanos aquí debajo qué estabas haciendo:',
    '',
  ].join('\n');
}

/** Opens the mail app with the report; without one, says how to send it by hand. */
export async function enviarInforme(mensaje: string): Promise<void> {
  const url =
    `mailto:${SOPORTE.email}?subject=${encodeURIComponent(SOPORTE.asuntoErrorApk)}` +
    `&body=${encodeURIComponent(construirInforme(mensaje))}`;
  try {
    await plataforma().enlaces.abrir(url);
  } catch (e) {
    log.warn('[App] No se pudo abrir la app de correo:', textoDeError(e));
    plataforma().alertas.mostrar(
      'No hay aplicación de correo',
      `Escríbenos a ${SOPORTE.email} con el asunto "${SOPORTE.asuntoErrorApk}" y copia este detalle:\n\nTramira v${VERSION_APP}\n${mensaje}`,
    );
  }
}
