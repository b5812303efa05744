/*
 * Checks copying, replacing and deleting a database file, the errors of failing statements and the
 * cache of a new connection. Each test has its own temporary folder. File contents are judged from
 * outside the port, through a raw connection or a directory listing, so a mistake in the port
 * cannot hide itself.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { crearSQLiteNode } from './sqlite';

/** The whole-file operations of the SQLite port on real files. */

const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-sqlite-'));

/**
 * Opens read-only, so checking a file neither creates nor changes it; the order by `v` makes the
 * result comparable.
 */
function filas(ruta: string): number[] {
  const db = new Database(ruta, { readonly: true });
  try {
    return (db.prepare('SELECT v FROM t ORDER BY v').all() as { v: number }[]).map((f) => f.v);
  } finally {
    db.close();
  }
}

test('la copia lleva lo confirmado y nada de una transacción abierta en otra conexión', async () => {
  const carpeta = dir();
  const sqlite = crearSQLiteNode(carpeta);
  const db = await sqlite.abrir('a.db');
  await db.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)');
  // The transaction stays open until the COMMIT after the copy, so row 2 must be absent from it.
  await db.exec('BEGIN; INSERT INTO t VALUES (2)');
  const destino = `file://${path.join(carpeta, 'copias', 'copia.db')}`;
  fs.mkdirSync(path.join(carpeta, 'copias'));
  // The destination already holds text that is no database; the copy has to replace it whole.
  fs.writeFileSync(path.join(carpeta, 'copias', 'copia.db'), 'copia del día anterior');
  await sqlite.copiarBaseDatos(`file://${path.join(carpeta, 'a.db')}`, destino);
  await db.exec('COMMIT');
  await db.close();
  expect(filas(path.join(carpeta, 'copias', 'copia.db'))).toEqual([1]);
  // The listing also proves that no temporary file stays beside the copy.
  expect(fs.readdirSync(path.join(carpeta, 'copias'))).toEqual(['copia.db']);
});

test('reemplazar quita los ficheros laterales; borrar no deja nada; info de lo que falta', async () => {
  const carpeta = dir();
  const sqlite = crearSQLiteNode(carpeta);
  const ruta = path.join(carpeta, 'a.db');
  const origen = path.join(carpeta, 'origen.db');
  const db = new Database(origen);
  db.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (7)');
  db.close();
  // Stale side files matter because SQLite could take a leftover journal or WAL as belonging to
  // the new database.
  for (const s of ['', '-wal', '-shm', '-journal']) fs.writeFileSync(`${ruta}${s}`, 'viejo');

  await sqlite.reemplazarBaseDatos(ruta, origen);
  // Listed before `filas` opens the database, so the listing shows only what the replacement left.
  expect(fs.readdirSync(carpeta).sort()).toEqual(['a.db', 'origen.db']);
  expect(filas(ruta)).toEqual([7]);
  expect(await sqlite.infoBaseDatos(`file://${ruta}`)).toEqual({ exists: true, size: fs.statSync(origen).size, isDirectory: false });

  fs.writeFileSync(`${ruta}-journal`, 'viejo');
  await sqlite.borrarBaseDatos(ruta);
  // Deleting again, with everything already gone, must resolve too.
  await sqlite.borrarBaseDatos(ruta);
  expect(fs.readdirSync(carpeta)).toEqual(['origen.db']);
  expect((await sqlite.infoBaseDatos(ruta)).exists).toBe(false);
});

test('una sentencia que falla rechaza con un Error de este contexto, con el código de SQLite', async () => {
  const db = await crearSQLiteNode(dir()).abrir('errores.db');
  try {
    for (const intento of [db.exec('CREATE TABLE t (x,)'), db.all('SELECT * FROM no_existe'), db.run('INSERT INTO no_existe VALUES (1)')]) {
      // A statement that succeeded would give null here and fail the next check.
      const e = await intento.then(() => null, (x: unknown) => x);
      expect(e).toBeInstanceOf(Error);
      expect(e).toMatchObject({ code: 'SQLITE_ERROR' });
    }
  } finally {
    await db.close();
  }
});

test('una conexión abierta guarda en memoria las páginas de un año de datos (32 MiB)', async () => {
  const db = await crearSQLiteNode(dir()).abrir('a.db');
  // A negative `cache_size` is in KiB, whatever the page size: 32768 / 1024 = 32 MiB.
  expect(await db.first('PRAGMA cache_size')).toEqual({ cache_size: -32768 });
  await db.close();
});
