/*
 * Compares a newly created file with the layout written by hand in EXPECTED_TABLES, first the
 * table order and then each table's columns and keys. The file is created once and removed before
 * the tests run; they share only the layout read from it, and none of them changes a column.
 */
import { EXPECTED_TABLES, expectedColumn } from './layoutTable';
import { layoutOf, testFolder, type TableLayout } from './support';

let created: Record<string, TableLayout>;

beforeAll(async () => {
  const f = testFolder();
  try {
    created = await layoutOf(await f.start());
  } finally {
    f.cleanup();
  }
});

describe('a new file', () => {
  it('holds the 18 tables in creation order', () => {
    expect(Object.keys(created)).toEqual(EXPECTED_TABLES.map((t) => t.name));
  });

  it.each(EXPECTED_TABLES.map((t) => [t.name, t] as const))(
    '%s has its columns in order, with their types, NOT NULL rules, defaults and keys',
    (name, expected) => {
      const table = created[name];
      expect(table.columns).toEqual(expected.columns.map(expectedColumn));
      expect(table.autoincrement).toBe(expected.autoincrement ?? false);
      const keys = table.foreignKeys.map((k) => ({
        from: k.from,
        table: k.table,
        to: k.to,
        on_delete: k.on_delete,
      }));
      // Sorted by child column on both sides, because SQLite need not list keys in the order they
      // were declared.
      expect(keys.sort((a, b) => String(a.from).localeCompare(String(b.from)))).toEqual(
        (expected.foreignKeys ?? [])
          .map((k) => ({
            from: k.from,
            table: k.table,
            to: 'id',
            on_delete: k.cascade ? 'CASCADE' : 'NO ACTION',
          }))
          .sort((a, b) => a.from.localeCompare(b.from)),
      );
    },
  );
});
