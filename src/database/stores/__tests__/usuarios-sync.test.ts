/*
 * Checks the user store and the record of last-sync times, each test on a database of its own.
 * Values are written through the store and read back both through it and by plain SQL, which shows
 * the stored form behind the converted one. Both kinds of row are keyed, so a second write under
 * the same key replaces the first.
 */
import { freshDatabase } from '../../../../test/helpers/db';
import type { Database } from '../../handle';
import { getAllLastSyncs, getAllUsuarios, getLastSync, getUsuarioCount, insertUsuario, setLastSync } from '../index';

let db: Database;
let cleanup: () => void;

beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

describe('users', () => {
  it('stores users clean, replacing by id, with activo as 1/0', async () => {
    expect(await getUsuarioCount()).toBe(0);
    await insertUsuario({ id: '', nombre: 'Primero', email: '', rol: 'vendedor', activo: true });
    // Has the same id as the user before it and takes its place, so three writes leave two users.
    await insertUsuario({ id: '', nombre: 'Segundo', email: '', rol: 'vendedor', activo: false });
    await insertUsuario({ id: '7', nombre: 'Ana', email: 'ana@x.mx', rol: 'admin', activo: true });
    expect(await getUsuarioCount()).toBe(2);
    const all = await getAllUsuarios();
    // The order of users is left open; the count above rules out extra ones.
    expect(all).toEqual(
      expect.arrayContaining([
        { id: '', nombre: 'Segundo', email: '', rol: 'vendedor', activo: false },
        { id: '7', nombre: 'Ana', email: 'ana@x.mx', rol: 'admin', activo: true },
      ]),
    );
    // DISTINCT folds equal rows, so a single result means both users carry these same values.
    expect(await db.execute('SELECT DISTINCT is_dirty, last_synced FROM usuarios')).toEqual([{ is_dirty: 0, last_synced: null }]);
  });
});

describe('last-sync times', () => {
  it('a key never written reads null and is absent from the map', async () => {
    expect(await getLastSync('productos')).toBeNull();
    expect(await getAllLastSyncs()).toEqual({});
  });

  it('writing a key twice keeps one row with the later time, as ISO text with milliseconds', async () => {
    await setLastSync('clientes', new Date('2024-03-01T10:00:00.000Z'));
    await setLastSync('clientes', new Date('2024-03-02T11:30:15.250Z'));
    expect(await db.execute('SELECT catalog, last_sync FROM sync_metadata')).toEqual([
      { catalog: 'clientes', last_sync: '2024-03-02T11:30:15.250Z' },
    ]);
    expect((await getLastSync('clientes'))!.toISOString()).toBe('2024-03-02T11:30:15.250Z');
  });

  it('maps every stored key; an empty stored text reads null', async () => {
    await setLastSync('fotos', new Date('2024-01-01T00:00:00.000Z'));
    // Written by SQL because setLastSync takes a Date and so cannot store such a text.
    await db.execute("INSERT INTO sync_metadata (catalog, last_sync) VALUES ('usuarios', '')");
    const map = await getAllLastSyncs();
    expect(Object.keys(map).sort()).toEqual(['fotos', 'usuarios']);
    expect(map.fotos!.toISOString()).toBe('2024-01-01T00:00:00.000Z');
    // The key stays in the map with null, whereas a key never written is missing from it.
    expect(map.usuarios).toBeNull();
    expect(await getLastSync('usuarios')).toBeNull();
  });
});
