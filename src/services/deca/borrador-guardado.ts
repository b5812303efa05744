import type { FilaSQL } from '../../platform';
import { DatabaseService } from '../datos/database.service';

/**
 * The stored row of the DeCA with that id, by id alone: a deleted one and another user's are read
 * too, as the form that reopens a draft takes whatever the list led it to. Null when the read fails
 * or finds nothing; raises what the data-access service raises.
 */
export async function leerDecaGuardado(id: string): Promise<FilaSQL | null> {
  const r = await DatabaseService.getInstance().query<FilaSQL>('SELECT * FROM deca WHERE id = ?', [id]);
  return r.success ? (r.data?.[0] ?? null) : null;
}
