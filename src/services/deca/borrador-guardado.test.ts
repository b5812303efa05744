/*
 * Checks the draft reader against the seeded store: a DeCA is created through the service, its row
 * is altered directly in SQL, and it is then read back.
 */
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { borradorDelMaestro } from '../../../test/borrador-deca';
import { leerDecaGuardado } from './borrador-guardado';
import { decaService } from './deca.service';

test('leerDecaGuardado reads the row by id alone, deleted and whoever owns it; an unknown id gives null', async () => {
  plataformaNueva();
  const demo = await almacenSembrado();
  const creado = await decaService.createDeca({ ...(await borradorDelMaestro(demo)), usuario_id: demo });
  const id = creado.data?.id ?? '';
  expect(await leerDecaGuardado(id)).toMatchObject({ id, usuario_id: demo, mercancia_concreta: 'Grava 4/20' });
  // Both columns change at once, so a query that filtered on the owner or on the deleted mark
  // would miss the row.
  await conexion().run("UPDATE deca SET eliminado = 1, usuario_id = 'nadie' WHERE id = ?", [id]);
  expect(await leerDecaGuardado(id)).toMatchObject({ id, usuario_id: 'nadie', eliminado: 1 });
  expect(await leerDecaGuardado('no-existe')).toBeNull();
});
