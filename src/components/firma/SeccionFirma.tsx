import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { avisar, confirmar } from '../comunes/alertas';
import { FirmaAutografaService } from '../../services/firma/firma-autografa.service';
import { BotonFirma, SignatureModal } from './SignatureModal';
import { log } from '../../config/log';

/**
 * The pending signature of a record being edited (driver or loader) and the pad that captures
 * it. The record's save writes the pending text as `firma_base64`, null when there is none, so a
 * removed signature is cleared only when the record is saved.
 *
 *   const firma = useFirmaPendiente('[CargadorSelector]', 'cargador');
 *   … {firma.seccion} inside the sheet's form, {firma.pad} beside the sheet
 */
export function useFirmaPendiente(etiqueta: string, prefijo: string) {
  const [firma, setFirma] = useState<string | null>(null);
  const [padVisible, setPadVisible] = useState(false);

  const handleSaveSignature = (texto: string) => {
    log.info(`${etiqueta} Firma capturada, longitud:`, texto.length);
    if (FirmaAutografaService.validarTamaño(texto)) {
      setFirma(texto);
      setPadVisible(false);
      avisar('Éxito', 'Firma capturada correctamente');
    } else {
      avisar('Firma demasiado grande', 'La firma supera el limite de 500 KB. Vuelve a firmarla con trazos mas simples.');
    }
  };

  const handleEliminarFirma = () =>
    confirmar('Eliminar firma', '¿Seguro que quieres eliminar la firma?', 'Eliminar', () => {
      setFirma(null);
      log.info(`${etiqueta} Firma marcada para eliminar`);
    });

  const abrirPad = () => setPadVisible(true);

  return {
    firma,
    /** What an edit start sets: the stored signature, or none. */
    fijar: (texto: string | null | undefined) => setFirma(texto ? texto : null),
    handleSaveSignature,
    handleEliminarFirma,
    seccion: <SeccionFirma prefijo={prefijo} firma={firma} onAbrir={abrirPad} onEliminar={handleEliminarFirma} />,
    pad: <SignatureModal visible={padVisible} onClose={() => setPadVisible(false)} onSave={handleSaveSignature} initialSignature={firma} />,
  };
}

function SeccionFirma({ prefijo, firma, onAbrir, onEliminar }: { prefijo: string; firma: string | null; onAbrir: () => void; onEliminar: () => void }) {
  return (
    <View style={estilos.seccion} testID={`${prefijo}-firma`}>
      <Text style={estilos.titulo}>📝 Firma Autógrafa</Text>
      {firma ? (
        <>
          <Text style={estilos.leyenda}>Firma capturada:</Text>
          <Image testID={`${prefijo}-firma-imagen`} source={{ uri: firma }} style={estilos.imagen} resizeMode="contain" />
          <View style={estilos.botones}>
            <BotonFirma testID={`${prefijo}-firma-cambiar`} icono="edit" texto="Cambiar" onPress={onAbrir} />
            <BotonFirma testID={`${prefijo}-firma-eliminar`} icono="delete" texto="Eliminar" onPress={onEliminar} color="#FF3B30" />
          </View>
        </>
      ) : (
        <BotonFirma testID={`${prefijo}-firma-capturar`} icono="edit" texto="Capturar Firma" onPress={onAbrir} />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  seccion: { marginTop: 8, marginBottom: 10, gap: 8 },
  titulo: { fontSize: 15, fontWeight: '700', color: TEMA.color.texto },
  leyenda: { fontSize: 13, color: TEMA.color.textoSecundario },
  imagen: { width: '100%', height: 120, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: TEMA.color.borde, borderRadius: 8 },
  botones: { flexDirection: 'row', gap: 10 },
});
