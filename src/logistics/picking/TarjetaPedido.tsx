/** One order of the picking list: its head opens the detail, the chevron shows its items in place. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DetalleRow } from './DetalleRow';
import { BadgeHechos, BotonCompletar, CajaInformacion, TipoEntrega, textoNoVacio, totalDe } from './PedidoPartes';
import { PICKING_COLORS as C } from './pickingStyle';
import type { PedidoPicking } from './records';
import type { PestanaPicking } from './usePickingLista';
import type { ItemHandlers } from './useItemHandlers';

interface TarjetaProps {
  pedido: PedidoPicking;
  /**
   * Decides whether the card can be worked on; "surtidos" makes it read-only.
   */
  tab: PestanaPicking;
  /**
   * Owned by the list: the card does not remember being open, and asks for a change through
   * `onAlternar`.
   */
  abierta: boolean;
  /**
   * One set of handlers for toggling, editing and completing. Its busy flags live outside the
   * card, so they survive closing and reopening it.
   */
  items: ItemHandlers;
  onAbrirDetalle: (pedido: PedidoPicking) => void;
  onAlternar: (pedido: PedidoPicking) => void;
  /**
   * Told that the button was pressed, nothing more; any question to the user and the request
   * itself belong to the caller.
   */
  onCompletar: (pedido: PedidoPicking) => void;
}

/**
 * Combines the order's data with the shared item handlers and keeps no state. The callbacks get
 * the whole order, so the list can pass the same functions to each card.
 */
export function TarjetaPedido({
  pedido,
  tab,
  abierta,
  items,
  onAbrirDetalle,
  onAlternar,
  onCompletar,
}: TarjetaProps) {
  // The id as text, used to build test ids that stay distinct between the cards on screen.
  const key = String(pedido.id);
  // In read-only mode the card adds the order's state next to the folio, tells the rows not to
  // offer changes and leaves out the completion button. The badge and the link to the detail stay.
  const soloLectura = tab === 'surtidos';
  // Null when there is no real text, so a note made of blanks draws no empty box.
  const observaciones = textoNoVacio(pedido.observaciones);
  // The head and the chevron are siblings, not nested, so a tap on the chevron does not also open
  // the detail. The rows are mounted only while the card is open. `itemOcupado` is compared
  // strictly with the item's id, so both must be of the same type for the spinner to show.
  // `completando` is not tied to an order: cards sharing these handlers show it together.
  return (
    <View style={styles.card} testID={`pedido-${key}`}>
      <View style={styles.cardHead}>
        <Pressable
          testID={`pedido-abrir-${key}`}
          accessibilityRole="button"
          onPress={() => onAbrirDetalle(pedido)}
          style={styles.cardHeadBody}
        >
          <View style={styles.inline}>
            <Text style={styles.folio}>{pedido.folio}</Text>
            <BadgeHechos detalles={pedido.detalles} testID={`pedido-badge-${key}`} />
            {soloLectura ? (
              <View style={styles.estado}>
                <Text style={styles.estadoText}>{String(pedido.estado ?? '').toUpperCase()}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.cliente} numberOfLines={1}>
            {pedido.cliente_nombre}
          </Text>
          <View style={styles.inline}>
            <TipoEntrega pedido={pedido} />
            <Text style={styles.meta}>{` ${totalDe(pedido)}`}</Text>
          </View>
        </Pressable>
        <Pressable
          testID={`pedido-chevron-${key}`}
          accessibilityRole="button"
          accessibilityLabel={abierta ? 'Cerrar pedido' : 'Abrir pedido'}
          accessibilityState={{ expanded: abierta }}
          onPress={() => onAlternar(pedido)}
          hitSlop={8}
          style={styles.chevron}
        >
          <MaterialCommunityIcons
            name={abierta ? 'chevron-up' : 'chevron-down'}
            size={28}
            color={C.muted}
          />
        </Pressable>
      </View>
      {abierta ? (
        <View style={styles.cardBody}>
          {pedido.detalles.map((d) => (
            <DetalleRow
              key={String(d.id)}
              detalle={d}
              cargando={items.itemOcupado === d.id}
              onToggle={(x) => void items.handleToggleItem(x)}
              onEditar={items.abrirModal}
              soloLectura={soloLectura}
            />
          ))}
          {observaciones !== null ? <CajaInformacion texto={observaciones} /> : null}
          {soloLectura ? null : (
            <View style={styles.cardAction}>
              <BotonCompletar
                testID={`pedido-completar-${key}`}
                detalles={pedido.detalles}
                enviando={items.completando}
                onPress={() => onCompletar(pedido)}
              />
            </View>
          )}
          <Pressable
            testID={`pedido-detalle-${key}`}
            accessibilityRole="button"
            onPress={() => onAbrirDetalle(pedido)}
            style={styles.abrirDetalle}
          >
            <MaterialCommunityIcons name="open-in-new" size={18} color={C.primary} />
            <Text style={styles.abrirDetalleText}>Abrir detalle completo</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the content to the rounded corners. `flex: 1` on `cardHeadBody` gives
 * the text the free width and keeps the chevron at the right edge, and `flexWrap` lets a long
 * folio push the badge to a second line.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 10,
    marginBottom: 12,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.border,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  cardHeadBody: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  folio: { fontSize: 16, fontWeight: 'bold', color: C.text },
  estado: {
    marginLeft: 8,
    backgroundColor: '#ECEFF1',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  estadoText: { fontSize: 11, fontWeight: 'bold', color: '#455A64' },
  cliente: { fontSize: 14, color: C.text, marginVertical: 4 },
  meta: { fontSize: 13, color: C.muted },
  chevron: { paddingLeft: 8 },
  cardBody: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
    paddingBottom: 8,
  },
  cardAction: { paddingHorizontal: 12, paddingTop: 12 },
  abrirDetalle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  abrirDetalleText: { marginLeft: 6, color: C.primary, fontWeight: 'bold' },
});
