import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { decaEmitido, decaEnLaNube, type Deca } from '../../services/deca/deca.service';
import { VACIO, fechaHoraConZona, fechaSola, naturalezaMercancia } from '../../services/deca/formato-deca';
import { datosEmisionGuardados } from '../../services/deca/pdf-emitido';
import { texto, vacio } from '../../services/valores';

type Valor = string | number | null | undefined;

// A stored 0 (no weight, no packages) shows as nothing too.
const sinDato = (v: Valor) => vacio(v) || v === 0;

/** A white card: the heading in capitals, then its rows. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={estilos.seccion} testID="detalle-seccion">
      <Text style={estilos.tituloSeccion}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/** A label in small capitals over its value; an empty value reads "—". */
export function DetailItem({ label, value }: { label: string; value: Valor }) {
  return (
    <View style={estilos.fila} testID="detalle-fila">
      <Text style={estilos.etiqueta}>{label.toUpperCase()}</Text>
      <Text style={estilos.valor} selectable>
        {sinDato(value) ? VACIO : String(value)}
      </Text>
    </View>
  );
}

/** A row that is left out while its value is empty. */
function SiHay({ label, value }: { label: string; value: Valor }) {
  return sinDato(value) ? null : <DetailItem label={label} value={value} />;
}

function situacion(deca: Deca): string {
  if (!decaEmitido(deca)) return 'Sin emitir';
  return decaEnLaNube(deca) ? 'Emitido y subido: el QR descarga' : 'Emitido, pendiente de subir';
}

export const AVISO_PDF_SIN_SUBIR = 'El PDF todavía no está subido: al escanear el QR no se descarga nada.';

/** The replaced notice of a DeCA that an issued rectification has replaced: its title and its closing words. */
export const TITULO_SUSTITUIDO = '\u26A0\uFE0F SUSTITUIDO — este documento ya no es el válido';
export const TEXTO_SUSTITUIDO = 'El que vale en un control es el nuevo; este se conserva solo como rastro.';

/**
 * The company that the issued PDF printed as the carrier, from the block kept with the DeCA at its
 * issue; none when the PDF printed the driver as the carrier (or the DeCA is not issued). Never the
 * account's company data as it stands now, which may have changed since the issue.
 */
export function empresaDelPdf(deca: Pick<Deca, 'datos_emision_pdf'>): { nombre: string; cif: string; domicilio: string } | null {
  const datos = datosEmisionGuardados(deca.datos_emision_pdf);
  if (datos?.es_empresa !== true) return null;
  return { nombre: texto(datos.empresa_razon_social), cif: texto(datos.empresa_cif), domicilio: texto(datos.empresa_domicilio) };
}

/** "24.5 kg"; nothing for an absent or zero weight. */
function peso(kg: number | null): string {
  const n = Number(kg);
  return kg === null || !Number.isFinite(n) || n === 0 ? '' : `${n} kg`;
}

/** The DeCA read-only, under the headings of the mentions of art. 6 a) to h). */
export function DecaDetailView({ deca }: { deca: Deca }) {
  const emitido = decaEmitido(deca);
  const sinSubir = emitido && !decaEnLaNube(deca);
  const empresa = empresaDelPdf(deca);
  const conjunto = [deca.matricula, deca.matricula_remolque, deca.matricula_remolque_2].filter((m) => !sinDato(m)).join(' + ');
  return (
    <ScrollView style={estilos.pagina} contentContainerStyle={estilos.contenido} testID="deca-detail-view">
      <Section title="Situación del documento">
        <DetailItem label="Situación" value={situacion(deca)} />
        <DetailItem label="Creado" value={fechaHoraConZona(deca.fecha_hora_creacion_fichero || deca.fecha_creacion)} />
        <SiHay label="Última modificación" value={deca.fecha_hora_modificacion_fichero && fechaHoraConZona(deca.fecha_hora_modificacion_fichero)} />
        {emitido ? <DetailItem label="Dirección de descarga del QR" value={deca.qr_url} /> : null}
        {sinSubir ? <DetailItem label="Atención" value={AVISO_PDF_SIN_SUBIR} /> : null}
      </Section>

      <Section title="Cargador contractual · art. 6 a)">
        <DetailItem label="Nombre o denominación social" value={deca.remitente_nombre} />
        <DetailItem label="NIF" value={deca.remitente_nif} />
        <DetailItem label="Domicilio" value={deca.remitente_direccion} />
        <SiHay label="Teléfono" value={deca.remitente_telefono} />
      </Section>

      <Section title="Transportista efectivo · art. 6 b)">
        <DetailItem label="Nombre o denominación social" value={empresa ? empresa.nombre : deca.transportista_nombre} />
        <DetailItem label="NIF" value={empresa ? empresa.cif : deca.transportista_dni} />
        <SiHay label="Domicilio" value={empresa ? empresa.domicilio : deca.transportista_direccion} />
        {empresa ? <DetailItem label="Conductor" value={deca.transportista_nombre} /> : null}
        {empresa ? <DetailItem label="DNI del conductor" value={deca.transportista_dni} /> : null}
      </Section>

      <Section title="Origen y destino · art. 6 c)">
        <DetailItem label="Lugar de origen" value={deca.punto_carga} />
        <DetailItem label="Lugar de destino" value={deca.punto_descarga} />
      </Section>

      <Section title="Mercancía · art. 6 d)">
        <DetailItem label="Naturaleza" value={naturalezaMercancia(deca)} />
        <DetailItem label="Peso" value={peso(deca.peso_kg)} />
        <SiHay label="Clase" value={deca.clase_mercancia} />
      </Section>

      <Section title="Vehículo y fecha · art. 6 e), f), g)">
        <DetailItem label="Matrícula del vehículo" value={deca.matricula} />
        <SiHay label="Matrícula del remolque" value={deca.matricula_remolque} />
        <SiHay label="Matrícula del 2.º remolque" value={deca.matricula_remolque_2} />
        {sinDato(deca.matricula_remolque) ? null : <DetailItem label="Conjunto" value={conjunto} />}
        <DetailItem label="Autorización especial de circulación" value={deca.autorizacion_especial} />
        <DetailItem label="Fecha de realización del transporte" value={fechaSola(deca.fecha_carga)} />
      </Section>

      {sinDato(deca.observaciones) ? null : (
        <Section title="Observaciones · art. 6 h)">
          <DetailItem label="Observaciones y reservas" value={deca.observaciones} />
        </Section>
      )}
    </ScrollView>
  );
}

export default DecaDetailView;

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: TEMA.color.fondoApp },
  contenido: { padding: 16, gap: 12, paddingBottom: 32 },
  seccion: { backgroundColor: TEMA.color.fondo, borderRadius: TEMA.radio.tarjeta, padding: 16, gap: 10, borderWidth: 1, borderColor: TEMA.color.borde },
  tituloSeccion: { fontSize: 13, fontWeight: '700', color: TEMA.color.primario, letterSpacing: 0.5 },
  fila: { gap: 2 },
  etiqueta: { fontSize: 11, fontWeight: '600', color: TEMA.color.textoSecundario, letterSpacing: 0.3 },
  valor: { fontSize: 15, color: TEMA.color.texto },
});
