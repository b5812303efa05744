import { StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import type { Registro } from '../../services/datos/database.service';
import { fechaSola, horaSola } from '../../services/deca/fecha-iso';

// What home's recent DeCAs share with the list's cards, apart from the card itself, which only
// the list draws (and which comes with it, after home).

/**
 * The creation time of a DeCA (that of its file, else of its row), beside its transport date:
 * "21:30" when it was made that day, "04/01 21:30" (the screen's short form) when on another;
 * "" when neither time reads.
 */
export function horaCreacion(deca: Registro): string {
  const instante = horaSola(deca.fecha_hora_creacion_fichero) ? deca.fecha_hora_creacion_fichero : deca.fecha_creacion;
  const hora = horaSola(instante);
  if (!hora) return '';
  const dia = fechaSola(instante);
  const carga = fechaSola(deca.fecha_carga);
  if (dia === carga) return hora;
  return `${dia.slice(0, 5)} ${hora}`;
}

/** The red mark of a DeCA that an issued rectification has replaced (`sustituido` of its row). */
export function Sustituido({ testID = 'deca-item-sustituido' }: { testID?: string }) {
  return (
    <View testID={testID} style={estilos.sustituido}>
      <Text style={estilos.sustituidoTexto}>SUSTITUIDO</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  sustituido: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: TEMA.color.alerta },
  sustituidoTexto: { fontSize: 11, fontWeight: '700', color: '#FFFFFF' },
});
