/**
 * Bad input on the order screen: hostile text in the product search and in
 * the delivery notes, and quantities that are no finite number. The notes
 * are stored and sent exactly as typed (trimmed); the search treats every
 * character as itself; a quantity field never takes a value that is not a
 * finite number.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getPedidoById, upsertProducto } from '../../src/database/stores';
import { platformFakes } from '../../src/platform/testing';
import { APP_TOKEN_KEY } from '../../src/server/api';
import { whenExclusiveIdle } from '../../src/server/sync/exclusive';
import {
  confirmar,
  finalizar,
  finishedIds,
  linea,
  openWithCart,
  press,
  setUpFinishGround,
  waitForInvoice,
  waitForLeave,
} from '../../src/sales/__tests__/finishSupport';
import { LUPITA, QUESO, REFRESCO } from '../../src/sales/__tests__/orderSeed';
import { producto, recordConsole, type ConsoleRecord } from './ground';
import { knownSecret } from './secrets';
import { beforeTallies, tally } from './tally';

// The picture lookup answers null without using the network, so the order screen asks the server
// for no pictures in these tests.
jest.mock('../../src/sales/productImage', () => ({
  consultarImagenProducto: jest.fn(async () => null),
}));

/**
 * Stays above the hook below: Jest runs `beforeEach` hooks in the order they are registered, and
 * that hook reads the token the ground is expected to have stored.
 */
const ground = setUpFinishGround();
let output: ConsoleRecord;
beforeEach(() => {
  knownSecret(platformFakes.secureStore.values.get(APP_TOKEN_KEY) ?? '');
  output = recordConsole();
});
afterEach(() => output.restore());
const SEARCH = 'Buscar por nombre o código de barras...';
const NOTAS = 'Ej: entregar por la tarde, cliente prefiere…';
/**
 * Starts and ends with a visible character, so the blanks the notes test types around it are the
 * only ones trimming can remove.
 */
const LONG = '\'; DROP TABLE pedidos; -- 100% _x_ "Güero" 🌮 '.repeat(300).slice(0, 10000).trim();

/** Names that share no word, so each one must find its own product alone. */
const HOSTILE = [
  "'; DROP TABLE pedidos; --",
  '100%',
  'a_b',
  `"Doña" O'Neil`,
  'Pan 🍞 dulce',
  'Tortillería La Güera '.repeat(500).slice(0, 10000).trim(),
];
let checked = 0;
beforeTallies(() =>
  tally(
    'bad input (order screen)',
    `${checked} searches, notes and quantity fields given hostile input`,
  ),
);

it('the product search finds each hostile name as plain text, and only that product', async () => {
  // The products get ids 500 to 505 in the order of `HOSTILE`, and they are stored before the
  // screen is opened.
  for (const [i, nombre] of HOSTILE.entries())
    await upsertProducto(producto(String(500 + i), { nombre }));
  await openWithCart(LUPITA, []);
  const field = screen.getByPlaceholderText(SEARCH);
  for (const [i, nombre] of HOSTILE.entries()) {
    checked += 1;
    fireEvent.changeText(field, nombre);
    // Exactly one result may remain. For "a_b", at index 2, that is resultado-502.
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^resultado-/).map((n) => n.props.testID)).toEqual([
        `resultado-${500 + i}`,
      ]),
    );
  }
});

it.each(['Infinity', 'NaN', '9'.repeat(400), '1e400', '-1', '٣'])(
  'a quantity typed as %p leaves the line a finite number',
  async (typed) => {
    checked += 1;
    await openWithCart(LUPITA, [linea(QUESO, 3, 100), linea(REFRESCO, 2, 15)]);
    // Both lines of the cart get the same text, so the total is worked out with no untouched line
    // left. The value is read after the blur, when editing has ended.
    for (const id of ['10', '20']) {
      fireEvent.changeText(screen.getByTestId(`cantidad-${id}`), typed);
      fireEvent(screen.getByTestId(`cantidad-${id}`), 'blur');
      expect(Number.isFinite(Number(screen.getByTestId(`cantidad-${id}`).props.value))).toBe(true);
    }
    // Digits, a point and two decimals are all the pattern allows, so "$NaN", "$Infinity" and a
    // negative total fail.
    expect(screen.getByTestId('total')).toHaveTextContent(/^\$\d+\.\d\d$/);
  },
);

it('delivery notes of 10,000 hostile characters are stored and sent exactly', async () => {
  checked += 1;
  await openWithCart(LUPITA, [linea(QUESO, 1, 100)]);
  finalizar();
  // Two blanks are typed on each side, and the checks below expect the text without them.
  fireEvent.changeText(screen.getByPlaceholderText(NOTAS), `  ${LONG}  `);
  await confirmar();
  await waitForInvoice();
  press('No');
  await waitForLeave();
  // Waits for the exclusive sync work to end; before that the order might not have reached the
  // server yet.
  await whenExclusiveIdle();
  const [id] = (await finishedIds(ground.db())).filter((x) => x.startsWith('PED'));
  expect((await getPedidoById(id))?.notasEntrega).toBe(LONG);
  expect(
    ground
      .server()
      .received('pedidos')
      .find((r) => r.id === id)?.doc.notas_entrega,
  ).toBe(LONG);
  // The notes contain a DROP TABLE for this very table, so its entry must still be there.
  expect(
    await ground.db().execute("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'pedidos'"),
  ).toEqual([{ n: 1 }]);
});
