/**
 * Pieces both picking screens draw: the done badge, the delivery kind, notes,
 * completion button, the header's back button and the item dialog.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../ui/format';
import { numeroDe, resumenItems, textoCompletar } from './itemRules';
import { ModalModificarItem } from './ModalModificarItem';
import { PICKING_COLORS as C } from './pickingStyle';
import type { DetallePicking, PedidoPicking } from './records';
import type { ItemHandlers } from './useItemHandlers';

/** "d/t" (with a suffix), green once every item is done, orange otherwise. */
export function BadgeHechos({
  detalles,
  sufijo = '',
  testID,
}: {
  /**
   * Both the count and the colour are derived from this list on each render, so the badge follows
   * a changed item without state of its own.
   */
  detalles: readonly DetallePicking[];
  /**
   * Joined directly to the count, so it needs its own leading space: " items" gives "3/4 items".
   */
  sufijo?: string;
  testID?: string;
}) {
  // Uses the same summary as the completion button, so the two cannot disagree. Done does not mean
  // fully picked: an item picked 1 of 3 counts, and so does one out of stock.
  const { hechos, total, completo } = resumenItems(detalles);
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: completo ? C.doneBg : C.openBg }]}
    >
      <Text
        style={[styles.badgeText, { color: completo ? C.doneText : C.openText }]}
      >{`${hechos}/${total}${sufijo}`}</Text>
    </View>
  );
}

/** "Domicilio" for home delivery, "Pickup" for anything else. */
export function TipoEntrega({ pedido }: { pedido: PedidoPicking }) {
  // An exact comparison: a missing value or a different spelling falls into the pickup branch.
  const domicilio = pedido.tipo_entrega === 'domicilio';
  return (
    <View style={styles.inline}>
      <MaterialCommunityIcons
        name={domicilio ? 'truck-delivery-outline' : 'package-variant-closed'}
        size={16}
        color={C.muted}
      />
      <Text style={styles.meta}>{domicilio ? ' Domicilio' : ' Pickup'}</Text>
    </View>
  );
}

/**
 * Gives the total with its separator in front, so callers add no more than a space: 1234.5 becomes
 * "· $1,234.50".
 */
export function totalDe(pedido: PedidoPicking): string {
  // The raw total goes through `numeroDe` first, so the formatter is handed a number.
  return `· ${formatMoney(numeroDe(pedido.total))}`;
}

/**
 * Turns an optional field into text worth showing or null, so callers test one thing. Missing
 * values, non-text values and text made of blanks give null.
 */
export function textoNoVacio(value: unknown): string | null {
  // Trimming serves the test alone; the value is returned with its own spaces, so " a " stays " a
  // ".
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Draws the box even for empty text, so callers filter the value with `textoNoVacio` first.
 */
export function CajaInformacion({ texto }: { texto: string }) {
  return (
    <View style={styles.info}>
      <MaterialCommunityIcons name="information-outline" size={18} color={C.primary} />
      <Text style={styles.infoText}>{texto}</Text>
    </View>
  );
}

/** Enabled only when the order has items and every one is done. */
export function BotonCompletar({
  detalles,
  enviando,
  onPress,
  testID,
}: {
  detalles: readonly DetallePicking[];
  /**
   * True while the completion request runs: it blocks a second press and replaces icon and label
   * with a spinner.
   */
  enviando: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Recomputed from the items on each render, so marking the last item enables the button and
  // undoing one disables it again.
  const { completo } = resumenItems(detalles);
  // Two separate reasons to block the press. Just the incomplete case turns the button grey; while
  // sending it keeps its green, against which the white spinner is visible.
  const disabled = !completo || enviando;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: enviando }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.completar, !completo && styles.completarGris]}
    >
      {enviando ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <>
          <MaterialCommunityIcons
            name={completo ? 'check-decagram' : 'progress-clock'}
            size={20}
            color={completo ? '#FFFFFF' : '#616161'}
          />
          <Text style={[styles.completarText, !completo && styles.completarTextGris]}>
            {textoCompletar(detalles)}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** The header's white back arrow, "Atrás" as on every screen. */
export function BotonAtras({ testID, onPress }: { testID: string; onPress: () => void }) {
  // Does no navigation itself; the caller decides what going back means. `hitSlop` widens the
  // touch area by 10 on each side without moving the arrow.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Atrás"
      hitSlop={10}
      style={styles.atras}
      onPress={onPress}
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** The item dialog driven by the screen's item handlers. */
export function ModalItems({ items }: { items: ItemHandlers }) {
  // Maps the handlers' names onto the dialog's props, so a screen mounts this once and the dialog
  // opens when `items.detalle` is set. `void` drops the promise of `guardarModal`; nothing here
  // catches a rejection, so that method has to report its own failures.
  return (
    <ModalModificarItem
      detalle={items.detalle}
      cantidadStr={items.cantidadStr}
      estatus={items.estatus}
      motivo={items.motivo}
      motivoLibre={items.motivoLibre}
      guardando={items.guardando}
      onCambiarCantidad={items.cambiarCantidad}
      onCambiarMotivo={items.cambiarMotivo}
      onCambiarMotivoLibre={items.cambiarMotivoLibre}
      onAjustar={items.ajustarCantidad}
      onSinExistencia={items.aplicarSinExistencia}
      onCancelar={items.cerrarModal}
      onGuardar={() => void items.guardarModal()}
    />
  );
}

/**
 * `completarGris` and `completarTextGris` override just the colours of their base styles, so they
 * must stay after them in the style arrays.
 */
const styles = StyleSheet.create({
  atras: { paddingHorizontal: 8, paddingVertical: 4 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  inline: { flexDirection: 'row', alignItems: 'center' },
  meta: { fontSize: 13, color: C.muted },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: C.infoBg,
    borderRadius: 8,
    padding: 10,
    marginTop: 10,
  },
  infoText: { flex: 1, marginLeft: 6, fontSize: 13, color: C.text },
  completar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.tick,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  completarGris: { backgroundColor: '#E0E0E0' },
  completarText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15, marginLeft: 8 },
  completarTextGris: { color: '#616161' },
});
