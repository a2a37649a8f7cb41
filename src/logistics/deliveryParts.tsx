/**
 * The pieces of the delivery route screen: the route strip, the counters, the
 * next-stop card, one card per stop and the delivery-state sheet.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../ui/format';
import { calcTotal, EstadoEntrega, tieneUbicacionGps, type Pedido } from '../database/records';
import {
  countRoute,
  ESTADO_ENTREGA_INFO,
  ESTADOS_DIALOGO,
  formatProgress,
  nombreCliente,
  stripLabel,
  tintOf,
} from './deliveryRoute';

/**
 * Shared palette of the delivery screen. The components below use it both in the style sheet and
 * inline, for icons and for colours that depend on state. The connector grey also fills the empty
 * part of the progress bar.
 */
export const DELIVERY_COLORS = {
  violet: '#6200EA',
  green: '#4CAF50',
  blue: '#2196F3',
  grey: '#9E9E9E',
  dotGrey: '#BDBDBD',
  connector: '#E0E0E0',
  paleIndigo: '#E8EAF6',
  indigo: '#3949AB',
  text: '#212121',
  muted: '#757575',
  page: '#F5F5F5',
  card: '#FFFFFF',
};

/**
 * Has to stand above the style sheet at the end, which reads these colours while the module loads.
 */
const C = DELIVERY_COLORS;

// ---- route strip ----

export function MiniMapaRuta({ pedidos, nextStopId }: { pedidos: Pedido[]; nextStopId: string | null }) {
  // Draws the stops in the order of the array, without sorting, so the caller decides the route
  // order. With an empty array only the heading and an empty row remain, and a null nextStopId
  // highlights no stop.
  return (
    <View style={styles.card} testID="delivery-strip">
      <Text style={styles.cardHeading}>RUTA DEL DÍA</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripRow}>
        {pedidos.map((p, i) => {
          // The number is the position in the array, and delivered stops keep theirs. Passing a
          // filtered list would renumber the route.
          const number = i + 1;
          const delivered = p.estadoEntrega === EstadoEntrega.Entregado;
          // Delivered wins over next, so a stop that has just been delivered shows its check mark
          // even if nextStopId still names it. With stop 1 delivered and stop 2 next, the dots
          // read check, marker, "3".
          const isNext = !delivered && p.id === nextStopId;
          // The last stop has no connector, so three stops are joined by two. Each connector
          // belongs to the stop on its left and turns green once that stop is delivered, whatever
          // the state of the one after it.
          const last = i === pedidos.length - 1;
          return (
            <View key={p.id} style={styles.stripItem}>
              <View style={styles.stripDotRow}>
                <View
                  testID={`delivery-dot-${p.id}`}
                  accessibilityLabel={delivered ? 'Entregada' : isNext ? 'Siguiente parada' : `Parada ${number}`}
                  style={[
                    styles.dot,
                    delivered ? styles.dotDelivered : isNext ? styles.dotNext : styles.dotOther,
                  ]}
                >
                  {delivered ? (
                    <MaterialCommunityIcons name="check-bold" size={14} color="#fff" />
                  ) : isNext ? (
                    <MaterialCommunityIcons name="map-marker" size={16} color="#fff" />
                  ) : (
                    <Text style={styles.dotNumber}>{number}</Text>
                  )}
                </View>
                {!last ? (
                  <View
                    testID={`delivery-connector-${p.id}`}
                    style={[styles.connector, { backgroundColor: delivered ? C.green : C.connector }]}
                  />
                ) : null}
              </View>
              <Text
                numberOfLines={1}
                style={[styles.stripLabel, isNext ? styles.stripLabelNext : null]}
              >
                {stripLabel(p, number)}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

// ---- counters ----

export function ProgressStats({ pedidos }: { pedidos: Pedido[] }) {
  // Counted once per render, so the four cells, the bar and the percentage text all describe the
  // same list.
  const c = countRoute(pedidos);
  // The bar takes the percentage directly as its width, while the text below goes through
  // formatProgress. The track hides overflow, which keeps the fill inside its rounded ends and
  // would also clip a width above 100%.
  return (
    <View style={styles.card} testID="delivery-stats">
      <View style={styles.statsRow}>
        <StatCell value={`${c.entregadas}/${c.total}`} label="Entregadas" color={C.green} testID="delivery-stat-entregadas" />
        <StatCell value={String(c.enCamino)} label="En Camino" color={C.blue} testID="delivery-stat-encamino" />
        <StatCell value={String(c.pendientes)} label="Pendientes" color={C.grey} testID="delivery-stat-pendientes" />
        <StatCell value={formatMoney(c.monto)} label="Total día" color={C.violet} testID="delivery-stat-total" />
      </View>
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${c.porcentaje}%` }]} testID="delivery-progress-bar" />
      </View>
      <Text style={styles.progressText}>{formatProgress(c.porcentaje)}</Text>
    </View>
  );
}

/**
 * Takes a value already formatted as text, so counts, the "2/5" form and money share one layout.
 * The colour applies to the value only, and the testID sits on that Text, so a test reads the
 * figure without its label. Equal flex gives the cells of a row the same width.
 */
function StatCell({ value, label, color, testID }: { value: string; label: string; color: string; testID: string }) {
  return (
    <View style={styles.statCell}>
      <Text style={[styles.statValue, { color }]} testID={testID}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

// ---- next stop ----

export function SiguienteParada({ pedido, onNavegar }: { pedido: Pedido; onNavegar: (p: Pedido) => void }) {
  // Undefined when the order has no customer. The ternaries below turn a missing or empty company
  // or address into null, so its line disappears and no bare string ends up directly in a View,
  // where React Native does not accept text.
  const empresa = pedido.cliente?.empresa;
  // Shows the stop and hands the whole order to onNavegar; opening another app is left to the
  // caller. The button is there even without an address, so the callback must cope with an order
  // that has none.
  return (
    <View style={[styles.card, styles.nextCard]} testID="delivery-next">
      <View style={styles.nextHeading}>
        <MaterialCommunityIcons name="map-marker-radius" size={18} color="#fff" />
        <Text style={styles.nextHeadingText}>SIGUIENTE PARADA</Text>
      </View>
      <Text style={styles.nextName}>{nombreCliente(pedido)}</Text>
      {empresa ? <Text style={styles.nextSub}>{empresa}</Text> : null}
      {pedido.direccionEntrega ? (
        <Text style={styles.nextSub} numberOfLines={2}>
          {pedido.direccionEntrega}
        </Text>
      ) : null}
      <Text style={styles.nextAmount}>{formatMoney(calcTotal(pedido))}</Text>
      <Pressable
        accessibilityRole="button"
        testID="delivery-next-navegar"
        style={styles.navigateButton}
        onPress={() => onNavegar(pedido)}
      >
        <MaterialCommunityIcons name="navigation" size={18} color={C.violet} />
        <Text style={styles.navigateText}>Navegar</Text>
      </Pressable>
    </View>
  );
}

// ---- stop card ----

export function StopCard({
  pedido,
  index,
  isNext,
  onCambiarEstado,
  onNavegar,
}: {
  /**
   * Both callbacks receive this same order object back, so the caller needs no lookup by id.
   */
  pedido: Pedido;
  /**
   * Printed as it comes, without adding 1. To agree with the numbers of the strip, which start at
   * 1, the caller has to pass the position plus one.
   */
  index: number;
  /**
   * Affects only the look: border, background and badge colours. The card takes it as given,
   * whereas the strip itself drops the highlight from a delivered stop.
   */
  isNext: boolean;
  /**
   * Also called for a delivered stop: its button changes label and colours but stays pressable, so
   * the state can still be changed afterwards.
   */
  onCambiarEstado: (p: Pedido) => void;
  /**
   * Reached only while the stop is not delivered, since the button is not rendered after that.
   */
  onNavegar: (p: Pedido) => void;
}) {
  // ESTADO_ENTREGA_INFO needs an entry for each state an order can hold; without one, reading
  // info.color below would throw and the card could not render.
  const info = ESTADO_ENTREGA_INFO[pedido.estadoEntrega];
  // Decides several parts of the card together: a delivered stop loses the navigate button, gets
  // the "✓ Entregado" label with its pale style, and may show the GPS mark.
  const delivered = pedido.estadoEntrega === EstadoEntrega.Entregado;
  const empresa = pedido.cliente?.empresa;
  // The map mark needs both a delivered state and a stored location, so a position on an
  // undelivered order is not shown. In the bottom row an empty flexible View takes up the free
  // width and pushes the buttons to the right edge.
  return (
    <View style={[styles.card, styles.stopCard, isNext ? styles.stopCardNext : null]} testID={`delivery-stop-${pedido.id}`}>
      <View style={styles.stopTop}>
        <View style={[styles.stopBadge, isNext ? styles.stopBadgeNext : null]}>
          <Text style={[styles.stopBadgeText, isNext ? styles.stopBadgeTextNext : null]}>{index}</Text>
        </View>
        <View style={styles.stopBody}>
          <Text style={styles.stopName}>{nombreCliente(pedido)}</Text>
          {empresa ? <Text style={styles.stopSub}>{empresa}</Text> : null}
          <Text style={styles.stopAmount}>{formatMoney(calcTotal(pedido))}</Text>
          {pedido.direccionEntrega ? (
            <Text style={styles.stopSub}>{`📍 ${pedido.direccionEntrega}`}</Text>
          ) : null}
        </View>
      </View>
      <View style={styles.stopBottom}>
        <View style={[styles.stateBadge, { backgroundColor: tintOf(info.color) }]} testID={`delivery-state-${pedido.id}`}>
          <Text style={[styles.stateBadgeText, { color: info.color }]}>{info.label}</Text>
        </View>
        {delivered && tieneUbicacionGps(pedido) ? (
          <View testID={`delivery-gps-mark-${pedido.id}`}>
            <MaterialCommunityIcons name="map-check" size={20} color={C.green} />
          </View>
        ) : null}
        <View style={styles.flex} />
        {!delivered ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Navegar"
            testID={`delivery-navegar-${pedido.id}`}
            style={styles.smallNavigate}
            onPress={() => onNavegar(pedido)}
          >
            <MaterialCommunityIcons name="navigation" size={18} color={C.violet} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          testID={`delivery-cambiar-${pedido.id}`}
          style={[styles.changeButton, delivered ? styles.changeButtonDone : null]}
          onPress={() => onCambiarEstado(pedido)}
        >
          <Text style={[styles.changeText, delivered ? styles.changeTextDone : null]}>
            {delivered ? '✓ Entregado' : 'Cambiar Estado'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

// ---- delivery-state sheet ----

export function EstadoEntregaDialog({
  visible,
  pedido,
  onSelect,
  onClose,
}: {
  /**
   * Not enough by itself: the sheet also needs an order, so visible with a null pedido shows
   * nothing.
   */
  visible: boolean;
  /**
   * May be null while the sheet is closed. The children of the Modal are built on each render even
   * when it is hidden, which is why the name and the current state below guard against null.
   */
  pedido: Pedido | null;
  /**
   * Receives the tapped state, including the one the order already has. The sheet does not close
   * itself, so the caller has to change visible or pedido.
   */
  onSelect: (estado: EstadoEntrega) => void;
  /**
   * Runs for the cancel button and, through onRequestClose, for the Android back button. The
   * backdrop is a plain View, so a tap outside the sheet does not call it.
   */
  onClose: () => void;
}) {
  return (
    <Modal visible={visible && pedido !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="delivery-dialog">
          <Text style={styles.sheetTitle}>Cambiar Estado</Text>
          <Text style={styles.sheetName}>{pedido ? nombreCliente(pedido) : ''}</Text>
          {ESTADOS_DIALOGO.map((estado) => {
            // ESTADOS_DIALOGO decides which states are offered and in what order; label and colour
            // come from the same table the stop cards use, so both show a state alike.
            const info = ESTADO_ENTREGA_INFO[estado];
            // With no order this compares undefined with a state, so no option is marked.
            const current = pedido?.estadoEntrega === estado;
            // Each option already has a transparent border 2 wide. Marking the current one only
            // gives that border a colour, so the rows do not shift when the selection changes.
            return (
              <Pressable
                key={estado}
                accessibilityRole="button"
                accessibilityState={{ selected: current }}
                testID={`delivery-option-${estado}`}
                style={[
                  styles.option,
                  { backgroundColor: tintOf(info.color) },
                  current ? { borderColor: info.color, borderWidth: 2 } : null,
                ]}
                onPress={() => onSelect(estado)}
              >
                <Text style={[styles.optionText, { color: info.color }]}>{info.label}</Text>
              </Pressable>
            );
          })}
          <Pressable accessibilityRole="button" testID="delivery-dialog-cancelar" style={styles.cancel} onPress={onClose}>
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Built once when the module loads, so tintOf must already be available then and not just at
 * render time. In the style arrays above later entries override earlier ones: dotNext enlarges the
 * base dot from 28 to 34 and raises its radius from 14 to 17, because a circle needs a radius of
 * half its size. Change such pairs together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    backgroundColor: C.card,
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 12,
    marginTop: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  cardHeading: { fontSize: 12, fontWeight: 'bold', color: C.muted, letterSpacing: 1, marginBottom: 10 },
  stripRow: { alignItems: 'flex-end', paddingTop: 6 },
  stripItem: { alignItems: 'flex-start' },
  stripDotRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dotDelivered: { backgroundColor: C.green },
  dotNext: { backgroundColor: C.violet, width: 34, height: 34, borderRadius: 17, marginBottom: 6 },
  dotOther: { backgroundColor: C.dotGrey },
  dotNumber: { color: '#fff', fontWeight: 'bold', fontSize: 12 },
  connector: { width: 28, height: 3 },
  stripLabel: { fontSize: 11, color: C.muted, marginTop: 4, maxWidth: 56 },
  stripLabelNext: { color: C.violet, fontWeight: 'bold' },
  statsRow: { flexDirection: 'row' },
  statCell: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: 'bold' },
  statLabel: { fontSize: 11, color: C.muted, marginTop: 2 },
  progressTrack: { height: 8, borderRadius: 4, backgroundColor: C.connector, marginTop: 12, overflow: 'hidden' },
  progressFill: { height: 8, backgroundColor: C.green },
  progressText: { fontSize: 12, color: C.muted, marginTop: 6, textAlign: 'right' },
  nextCard: { backgroundColor: C.violet },
  nextHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  nextHeadingText: { color: '#fff', fontWeight: 'bold', fontSize: 12, letterSpacing: 1, marginLeft: 6 },
  nextName: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  nextSub: { color: '#EDE7F6', fontSize: 13, marginTop: 2 },
  nextAmount: { color: '#fff', fontSize: 16, fontWeight: 'bold', marginTop: 6 },
  navigateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#fff',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: 10,
  },
  navigateText: { color: C.violet, fontWeight: 'bold', marginLeft: 6 },
  stopCard: { paddingVertical: 12 },
  stopCardNext: { borderWidth: 2, borderColor: C.violet, backgroundColor: '#F8F3FF' },
  stopTop: { flexDirection: 'row' },
  stopBadge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: C.paleIndigo,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  stopBadgeNext: { backgroundColor: C.violet },
  stopBadgeText: { color: C.indigo, fontWeight: 'bold' },
  stopBadgeTextNext: { color: '#fff' },
  stopBody: { flex: 1 },
  stopName: { fontSize: 16, fontWeight: 'bold', color: C.text },
  stopSub: { fontSize: 13, color: C.muted, marginTop: 2 },
  stopAmount: { fontSize: 14, fontWeight: 'bold', color: C.text, marginTop: 4 },
  stopBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  stateBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginRight: 8 },
  stateBadgeText: { fontSize: 12, fontWeight: 'bold' },
  smallNavigate: { padding: 8, borderRadius: 18, backgroundColor: C.paleIndigo, marginRight: 8 },
  changeButton: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: C.violet },
  changeButtonDone: { backgroundColor: tintOf(C.green) },
  changeText: { color: '#fff', fontWeight: 'bold', fontSize: 13 },
  changeTextDone: { color: C.green },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 20, paddingBottom: 28 },
  sheetTitle: { fontSize: 18, fontWeight: 'bold', color: C.text, textAlign: 'center' },
  sheetName: { fontSize: 14, color: C.muted, textAlign: 'center', marginTop: 4, marginBottom: 12 },
  option: { borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 8, borderWidth: 2, borderColor: 'transparent' },
  optionText: { fontSize: 16, fontWeight: 'bold' },
  cancel: { paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  cancelText: { fontSize: 16, color: C.muted },
});
