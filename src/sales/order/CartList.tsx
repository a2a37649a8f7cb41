/** The cart's lines, first on top, keyed by product id. */
import React, { useMemo } from 'react';
import { FlatList } from 'react-native';

import type { Cliente, DetallePedido } from '../../database/records';
import { CartLine } from './CartLine';
import type { CartActions } from './useCart';

export function CartList({ cart, cliente, actions }: { cart: DetallePedido[]; cliente: Cliente | null; actions: CartActions }) {
  // Rows show chip prices for the customer and the just-added highlight:
  // both must redraw the rows even when the lines themselves stay the same.
  const extraData = useMemo(() => ({ cliente, actions }), [cliente, actions]);
  return (
    <FlatList
      data={cart}
      extraData={extraData}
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
