/**
 * The routes of the navigation stack and their parameters. Screens take their
 * props from here and the navigator builds its stack from it, so no screen
 * imports the navigator that imports it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Cliente, Pedido, Producto } from '../database/records';

/** Every route and its parameters. */
export type RootStackParamList = {
  Home: undefined;
  /** Always opened with an object: empty for a new order. */
  Order: { pedidoExistente?: Pedido };
  Products: undefined;
  Catalog: undefined;
  Clients: undefined;
  ClientDetail: { cliente: Cliente };
  /** Always opened with an object; `clienteId` is absent for a new customer. */
  ClientEdit: { clienteId?: string };
  ProductDetail: { producto: Producto };
  SavedOrders: undefined;
  Delivery: undefined;
  Embarques: undefined;
  EmbarqueDetalle: { embarqueId: string };
  EmbarqueLineaDetalle: { embarqueId: string; lineaId: string };
  EmbarqueConsolidado: { embarqueId: string };
  Picking: undefined;
  /** The picking order's `id`, compared exactly as the server sends it. */
  PickingPedidoDetalle: { pedidoId: number | string };
  Settings: undefined;
  Login: undefined;
};

export type RootRoute = keyof RootStackParamList;

/** The props a screen of the stack receives, e.g. `RootScreenProps<'ClientDetail'>`. */
export type RootScreenProps<R extends RootRoute> = NativeStackScreenProps<RootStackParamList, R>;
