/**
 * Passwords and login tokens. Passwords are kept only as salted scrypt
 * hashes; tokens are random and kept only as their SHA-256, so the file
 * never holds a usable credential.
 */
import crypto from 'node:crypto';

import { isoNow, type ServerDb } from './store';

const SCRYPT_PARAMS = { N: 4096, r: 8, p: 1 };
const KEY_LENGTH = 32;

export interface ServerUser {
  id: number;
  usuario: string;
  nombre: string;
  email: string;
  rol: string;
  activo: boolean;
  permisos: string[];
  /** Ids of the warehouses assigned to the user. */
  almacenes: number[];
}

interface UserRow {
  id: number;
  usuario: string;
  nombre: string;
  email: string;
  rol: string;
  activo: number;
  password_salt: string;
  password_hash: string;
  permisos: string;
  almacenes: string;
}

export function hashPassword(password: string, salt: string): string {
  return crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT_PARAMS).toString('hex');
}

function hashPasswordAsync(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, SCRYPT_PARAMS, (err, key) => (err ? reject(err) : resolve(key.toString('hex'))));
  });
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function userFromRow(row: UserRow): ServerUser {
  return {
    id: row.id,
    usuario: row.usuario,
    nombre: row.nombre,
    email: row.email,
    rol: row.rol,
    activo: row.activo === 1,
    permisos: JSON.parse(row.permisos) as string[],
    almacenes: JSON.parse(row.almacenes) as number[],
  };
}

export function findUser(db: ServerDb, usuario: string): ServerUser | null {
  const row = db.prepare('SELECT * FROM usuarios WHERE usuario = ?').get(usuario) as UserRow | undefined;
  return row ? userFromRow(row) : null;
}

/** The user when the name and password match, else null (same answer for an unknown name). */
export async function checkPassword(db: ServerDb, usuario: string, password: string): Promise<ServerUser | null> {
  const row = db.prepare('SELECT * FROM usuarios WHERE usuario = ?').get(usuario) as UserRow | undefined;
  const salt = row?.password_salt ?? 'no-such-user';
  const computed = Buffer.from(await hashPasswordAsync(password, salt), 'hex');
  const stored = Buffer.from(row?.password_hash ?? '00'.repeat(KEY_LENGTH), 'hex');
  if (!row || stored.length !== computed.length || !crypto.timingSafeEqual(stored, computed)) return null;
  return userFromRow(row);
}

export function issueToken(db: ServerDb, user: ServerUser, now: number, ttlMs: number): string {
  const token = crypto.randomBytes(24).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, usuario_id, creado, expira, revocado) VALUES (?, ?, ?, ?, 0)').run(
    hashToken(token),
    user.id,
    isoNow(now),
    ttlMs > 0 ? now + ttlMs : null,
  );
  return token;
}

/** The token's user when it is known, not revoked, not expired and the user is active. */
export function userForToken(db: ServerDb, token: string | undefined, now: number): ServerUser | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM tokens t JOIN usuarios u ON u.id = t.usuario_id
       WHERE t.token_hash = ? AND t.revocado = 0 AND (t.expira IS NULL OR t.expira > ?)`,
    )
    .get(hashToken(token), now) as UserRow | undefined;
  if (!row || row.activo !== 1) return null;
  return userFromRow(row);
}

export function revokeToken(db: ServerDb, token: string): void {
  db.prepare('UPDATE tokens SET revocado = 1 WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every token (of one user when given): the next request with it gets 401. */
export function expireTokens(db: ServerDb, usuario?: string): number {
  if (usuario === undefined) return db.prepare('UPDATE tokens SET expira = 0').run().changes;
  return db
    .prepare('UPDATE tokens SET expira = 0 WHERE usuario_id IN (SELECT id FROM usuarios WHERE usuario = ?)')
    .run(usuario).changes;
}
