/**
 * One busy item per screen: while a second toggle is on its way, the reply
 * of the first one clears the mark, although it was not the busy item's own.
 * The server holds the second reply until the file ends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ALMACEN_1,
  requestsOf,
  setPicking,
  signIn,
  startPickingServer,
  type DevServer,
} from './pickingServer';
import { markIcon, renderDetail } from './renderPicking';

let server: DevServer;
beforeAll(async () => {
  server = await startPickingServer();
});
afterAll(() => server.close());

it('the first reply to arrive clears the busy mark, whichever item it answers', async () => {
  setPicking(server, [
    {
      id: 60,
      folio: 'F-60',
      items: [
        { id: 601, cantidad: 2 },
        { id: 602, cantidad: 3, estatus: 'preparado', escaneada: 3 },
      ],
    },
  ]);
  await signIn(server, 'almacen', [ALMACEN_1]);
  renderDetail(60);
  await screen.findByText('Productos a surtir');

  // The first toggle gets a slow reply; the second one's reply does not come in this test.
  server.faults.set('marcarItemSurtido', { delayMs: 1000, times: 1 });
  fireEvent.press(screen.getByTestId('detalle-toggle-601'));
  await waitFor(() => expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(1));
  server.faults.set('marcarItemSurtido', { delayMs: 600000 });
  fireEvent.press(screen.getByTestId('detalle-toggle-602'));
  expect(screen.getByTestId('detalle-cargando-602')).toBeTruthy();
  expect(screen.queryByTestId('detalle-cargando-601')).toBeNull();

  await waitFor(() => expect(markIcon(601)).toBe('checkbox-marked'), { timeout: 5000 });
  // 602 is still on its way (its state has not changed), yet it is no longer marked busy.
  expect(markIcon(602)).toBe('checkbox-marked');
  expect(screen.queryByTestId('detalle-cargando-602')).toBeNull();
  expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(2);
});
