/**
 * What each picker of the DeCA form fills: one entry per picker, from the whole row it hands over
 * to the fields the document needs. Every entry is judged against the form's latest values, so
 * two picks in one turn never drop each other's fields.
 */
import type { Cargador } from '../../services/maestros/cargador.service';
import type { FilaLugar } from '../../services/maestros/lugares';
import type { Remolque } from '../../services/maestros/remolque.service';
import type { TipoCarga } from '../../services/maestros/tipo-carga.service';
import type { Transportista } from '../../services/maestros/transportista.service';
import type { Vehiculo } from '../../services/maestros/vehiculo.service';
import {
  camposDelCargador,
  camposDelConductor,
  camposDelDestino,
  camposDelOrigen,
  camposDelRemolque,
  camposDelTipoCarga,
  camposDelVehiculo,
  type ValoresDeca,
} from './valores-deca';

/** The row each picker hands over. */
export interface FilasDeSelector {
  conductor: Transportista;
  cargador: Cargador;
  vehiculo: Vehiculo;
  remolque: Remolque;
  remolque2: Remolque;
  origen: FilaLugar;
  destino: FilaLugar;
  tipoCarga: TipoCarga;
}
export type Selector = keyof FilasDeSelector;

/** What the form does besides merging fields, for the one pick that needs it. */
export interface EfectosSeleccion {
  fijarCodigoTipo(codigo: string): void;
  vaciarAnexo(): void;
  avisar(titulo: string, mensaje: string): void;
}

interface Seleccion<F> {
  /** The log line's words, followed by the row's name. */
  registro: string;
  nombre(f: F): unknown;
  /** The fields the pick fills, given the values before it. */
  campos(f: F, antes: ValoresDeca): Partial<ValoresDeca>;
  /** Run after the merge, with the values before it. */
  despues?(f: F, antes: ValoresDeca, efectos: EfectosSeleccion): void;
}

const SIN_REMOLQUES = { remolque_id: '', matricula_remolque: '', remolque_2_id: '', matricula_remolque_2: '' } as const;

/** Whether a load type picked now differs from the one the values hold. */
const otroTipo = (tipo: TipoCarga, v: ValoresDeca) => String(v.tipo_carga_id ?? '') !== String(tipo.id ?? '');

export const SELECCIONES: { readonly [K in Selector]: Seleccion<FilasDeSelector[K]> } = {
  conductor: { registro: 'Conductor seleccionado:', nombre: (f) => f.nombre, campos: (f) => camposDelConductor(f) },
  cargador: { registro: 'Cargador seleccionado:', nombre: (f) => f.nombre_empresa, campos: (f) => camposDelCargador(f) },
  vehiculo: {
    registro: 'Vehículo seleccionado:',
    nombre: (f) => f.matricula,
    campos: (vehiculo) => {
      const campos = camposDelVehiculo(vehiculo);
      return {
        ...campos,
        autorizacion_especial: vehiculo.autorizacion_especial ?? '',
        // A second picker that was shown stays shown, empty.
        ...(campos.vehiculo_lleva_remolque ? {} : SIN_REMOLQUES),
      };
    },
  },
  remolque: {
    registro: 'Remolque seleccionado:',
    nombre: (f) => f.matricula,
    // The combination's authorisation usually comes with the vehicle; a trailer's only fills a gap.
    campos: (remolque, v) => ({
      ...camposDelRemolque(remolque),
      autorizacion_especial: v.autorizacion_especial || remolque.autorizacion_especial || '',
    }),
  },
  remolque2: {
    registro: 'Segundo remolque seleccionado:',
    nombre: (f) => f.matricula,
    campos: (remolque) => ({ remolque_2_id: remolque.id, matricula_remolque_2: remolque.matricula }),
  },
  origen: { registro: 'Origen seleccionado:', nombre: (f) => f.alias, campos: (f) => camposDelOrigen(f) },
  destino: { registro: 'Destino seleccionado:', nombre: (f) => f.alias, campos: (f) => camposDelDestino(f) },
  tipoCarga: {
    registro: 'Tipo de carga seleccionado:',
    nombre: (f) => f.nombre_tipo,
    campos: (tipo, v) => ({
      ...camposDelTipoCarga(tipo),
      // What was typed for another kind of load would be wrong for this one.
      ...(otroTipo(tipo, v) ? { mercancia_concreta: '', peso_kg: '' } : {}),
    }),
    despues: (tipo, v, efectos) => {
      efectos.fijarCodigoTipo(tipo.codigo ?? '');
      if (otroTipo(tipo, v)) efectos.vaciarAnexo();
      if (tipo.es_peligrosa) efectos.avisar('⚠ Aviso', 'Has seleccionado un material peligroso (ADR)');
    },
  },
};

/** Clearing the first trailer takes the second with it. */
export const SIN_NINGUN_REMOLQUE: Partial<ValoresDeca> = { ...SIN_REMOLQUES, mostrar_remolque_2: false };
export const SIN_REMOLQUE_2: Partial<ValoresDeca> = { remolque_2_id: '', matricula_remolque_2: '', mostrar_remolque_2: false };
