/**
 * The catalogue's grid follows the window: on a phone the sidebar starts
 * hidden and two columns of readable cards fill the width; on a wide window
 * the four columns stay as they were.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { freshDatabase } from '../../../test/helpers/db';
import { renderSalesApp, settle } from './catalogHarness';
import { CATALOGO, seedCatalogo } from './catalogSeed';

type Node = ReturnType<typeof screen.getByTestId>;

let cleanup: () => void;
const original = Dimensions.get('window');

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 2 };
  Dimensions.set({ window: size, screen: size });
}

beforeEach(async () => {
  ({ cleanup } = await freshDatabase());
  await seedCatalogo();
});
afterEach(async () => {
  await settle(2);
  act(() => setWindow(original.width, original.height));
  cleanup();
});

/** The width of the grid cell that holds a product's card. */
function cellWidth(id: string): number {
  let node: Node | null = screen.getByTestId(`card-${id}`).parent;
  while (node) {
    const width = StyleSheet.flatten(node.props.style)?.width;
    if (typeof width === 'number') return width;
    node = node.parent;
  }
  throw new Error(`no cell around card-${id}`);
}

/** The cards of the grid's rows, row by row (a grid of several columns). */
function rows(): string[][] {
  const byRow = new Map<Node, string[]>();
  for (const p of CATALOGO) {
    // card → cell → the row of cells.
    let node: Node | null = screen.getByTestId(`card-${p.id}`);
    while (node && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') node = node.parent;
    if (!node) throw new Error(`no row around card-${p.id}`);
    byRow.set(node, [...(byRow.get(node) ?? []), p.id]);
  }
  return [...byRow.values()];
}

/** The grid's number of columns. */
function columns(): number {
  return screen.UNSAFE_getByType(FlatList).props.numColumns as number;
}

async function openCatalog() {
  renderSalesApp('Catalog');
  await settle();
}

it('on a phone 412 wide: no sidebar at first, two columns of cells 200 wide; the sidebar beside them leaves one', async () => {
  setWindow(412, 915);
  await openCatalog();
  expect(screen.queryByTestId('sidebar')).toBeNull();
  expect(screen.getByLabelText('Mostrar filtros')).toBeTruthy();
  expect(columns()).toBe(2);
  expect(rows()).toEqual([
    [CATALOGO[0].id, CATALOGO[1].id],
    [CATALOGO[2].id, CATALOGO[3].id],
    [CATALOGO[4].id],
  ]);
  for (const p of CATALOGO) expect(cellWidth(p.id)).toBe(200);

  fireEvent.press(screen.getByTestId('alternar-filtros'));
  await settle();
  expect(screen.getByTestId('sidebar')).toBeTruthy();
  expect(columns()).toBe(1);
  for (const p of CATALOGO) expect(cellWidth(p.id)).toBe(190);
});

it('on a window 1280 wide: the sidebar shown and four cells of 264; hidden, four of 317', async () => {
  setWindow(1280, 800);
  await openCatalog();
  expect(screen.getByTestId('sidebar')).toBeTruthy();
  expect(columns()).toBe(4);
  expect(rows().map((r) => r.length)).toEqual([4, 1]);
  expect(cellWidth(CATALOGO[0].id)).toBe(264);

  fireEvent.press(screen.getByTestId('alternar-filtros'));
  await settle();
  expect(screen.queryByTestId('sidebar')).toBeNull();
  expect(columns()).toBe(4);
  expect(rows().map((r) => r.length)).toEqual([4, 1]);
  expect(cellWidth(CATALOGO[0].id)).toBe(317);
});
