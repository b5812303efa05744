import type { CampoFormulario } from './CatalogoSelector';
import { ENTERO, PESO_KG, VOLUMEN_M3, numeroComprobado } from '../formulario/numeros';

/** The form values that vehicles and trailers share: make, model and the technical figures. */
export type ValoresFicha = {
  marca: string;
  modelo: string;
  ano_fabricacion: string;
  peso_max_kg: string;
  volumen_max_m3: string;
  numero_ejes: string;
  autorizacion_especial: string;
};

/** Their inputs, in the order both forms show them after plate and type. */
export const CAMPOS_FICHA: readonly CampoFormulario<ValoresFicha>[] = [
  { clave: 'marca', placeholder: 'Marca' },
  { clave: 'modelo', placeholder: 'Modelo' },
  { clave: 'ano_fabricacion', placeholder: 'Año Fabricación', teclado: 'numeric', numero: ENTERO },
  { clave: 'peso_max_kg', placeholder: 'Peso Máx (kg)', teclado: 'decimal-pad', numero: PESO_KG },
  { clave: 'volumen_max_m3', placeholder: 'Volumen Máx (m³)', teclado: 'decimal-pad', numero: VOLUMEN_M3 },
  { clave: 'numero_ejes', placeholder: 'Número de Ejes', teclado: 'numeric', numero: ENTERO },
];

export const CAMPO_AUTORIZACION: CampoFormulario<ValoresFicha> = {
  clave: 'autorizacion_especial',
  placeholder: 'Ej: AE-2026-001',
  ayuda: 'Autorización especial de circulación (solo transportes especiales)',
};

/**
 * The figures as the record stores them: year and axles whole, weight and volume decimal. The
 * frame has refused a save whose figures are no numbers before this runs.
 */
export function cifrasDeFicha(v: ValoresFicha) {
  return {
    ano_fabricacion: numeroComprobado(v.ano_fabricacion, ENTERO, 'Año Fabricación'),
    peso_max_kg: numeroComprobado(v.peso_max_kg, PESO_KG, 'Peso Máx (kg)'),
    volumen_max_m3: numeroComprobado(v.volumen_max_m3, VOLUMEN_M3, 'Volumen Máx (m³)'),
    numero_ejes: numeroComprobado(v.numero_ejes, ENTERO, 'Número de Ejes'),
  };
}
