/** The distributor's users as the server lists them; only pulled, never edited or sent. */
import { getDatabase } from '../database';
import { usuarioFromDbRow, usuarioToDbRow, type Usuario } from '../records';
import { countOf } from './shared';

/** Inserts the user or replaces the one stored under the same id. */
export async function insertUsuario(usuario: Usuario): Promise<void> {
  const r = usuarioToDbRow(usuario);
  const db = await getDatabase();
  await db.execute('INSERT OR REPLACE INTO usuarios (id, nombre, email, rol, activo, is_dirty) VALUES (?, ?, ?, ?, ?, 0)', [
    r.id,
    r.nombre,
    r.email,
    r.rol,
    r.activo,
  ], 'recoverable');
}

export async function getUsuarioCount(): Promise<number> {
  const db = await getDatabase();
  return countOf(await db.execute('SELECT COUNT(*) as count FROM usuarios'));
}

export async function getAllUsuarios(): Promise<Usuario[]> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT * FROM usuarios');
  return rows.map(usuarioFromDbRow);
}
