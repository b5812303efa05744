import type { CampoFormulario } from './CatalogoSelector';
import { leerEntero, leerNumero } from './numeros';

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
  { clave: 'ano_fabricacion', placeholder: 'Año Fabricación', teclado: 'numeric' },
  { clave: 'peso_max_kg', placeholder: 'Peso Máx (kg)', teclado: 'decimal-pad' },
  { clave: 'volumen_max_m3', placeholder: 'Volumen Máx (m³)', teclado: 'decimal-pad' },
  { clave: 'numero_ejes', placeholder: 'Número de Ejes', teclado: 'numeric' },
];

export const CAMPO_AUTORIZACION: CampoFormulario<ValoresFicha> = {
  clave: 'autorizacion_especial',
  placeholder: 'Ej: AE-2026-001',
  ayuda: 'Autorización especial de circulación (solo transportes especiales)',
};

/** The figures as the record stores them: year and axles whole, weight and volume decimal. */
export function cifrasDeFicha(v: ValoresFicha) {
  return {
    ano_fabricacion: leerEntero(v.ano_fabricacion),
    peso_max_kg: leerNumero(v.peso_max_kg),
    volumen_max_m3: leerNumero(v.volumen_max_m3),
    numero_ejes: leerEntero(v.numero_ejes),
  };
}
