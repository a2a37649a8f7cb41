/** The cart's lines, first on top, keyed by product id. */
import React from 'react';
import { FlatList } from 'react-native';

import type { Cliente, DetallePedido } from '../../database/records';
import { CartLine } from './CartLine';
import type { CartActions } from './useCart';

export function CartList({ cart, cliente, actions }: { cart: DetallePedido[]; cliente: Cliente | null; actions: CartActions }) {
  return (
    <FlatList
      data={cart}
      keyExtractor={(d) => d.producto.id}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <CartLine
          linea={item}
          cliente={cliente}
          justAdded={actions.justAddedId === item.producto.id}
          onStep={actions.step}
          onTypeQuantity={actions.typeQuantity}
          onRemove={actions.remove}
          onChooseUnit={actions.chooseUnit}
          onPrice={actions.startPricing}
          onImagen={actions.showImagen}
        />
      )}
    />
  );
}
