/**
 * Time of `pdfDecaService.generar` (page, QR code, print, write, size check) as a ratio to a bare
 * Chromium `page.pdf()` of the same HTML, both with a warm browser, in the same run.
 *
 *   npx tsx bench/pdf.ts [rounds]
 *
 * Target: ratio <= 1.15.
 */
import { instalarPlataforma } from '../src/platform';
import { crearPlataformaNode } from '../src/platform/node';
import { cerrarImpresionNode } from '../src/platform/node/impresion';
import { DecaParaPdf, pdfDecaService } from '../src/services/pdf-deca.service';
import { opcionesChromium } from '../tools/imprimir';

const RONDAS = Number(process.argv[2] ?? 40);
const CALENTAMIENTO = 5;

const DECA: DecaParaPdf = {
  id: '7c1d2e3f-4a5b-4c6d-8e7f-901234567890',
  remitente_nombre: 'Áridos y Hormigones del Duero, S.L.',
  remitente_nif: 'B09123456',
  remitente_direccion: 'Carretera de Valladolid km 3, 09001 Burgos',
  transportista_nombre: 'María López García',
  transportista_dni: '12345678Z',
  transportista_licencia: 'BU-5566778',
  es_empresa: true,
  empresa_razon_social: 'Transportes Arlanzón, S.L.',
  empresa_cif: 'B09876543',
  empresa_domicilio: 'Calle Vitoria 120, 09007 Burgos',
  punto_carga: 'Cantera La Parte, 09199 Burgos',
  punto_descarga: 'Obra autovía A-73, 09400 Aranda de Duero',
  descripcion_mercancia: 'Áridos',
  mercancia_concreta: 'Grava 4/20 lavada',
  peso_kg: 25340.5,
  numero_bultos: 1,
  matricula: '1234LMN',
  matricula_remolque: 'R4321BCD',
  fecha_carga: '2026-07-01',
  fecha_creacion: '2026-07-01T05:45:12.345Z',
  fecha_hora_creacion_fichero: '2026-07-01T05:45:12.345Z',
  fecha_hora_modificacion_fichero: '2026-07-01T06:02:00.000Z',
  observaciones: 'Descarga en zona de acopio norte.',
  datos_tipo_carga: JSON.stringify({ granel_tipo: 'Grava', granel_cubierta: true, granel_humedad: '' }),
};
const URL_DECA = 'https://127.0.0.1:8443/d/0123456789abcdef0123456789abcdef.pdf';

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
}

async function main(): Promise<void> {
  instalarPlataforma(crearPlataformaNode());
  const html = await pdfDecaService.construirHtml(DECA, URL_DECA);

  const { chromium } = await import('playwright-core');
  const desnudo = await chromium.launch({ ...opcionesChromium(), headless: true });
  const pagina = await desnudo.newPage();
  const pdfDesnudo = async () => {
    await pagina.setContent(html, { waitUntil: 'load' });
    await pagina.pdf({ format: 'A4', printBackground: true });
  };

  try {
    for (let i = 0; i < CALENTAMIENTO; i++) {
      await pdfDesnudo();
      const r = await pdfDecaService.generar(DECA, URL_DECA);
      if (!r.success) throw new Error(r.error);
    }
    const logOriginal = console.log;
    console.log = () => undefined; // the service logs every rendering
    const tiemposDesnudo: number[] = [];
    const tiemposGenerar: number[] = [];
    try {
      // Interleaved, so that drift of the machine weighs on both sides alike.
      for (let i = 0; i < RONDAS; i++) {
        let t = performance.now();
        await pdfDesnudo();
        tiemposDesnudo.push(performance.now() - t);
        t = performance.now();
        await pdfDecaService.generar(DECA, URL_DECA);
        tiemposGenerar.push(performance.now() - t);
      }
    } finally {
      console.log = logOriginal;
    }
    const d = mediana(tiemposDesnudo);
    const g = mediana(tiemposGenerar);
    console.log(`rondas: ${RONDAS} (tras ${CALENTAMIENTO} de calentamiento)`);
    console.log(`page.pdf() desnudo, mediana: ${d.toFixed(1)} ms`);
    console.log(`generar, mediana: ${g.toFixed(1)} ms`);
    console.log(`ratio generar / page.pdf(): ${(g / d).toFixed(3)}x (objetivo <= 1.15x)`);
  } finally {
    await desnudo.close();
    await cerrarImpresionNode();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
