/*
 * Runs the database export, the document download, the database import and the removal of example
 * rows for the profile page, and draws buttons for the first three. The hook holds a separate busy
 * guard for each transfer, so a second press of the same one is ignored while another transfer may
 * still start. Its whole result travels as one prop to the section, whose rows read the busy flags
 * and call the handlers. Export and download free their guard in a `finally`; the import keeps its
 * own after a success, until the app reloads. The removal has no guard and no row here, only a
 * confirmation.
 */
import { plataforma } from '../../platform';
import { catalogoService } from '../../services/maestros/catalogo.service';
import { datosEjemploService } from '../../services/datos/datos-ejemplo.service';
import { ERROR_DESCARGA, ERROR_EXPORTACION, ERROR_IMPORTACION, exportService } from '../../services/exportar/export.service';
import { textoDeError, textoParaUsuario } from '../../services/tipos';
import { FilaAccion, Seccion } from './piezas';
import { avisar, confirmar } from '../comunes/alertas';
import { useUnaALaVez } from '../comunes/useUnaALaVez';
import { type UsuarioPerfil } from './tipos';
import { log } from '../../config/log';

/** "Exportar y Respaldo" and the removal of the example data. */
export function useTransferencia(usuario: UsuarioPerfil | null, conteoEjemplo: number, loadData: () => Promise<void>) {
  const exportando = useUnaALaVez();
  const descargando = useUnaALaVez();
  const importando = useUnaALaVez();

  const handleExportarBD = async () => {
    // No await stands between this check and `ocupar()`, so no other press can be handled between
    // the two.
    if (exportando.ocupadoAhora()) return;
    exportando.ocupar();
    try {
      const r = await exportService.exportarBaseDatos();
      // Failure arrives in two ways, as a result or as a throw, and both end in an alert. A
      // successful export shows none here.
      if (!r.success) avisar('Error', r.error || ERROR_EXPORTACION);
    } catch (e) {
      avisar('Error', textoParaUsuario(e, ERROR_EXPORTACION, '[Perfil]'));
    } finally {
      exportando.liberar();
    }
  };

  const handleDescargarDocs = async () => {
    // Without a user id the press does nothing, not even an alert.
    if (!usuario?.id || descargando.ocupadoAhora()) return;
    descargando.ocupar();
    try {
      const r = await exportService.descargarDocumentos(usuario.id);
      if (r.success) {
        // Downloaded but not shared: the user must learn that nothing was handed on.
        const aviso = r.error ? `\n\n${r.error}` : '';
        // With `descargados` 3 and an `error`, the text is "Se descargaron 3 documento(s).", a
        // blank line and the error; a missing count reads 0.
        avisar('Descarga completada', `Se descargaron ${r.descargados ?? 0} documento(s).${aviso}`);
      } else {
        avisar('Aviso', r.error || 'No se pudieron descargar los documentos');
      }
    } catch (e) {
      avisar('Error', textoParaUsuario(e, ERROR_DESCARGA, '[Perfil]'));
    } finally {
      descargando.liberar();
    }
  };

  /** Reloads the app; when the platform cannot, the user is told to restart it. */
  const reiniciar = async () => {
    // After a successful import the guard is still held when this runs, so a failed reload has to
    // free it or the button would stay busy.
    try {
      await plataforma().recarga.recargar();
    } catch (e) {
      log.error('[Perfil] No se pudo reiniciar la app:', textoDeError(e));
      avisar('Reinicia la app', 'Cierra Tramira por completo y vuelve a abrirla para ver los datos importados.');
      importando.liberar();
    }
  };

  const importar = async () => {
    // Taken only once the user has confirmed, so a dismissed question leaves nothing to free.
    // There is no `finally` because success must keep the guard: each other way out frees it by
    // itself, and a new one must do the same.
    importando.ocupar();
    try {
      const elegido = await plataforma().selectorDocumento.elegir({ tipo: '*/*' });
      if (!elegido) {
        importando.liberar();
        return;
      }
      const r = await exportService.importarBaseDatos(elegido.uri);
      // The picked file is a copy made for the import; in the browser nothing else would clear it.
      await plataforma()
        .ficheros.borrar(elegido.uri)
        .catch((e) => log.warn('[Perfil] No se pudo borrar la copia del archivo elegido:', textoDeError(e)));
      if (r.success) {
        // The busy flag stays until the reload: the store is closed and must not be used again.
        avisar('Importación completada', 'La base de datos se ha importado. La app se reiniciará para aplicar los cambios.', [
          { text: 'Reiniciar', onPress: () => void reiniciar() },
        ]);
        return;
      }
      // Without an open store the app is useless until it starts again: offer that at once.
      const botones = r.reiniciar ? [{ text: 'OK' }, { text: 'Reiniciar', onPress: () => void reiniciar() }] : undefined;
      avisar('No se pudo importar', r.error || 'Error desconocido', botones);
      importando.liberar();
    } catch (e) {
      avisar('Error', textoParaUsuario(e, ERROR_IMPORTACION, '[Perfil]'));
      importando.liberar();
    }
  };

  const handleImportarBD = () => {
    if (importando.ocupadoAhora()) return;
    confirmar(
      'Importar base de datos',
      'Esto REEMPLAZARÁ todos los datos actuales de la app por los del archivo que elijas. Se guardará una copia de seguridad de los datos actuales y la app se reiniciará al terminar.\n\n¿Continuar?',
      'Elegir archivo',
      importar,
    );
  };

  const borrarDatosEjemplo = () => {
    // Read once, so the confirmed removal works on the user the question was asked for, even if a
    // later render brings another.
    const id = usuario?.id;
    if (!id) return;
    confirmar(
      'Borrar datos de ejemplo',
      `Se eliminarán los ${conteoEjemplo} registros marcados como EJEMPLO (conductores, vehículos, cargadores y sitios de muestra).\n\nTus propios datos y tus DeCAs no se tocan.`,
      'Borrar',
      async () => {
        const { eliminados } = await datosEjemploService.eliminarTodos(id);
        // The cached lists are dropped after the rows are deleted and before they are loaded
        // again; in another order they could be refilled with the deleted examples.
        catalogoService.invalidar();
        await catalogoService.precargar(id);
        avisar('Datos de ejemplo eliminados', `Se han borrado ${eliminados} registros de ejemplo.\n\nTodas las pantallas se actualizarán automáticamente.`);
        // Not awaited: the alert is already up while the page reloads its data.
        void loadData();
      },
    );
  };

  return {
    exportando: exportando.ocupado,
    descargando: descargando.ocupado,
    importando: importando.ocupado,
    handleExportarBD,
    handleDescargarDocs,
    handleImportarBD,
    borrarDatosEjemplo,
  };
}

export type EstadoTransferencia = ReturnType<typeof useTransferencia>;

export function SeccionTransferencia({ t }: { t: EstadoTransferencia }) {
  return (
    <Seccion titulo="Exportar y Respaldo" testID="seccion-transferencia">
      <FilaAccion label="Exportar base de datos" icon="database-export" ocupado={t.exportando} onPress={t.handleExportarBD} />
      <FilaAccion label="Descargar mis documentos" icon="file-download" ocupado={t.descargando} onPress={t.handleDescargarDocs} />
      <FilaAccion label="Importar base de datos" icon="database-import" ocupado={t.importando} onPress={t.handleImportarBD} />
    </Seccion>
  );
}
