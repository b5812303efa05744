/*
 * Checks when the connection reuses, duplicates or gives up a prepared statement, by comparing the
 * log a fake database keeps with the exact calls expected. Each test builds its own fake, so
 * statement numbers start again at 1. Executions leave no entry themselves; the log shows what
 * happens around them.
 */
import type * as SQLite from 'expo-sqlite';
import { ConexionExpo, MAXIMO_PREPARADAS } from './sqlite-expo';

/**
 * A stand-in for expo-sqlite's database: each statement answers its own parameters back as rows
 * after `esperar` resolves, and every prepare, finalize and close is recorded in order.
 */
function baseFalsa() {
  const registro: string[] = [];
  let n = 0;
  let esperar: () => Promise<void> = async () => undefined;
  const db = {
    async prepareAsync(sql: string) {
      const id = ++n;
      registro.push(`prepare ${id} ${sql}`);
      return {
        async executeAsync(params: unknown[]) {
          await esperar();
          // Fails after the prepare has succeeded, so there is a statement left for the connection
          // to finalize.
          if (sql.includes('FALLA')) throw new Error('SQLITE_ERROR');
          const filas = [{ id, params }];
          return {
            changes: 1,
            lastInsertRowId: id,
            getAllAsync: async () => filas,
            getFirstAsync: async () => filas[0],
            resetAsync: async () => void registro.push(`reset ${id}`),
          };
        },
        async finalizeAsync() {
          registro.push(`finalize ${id}`);
        },
      };
    },
    async runAsync(sql: string) {
      registro.push(`runAsync ${sql}`);
      return { changes: 0, lastInsertRowId: 0 };
    },
    async closeAsync() {
      registro.push('close');
    },
  };
  return {
    conexion: new ConexionExpo(db as unknown as SQLite.SQLiteDatabase),
    registro,
    // Looked up at each execution, so statements prepared earlier are held back too.
    retener(p: Promise<void>) {
      esperar = () => p;
    },
  };
}

describe('statements kept prepared by their text', () => {
  test('a text used again is prepared once; one running for another caller gets its own, and each caller its own rows', async () => {
    const { conexion, registro, retener } = baseFalsa();
    expect(await conexion.all('SELECT ?', [1])).toEqual([{ id: 1, params: [1] }]);
    expect(await conexion.first('SELECT ?', [2])).toEqual({ id: 1, params: [2] });
    let soltar!: () => void;
    retener(new Promise((r) => (soltar = r)));
    const a = conexion.all('SELECT ?', ['a']);
    // The call above marked statement 1 as in use before its first await, so this one finds it
    // busy and prepares statement 2.
    const b = conexion.all('SELECT ?', ['b']);
    soltar();
    expect(await Promise.all([a, b])).toEqual([[{ id: 1, params: ['a'] }], [{ id: 2, params: ['b'] }]]);
    // The first row's cursor is reset; the extra statement is finalized at once.
    expect(registro).toEqual(['prepare 1 SELECT ?', 'reset 1', 'prepare 2 SELECT ?', 'finalize 2']);
  });

  test.each([
    ['a plain write', 'UPDATE deca SET publicado = 1 WHERE id = ?', 'prepare 1 UPDATE deca SET publicado = 1 WHERE id = ?'],
    ['a write that answers rows', 'INSERT INTO t (a) VALUES (?) RETURNING a', 'runAsync INSERT INTO t (a) VALUES (?) RETURNING a'],
    ['anything else', 'PRAGMA quick_check', 'runAsync PRAGMA quick_check'],
  ])('run: %s', async (_caso, sql, esperado) => {
    const { conexion, registro } = baseFalsa();
    await conexion.run(sql, [1]);
    // The second run tells the two routes apart: a kept statement leaves one entry in the log,
    // `runAsync` leaves two.
    await conexion.run(sql, [2]);
    expect(registro).toEqual(esperado.startsWith('prepare') ? [esperado] : [esperado, esperado]);
  });

  test('a statement that failed is given up; closing finalizes every kept statement before the store closes', async () => {
    const { conexion, registro } = baseFalsa();
    await expect(conexion.all('SELECT FALLA')).rejects.toThrow('SQLITE_ERROR');
    // Failing again under number 2 shows that statement 1 was not kept.
    await expect(conexion.all('SELECT FALLA')).rejects.toThrow('SQLITE_ERROR');
    await conexion.run('DELETE FROM t');
    await conexion.close();
    expect(registro).toEqual(['prepare 1 SELECT FALLA', 'finalize 1', 'prepare 2 SELECT FALLA', 'finalize 2', 'prepare 3 DELETE FROM t', 'finalize 3', 'close']);
    await expect(conexion.all('SELECT 1')).rejects.toThrow();
  });

  test('beyond the limit the least recently used is given up', async () => {
    const { conexion, registro } = baseFalsa();
    for (let i = 0; i < MAXIMO_PREPARADAS; i++) await conexion.all(`SELECT ${i}`);
    // Moves statement 1 to the end of the order, so the oldest is now `SELECT 1`, which is
    // statement 2.
    await conexion.all('SELECT 0');
    await conexion.all('SELECT nueva');
    // The connection does not wait for the finalize of a statement it gives up; this lets it reach
    // the log.
    await new Promise((r) => setImmediate(r));
    expect(registro.filter((l) => l.startsWith('finalize'))).toEqual(['finalize 2']);
    await conexion.all('SELECT 0');
    // The 64 first texts and `SELECT nueva` make 65; the repeats of `SELECT 0` prepare nothing.
    expect(registro.filter((l) => l.startsWith('prepare'))).toHaveLength(MAXIMO_PREPARADAS + 1);
  });
});
