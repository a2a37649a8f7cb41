/**
 * Bad input. Text shaped like SQL, LIKE wildcards, quotes, emoji and 10,000
 * characters typed into search and text fields is stored exactly and found
 * as plain text, and never changes what a statement does; quantities,
 * prices and weights refuse values that are not finite numbers.
 *
 * The stores' own searches treat "%" and "_" as LIKE wildcards (so a search
 * for them finds the row that holds them among others); the screens search
 * in memory, where they are plain characters.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { getDatabase } from '../../src/database/database';
import {
  getClienteById,
  getClientes,
  getOrderObservations,
  getPedidoById,
  getProductos,
  getProductosCatalogo,
  getVisitasPendientes,
  insertOrderObservation,
  insertPedido,
  insertVisita,
  saveClienteDirty,
  upsertCliente,
  upsertProducto,
} from '../../src/database/stores';
import {
  getEmbarque,
  guardarNotas,
  registrarPeso,
  setProductoCargados,
  ajustarCantidadProducto,
} from '../../src/logistics/embarqueProgreso';
import { leerNumero, leerPositivo } from '../../src/logistics/embarqueFiguras';
import { leerEntero } from '../../src/logistics/picking/itemRules';
import { marcarItemSurtido } from '../../src/logistics/picking/service';
import { AlertHost } from '../../src/platform/alert';
import { platformFakes } from '../../src/platform/testing';
import { APP_TOKEN_KEY, setApiUrl } from '../../src/server/api';
import { sincronizarPendientes } from '../../src/server/sync/push';
import { ProductsScreen } from '../../src/sales/ProductsScreen';
import { parseQuantityText, parseSpecialPrice } from '../../src/sales/numberInput';
import { renderSalesApp } from '../../src/sales/__tests__/catalogHarness';
import { renderPila } from '../../src/sales/clientes/__tests__/pilaClientes';
import { freshDatabase } from '../helpers/db';
import { startTestServer, type DevServer } from '../helpers/server';
import {
  clienteServidor,
  observacion,
  pedido,
  producto,
  recordConsole,
  visita,
  type ConsoleRecord,
  knownToken,
} from './ground';
import { beforeTallies, tally } from './tally';

/**
 * The repeated phrase is 23 characters, so 500 of them make 11,500 and the slice cuts that to
 * exactly 10,000. The cut falls inside "Güera", not on a space, which keeps this text equal to its
 * own trimmed form.
 */
const LONG = 'Tortillería La Güera — '.repeat(500).slice(0, 10000);

/** [what, text]. Every text is its own trimmed form, so that no field's trimming changes it. */
const NASTY: [string, string][] = [
  ['an injection into a string', "'; DROP TABLE pedidos; --"],
  ['an injection into a number', '1 OR 1=1; DELETE FROM clientes'],
  ['a percent sign', 'Descuento 100% real'],
  ['an underscore', 'linea_de_crédito'],
  ['quotes of both kinds', `O'Higgins "El Güero" \`Toño\``],
  ['a backslash and an escape', 'C:\\ruta\\nueva \\x27 \\u0000'],
  ['emoji', 'Tacos 🌮🍺 Doña Pépa 👩‍🍳'],
  ['10,000 characters', LONG],
];

let server: DevServer;
let cleanup: () => void = () => undefined;
let output: ConsoleRecord;
/**
 * Counts the lookups, searches and field entries the tests make. Each test adds its share as it
 * runs, so the number covers only the tests that were started.
 */
let checked = 0;

beforeAll(async () => {
  server = await startTestServer({ productos: 3, clientes: 2 });
});
// The helper's `close` raises if the app sent anything outside the API, so this also fails the
// file when one of the texts led to a malformed request.
afterAll(() => server.close());
// The sentence is built inside the callback, because `checked` is still 0 when the file is loaded.
beforeTallies(() => {
  tally(
    'bad input',
    `${NASTY.length} hostile texts in ${checked} searches and text fields stored and found as typed; non-finite numbers refused`,
  );
});
// One server serves the whole file, while each test gets its own empty database. The token goes
// into the fake secure store under the key the app client uses, so the tests that push need no
// login first.
beforeEach(async () => {
  ({ cleanup } = await freshDatabase());
  server.reset();
  await setApiUrl(server.url);
  platformFakes.secureStore.values.set(APP_TOKEN_KEY, knownToken(server));
  output = recordConsole();
});
// The console is restored before the database is closed and its folder deleted.
afterEach(() => {
  output.restore();
  cleanup();
});

/**
 * Returns the table names in a fixed order, so that two calls can be compared with `toEqual`. It
 * notices a dropped or added table but not lost rows; tests that care about rows read them
 * separately.
 */
async function schema(): Promise<string[]> {
  const db = await getDatabase();
  const rows = await db.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return rows.map((r) => String(r.name));
}

// ---------------------------------------------------------------------------
// Stores

describe.each(NASTY)('%s', (_what, text) => {
  it('is stored exactly, found by the stores’ searches, and leaves every table as it was', async () => {
    checked += 4;
    // Taken before the first write, so that the comparison below covers the upserts as well as the
    // searches.
    const tables = await schema();
    await upsertCliente(clienteServidor('1', { nombre: 'Otro cliente' }));
    await upsertCliente(clienteServidor('2', { nombre: text, empresa: text }));
    await upsertProducto(producto('1', { nombre: 'Otro producto' }));
    await upsertProducto(producto('2', { nombre: text, descripcion: text }));

    // The lookup by id checks the stored characters one for one. The searches after it only have
    // to include row 2, since a text with a wildcard in it may match more than its own row.
    expect((await getClienteById('2'))?.nombre).toBe(text);
    expect((await getClientes(text)).map((c) => c.id)).toContain('2');
    expect((await getProductos(text)).map((p) => p.id)).toContain('2');
    expect((await getProductosCatalogo('todos', text)).map((p) => p.id)).toContain('2');
    // The search text never became part of a statement.
    expect(await schema()).toEqual(tables);
    // An empty search lists both customers. A `DELETE FROM clientes` that had run would leave the
    // table names unchanged and show up only here.
    expect((await getClientes('')).map((c) => c.id).sort()).toEqual(['1', '2']);
  });
});

it('order notes, observation comments, visit notes, customer names and shipment notes reach the store and the server exactly', async () => {
  // Five places per text: customer name, order notes, observation comment, visit notes and
  // shipment notes. With 8 texts that adds 40.
  checked += NASTY.length * 5;
  const p1 = producto('1');
  await upsertProducto(p1);
  for (const [i, [, text]] of NASTY.entries()) {
    const cliente = clienteServidor(String(10 + i), { nombre: text });
    await saveClienteDirty(cliente);
    // The index keeps the ids apart and ties each one to its text: text 0 goes with
    // PED1760000000000 and text 7 with PED1760000000007. The later loops rebuild the same ids to
    // find the records again.
    const id = `PED${1760000000000 + i}`;
    await insertPedido(pedido(id, cliente, [p1], { notasEntrega: text, direccionEntrega: text }));
    await insertOrderObservation(observacion(id, 0, { comment: text }));
    await insertVisita(visita(`VSC${1760000000000 + i}`, cliente, { notas: text }));
    // Every text is written to the same shipment line and replaces the one before it, so it has to
    // be read back within this turn of the loop.
    await guardarNotas('EMB-001', 'L001-01', text);
    expect((await getEmbarque('EMB-001'))?.lineas.find((l) => l.id === 'L001-01')?.notas).toBe(
      text,
    );
  }
  // Taken after the local writes; the comparison at the end of the test therefore covers the reads
  // and the push.
  const tables = await schema();

  for (const [i, [, text]] of NASTY.entries()) {
    const id = `PED${1760000000000 + i}`;
    expect((await getPedidoById(id))?.notasEntrega).toBe(text);
    expect((await getOrderObservations(id))[0].comment).toBe(text);
  }
  // Compares the whole list, so a missing, doubled or reordered visit fails as well as a changed
  // character.
  expect((await getVisitasPendientes()).map((v) => v.notas)).toEqual(NASTY.map(([, t]) => t));

  // The server gets the same characters (for customers it makes new ones: updates here need its ids).
  server.faults.set('actualizarCliente', { success: false, message: 'Solo se prueba el texto' });
  await sincronizarPendientes();
  // Indexes what the server received by record id, so the checks below do not depend on the order
  // in which the records arrived.
  const byId = (kind: 'pedidos' | 'observaciones' | 'visitas') =>
    new Map(server.received(kind).map((r) => [r.id, r.doc]));
  const pedidos = byId('pedidos');
  const observaciones = byId('observaciones');
  const visitas = byId('visitas');
  for (const [i, [, text]] of NASTY.entries()) {
    const id = `PED${1760000000000 + i}`;
    expect(pedidos.get(id)?.notas_entrega).toBe(text);
    expect(pedidos.get(id)?.direccion_entrega).toBe(text);
    // The observation's id is made from its order's id and its number within the order, for
    // example OBSPED1760000000000_0.
    expect(observaciones.get(`OBS${id}_0`)?.comment).toBe(text);
    expect(visitas.get(`VSC${1760000000000 + i}`)?.notas).toBe(text);
  }
  // The customer updates are refused by the fault set above, so their names are read from the
  // logged request bodies instead of from the records the server accepted.
  const nombres = server
    .requests()
    .filter((r) => r.tipo === 'actualizarCliente')
    .map((r) => (r.body as { nombre: string }).nombre);
  // Equality with the full list also shows that each customer was sent once and in the order it
  // was saved.
  expect(nombres).toEqual(NASTY.map(([, t]) => t));
  expect(await schema()).toEqual(tables);
});

// ---------------------------------------------------------------------------
// Screens

type ProductParams = { Home: undefined; Products: undefined; ProductDetail: object };
const ProductStack = createNativeStackNavigator<ProductParams>();

/**
 * Mounts the real product list with stub screens around it. The initial state puts Products on top
 * of Home, so the list opens at once and has a screen beneath it. `AlertHost` sits beside the
 * navigator to show the app's alerts.
 */
function renderProducts() {
  const nav = createNavigationContainerRef<ProductParams>();
  render(
    <>
      <NavigationContainer
        ref={nav}
        initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Products' }] }}
      >
        <ProductStack.Navigator>
          <ProductStack.Screen name="Home" component={() => <Text>Inicio</Text>} />
          <ProductStack.Screen name="Products" component={ProductsScreen} />
          <ProductStack.Screen name="ProductDetail" component={() => <Text>Detalle</Text>} />
        </ProductStack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
}

describe('the customer list and the product list search as plain text', () => {
  // Runs after the file's own `beforeEach`, so the rows go into that test's new database. Id 1 is
  // an ordinary row that none of the searches may show; ids 10 to 17 carry the texts in the order
  // of `NASTY`.
  beforeEach(async () => {
    await upsertCliente(clienteServidor('1', { nombre: 'Abarrotes Centro', empresa: 'Centro' }));
    await upsertProducto(producto('1', { nombre: 'Arroz Morelos', categoria: 'Abarrotes' }));
    for (const [i, [, text]] of NASTY.entries()) {
      await upsertCliente(clienteServidor(String(10 + i), { nombre: text, empresa: '' }));
      await upsertProducto(producto(String(10 + i), { nombre: text, categoria: 'Varios' }));
    }
  });

  it('customers: each hostile text shows its own customer only', async () => {
    renderPila('Clients');
    // Waits for all nine customers, eight texts and the ordinary one, so that the first search
    // starts from a loaded list.
    await screen.findByText(`${NASTY.length + 1} cliente(s)`);
    const field = screen.getByPlaceholderText('Buscar clientes...');
    for (const [i, [, text]] of NASTY.entries()) {
      checked += 1;
      fireEvent.changeText(field, text);
      // The list must hold exactly one row. Each turn expects a different id, so the result of the
      // previous search cannot satisfy it: "Descuento 100% real", at index 2, must leave only
      // cliente-12.
      await waitFor(() =>
        expect(screen.queryAllByTestId(/^cliente-/).map((n) => n.props.testID)).toEqual([
          `cliente-${10 + i}`,
        ]),
      );
    }
  });

  it('products: each hostile text shows its own product only', async () => {
    renderProducts();
    await screen.findByText('Arroz Morelos');
    const field = screen.getByPlaceholderText('Buscar productos...');
    for (const [, text] of NASTY) {
      checked += 1;
      fireEvent.changeText(field, text);
      await waitFor(() => expect(screen.queryByText('Arroz Morelos')).toBeNull());
      // The name may be drawn in more than one place, so one match or more is enough.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });
});

describe('the catalogue', () => {
  it('finds each hostile name through its store search, wildcards included, and changes no table', async () => {
    for (const [i, [, text]] of NASTY.entries()) {
      await upsertProducto(producto(String(10 + i), { nombre: text, categoria: 'Varios' }));
    }
    const tables = await schema();
    renderSalesApp('Catalog');
    await screen.findByText(`${NASTY.length} productos`);
    const field = screen.getByPlaceholderText('Buscar productos...');
    for (const [i, [, text]] of NASTY.entries()) {
      checked += 1;
      fireEvent.changeText(field, text);
      await waitFor(() => {
        // The pattern accepts a test id with nothing but the product id after "card-", which
        // leaves out ids with a further hyphen. Slicing off five characters turns "card-12" into
        // "12".
        const ids = screen
          .queryAllByTestId(/^card-[^-]+$/)
          .map((n) => String(n.props.testID).slice(5));
        expect(ids).toContain(String(10 + i));
      });
    }
    expect(await schema()).toEqual(tables);
  });
});

describe('the customer editor', () => {
  it.each(NASTY)('stores %s typed as name and business name exactly', async (_what, text) => {
    checked += 2;
    // The server is made unreachable, so saving takes the offline path and the result can be read
    // from the local table alone.
    renderPila('ClientEdit', {}, { alcanzable: false });
    await screen.findByTestId('guardar-cliente');
    fireEvent.changeText(screen.getByTestId('campo-nombre'), text);
    fireEvent.changeText(screen.getByTestId('campo-empresa'), text);
    // Besides the two names, the test gives the customer only a phone number and an address
    // position, the latter through the GPS button on the addresses tab.
    fireEvent.changeText(screen.getByTestId('telefono-numero-0'), '3312345678');
    fireEvent.press(screen.getByTestId('tab-direcciones'));
    // The press starts asynchronous work; the async `act` lets the resulting state updates be
    // applied before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByTestId('direccion-gps-0'));
    });
    await waitFor(() =>
      expect(screen.getByTestId('app-modal-title').props.children).toBe('Ubicación obtenida'),
    );
    // The location message has to be dismissed before going back to the first tab. The next wait
    // looks at the same title element and tells the two messages apart by their text.
    fireEvent.press(screen.getByText('Entendido'));
    fireEvent.press(screen.getByTestId('tab-basico'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('guardar-cliente'));
    });
    await waitFor(() =>
      expect(screen.getByTestId('app-modal-title').props.children).toBe('Guardado sin conexión'),
    );
    const db = await getDatabase();
    const rows = await db.execute('SELECT nombre, empresa FROM clientes');
    // The query has no WHERE clause, and the database was empty at the start, so this also proves
    // that saving made exactly one customer.
    expect(rows).toEqual([{ nombre: text, empresa: text }]);
  });
});

// ---------------------------------------------------------------------------
// Numbers

/** Texts that hold no finite number at their start. */
const NOT_FINITE = ['Infinity', '-Infinity', 'NaN', '9'.repeat(400), '٣', '１２', '.', '-'];

describe('numbers that are not finite are refused', () => {
  // Four hundred nines exceed the largest double and would parse to Infinity. The Arabic-Indic and
  // full-width digits are not numerals to JavaScript's number parsing, and a lone point or minus
  // sign has no digits at all.
  it.each(NOT_FINITE)(
    'the typed text %p sets no quantity, special price or shipment figure',
    (text) => {
      expect(parseQuantityText(text, true)).toBeNull();
      expect(parseQuantityText(text, false)).toBeNull();
      expect(parseSpecialPrice(text)).toBeNull();
      expect(leerPositivo(text)).toBeNull();
      expect(leerNumero(text)).toBeNull();
      expect(leerEntero(text)).toBeNull();
    },
  );

  it.each(['1e309', '5e-400', '0x1F', '12abc', '  3.5  ', '1,5'])(
    'the typed text %p is read by its leading digits, as a finite number or not at all',
    (text) => {
      // These texts have no single right answer across the readers, so only the kind of result is
      // checked. "12abc" may give 12 or null, and "1e309" may give 1 or null, but not Infinity.
      for (const n of [
        parseQuantityText(text, true),
        parseQuantityText(text, false),
        parseSpecialPrice(text),
        leerPositivo(text),
        leerNumero(text),
        leerEntero(text),
      ]) {
        // `Number.isFinite` does not convert its argument, so a reader that returned NaN,
        // undefined or a string would fail here too.
        expect(n === null || Number.isFinite(n)).toBe(true);
      }
    },
  );

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'the stores and picking refuse %p and keep what they held',
    async (n) => {
      // Gives the shipment line a loaded quantity and a weight first, so that there are real
      // values for a refused call to spoil. The snapshot is taken after both writes.
      await setProductoCargados('EMB-001', 'L001-01', 0, 2);
      await registrarPeso('EMB-001', 'L001-01', 0, 5);
      const before = await getEmbarque('EMB-001');
      await expect(setProductoCargados('EMB-001', 'L001-01', 0, n)).rejects.toThrow(
        'Cantidad cargada no válida',
      );
      await expect(ajustarCantidadProducto('EMB-001', 'L001-01', 0, n)).rejects.toThrow(
        'Cantidad ajustada no válida',
      );
      await expect(registrarPeso('EMB-001', 'L001-01', 0, n)).rejects.toThrow('Peso no válido');
      // Picking has no local row to compare, so the last check looks at the server's log instead:
      // the refusal must come before any request is sent.
      await expect(marcarItemSurtido(1, 'preparado', n)).rejects.toThrow('Cantidad inválida');
      expect(await getEmbarque('EMB-001')).toEqual(before);
      expect(server.requests().filter((r) => r.tipo === 'marcarItemSurtido')).toEqual([]);
    },
  );
});
