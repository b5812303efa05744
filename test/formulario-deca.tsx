/**
 * The DeCA form drawn over a fresh seeded store, for the demo user (or nobody), with the host's
 * `onComplete` as a mock:
 *
 *   const f = await formularioSembrado({ reloj, props: async (demoId) => ({ mode: 'edit', decaId: await ... }) });
 *   await pulsar(screen.getByTestId('boton-guardar'));
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import DecaForm from '../src/components/formulario/DecaForm';
import { SessionProvider } from '../src/navigation/SessionContext';
import type { PuertoReloj } from '../src/platform';
import { authService } from '../src/services/sesion/auth.service';
import { catalogoService } from '../src/services/maestros/catalogo.service';
import { dbService } from '../src/services/datos/database.service';
import { decaService, type DatosDeca, type Deca } from '../src/services/deca/deca.service';
import { almacenSembrado, conexion, plataformaNueva } from './almacen';
import { borradorDelMaestro } from './borrador-deca';
import { alertaArriba, conMarco } from './pantallas';

type PropsForm = Parameters<typeof DecaForm>[0];

export interface OpcionesFormulario {
  reloj?: PuertoReloj;
  certificados?: string[];
  /** Run on the seeded store first; `$U` stands for the demo user's id. */
  sql?: string;
  conUsuario?: boolean;
  /** The form's properties, once the store is seeded (a draft to edit can be made here). */
  props?: (demoId: string) => Promise<Omit<PropsForm, 'onComplete'>> | Omit<PropsForm, 'onComplete'>;
}

export async function formularioSembrado(opciones: OpcionesFormulario = {}) {
  await authService.logout();
  const p = plataformaNueva({ reloj: opciones.reloj, certificados: opciones.certificados });
  const demoId = await almacenSembrado();
  await dbService.initialize();
  if (opciones.sql) await conexion().exec(opciones.sql.replaceAll('$U', demoId));
  catalogoService.invalidar();
  await catalogoService.precargar(demoId);
  const props = (await opciones.props?.(demoId)) ?? { mode: 'create' as const };
  const onComplete = jest.fn();
  const usuario = opciones.conUsuario === false ? null : { id: demoId, email: 'demo@tramira.app', nombre: 'Demo' };
  const dibujo = (conForm: boolean) => conMarco(<SessionProvider initialUser={usuario}>{conForm ? <DecaForm {...props} onComplete={onComplete} /> : null}</SessionProvider>);
  const r = render(dibujo(true));
  await formularioListo();
  return {
    p,
    demoId,
    onComplete,
    desmontar: () => r.unmount(),
    /** The host drops the form (another tab, its own back) and keeps drawing alerts. */
    quitarFormulario: () => r.rerender(dibujo(false)),
  };
}

/** The form shown again (no spinner) with every picker's list read. */
export async function formularioListo() {
  await screen.findByTestId('boton-guardar');
  for (const p of ['vehiculo', 'remolque', 'origen', 'destino', 'tipo-carga']) await screen.findByTestId(`${p}-boton`);
}

/** Waits for an alert of that title on top and answers its texts. */
export async function esperarAlerta(titulo: string): Promise<string[]> {
  await waitFor(() => expect(alertaArriba()?.[0]).toBe(titulo));
  return alertaArriba()!;
}

export const decasDe = (usuarioId: string) =>
  conexion().all<Deca>('SELECT * FROM deca WHERE usuario_id = ? ORDER BY fecha_creacion DESC, rowid DESC', [usuarioId]);

export const decaPorId = async (id: string) => (await conexion().first<Deca>('SELECT * FROM deca WHERE id = ?', [id]))!;

/** A stored draft of the user's seeded records, `cambios` over it; answers its id. */
export async function borradorGuardado(demoId: string, cambios: DatosDeca = {}): Promise<string> {
  const r = await decaService.createDeca({ ...(await borradorDelMaestro(demoId)), usuario_id: demoId, ...cambios });
  if (!r.success || !r.data) throw new Error(r.error);
  return r.data.id;
}

/**
 * The form in edit mode over a draft made by `cambios` (or by `sql` first, with `$U` for the demo
 * user's id and `$D` for the draft's), on `opciones`' platform.
 */
export async function formularioEditando(cambios: DatosDeca = {}, sql = '', opciones: Omit<OpcionesFormulario, 'props'> = {}) {
  let decaId = '';
  const f = await formularioSembrado({
    ...opciones,
    props: async (demoId) => {
      decaId = await borradorGuardado(demoId, cambios);
      if (sql) await conexion().exec(sql.replaceAll('$U', demoId).replaceAll('$D', decaId));
      return { mode: 'edit', decaId };
    },
  });
  return { ...f, decaId };
}
