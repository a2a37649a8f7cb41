/**
 * One item row of a picking order: its state mark, the product with its code
 * and tags, the ordered quantity over its unit, and the edit button. Tapping
 * the mark or the name toggles the item; an out-of-stock item changes only
 * through the dialog.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { roundHalfAwayFromZero } from '../../ui/format';
import { esParcial, numeroDe, numeroPlano } from './itemRules';
import { PICKING_COLORS as C } from './pickingStyle';
import type { DetallePicking } from './records';

/**
 * Draws a row purely from its props and keeps no state, so a tap changes nothing on screen until
 * the parent passes a new record or flag. The preparation status picks the icon, the background
 * and the name style, while the busy flag replaces the icon and blocks every button. Two helpers
 * choose the code and unit texts, falling back when a field holds no usable string. Both callbacks
 * receive the whole record, not just its id.
 */
export interface DetalleRowProps {
  detalle: DetallePicking;
  /** The item is the busy item: its toggle is on its way to the server. */
  cargando: boolean;
  /**
   * Fired by the mark and by the name alike, with the record as it stood before the change; the
   * new status is left to the receiver.
   */
  onToggle: (detalle: DetallePicking) => void;
  /**
   * Stays available for an out-of-stock item, whose toggle is disabled; only a busy row blocks it,
   * and a read-only row leaves the button out.
   */
  onEditar: (detalle: DetallePicking) => void;
  /** Read-only: no toggle and no edit button. */
  soloLectura?: boolean;
}

/** The code shown under the name: the short code, else the barcode, else none. */
export function codigoDe(detalle: DetallePicking): string | null {
  // Null, a number or an empty string all fail this test and fall through to the barcode. Nothing
  // is trimmed, so a single space would count as a code.
  if (typeof detalle.codigo_corto === 'string' && detalle.codigo_corto !== '')
    return detalle.codigo_corto;
  if (typeof detalle.codigo_barras === 'string' && detalle.codigo_barras !== '')
    return detalle.codigo_barras;
  // Null rather than an empty string lets the row leave out the code's Text altogether.
  return null;
}

/**
 * Falls back to 'pz' when the unit is absent, empty or not a string, so the quantity never stands
 * without a unit under it.
 */
export function unidadDe(detalle: DetallePicking): string {
  return typeof detalle.unidad_medida === 'string' && detalle.unidad_medida !== ''
    ? detalle.unidad_medida
    : 'pz';
}

export function DetalleRow({
  detalle,
  cargando,
  onToggle,
  onEditar,
  soloLectura = false,
}: DetalleRowProps) {
  const id = String(detalle.id);
  const preparado = detalle.estatus_preparacion === 'preparado';
  // Any status other than these two strings is drawn as still pending, with the blank checkbox and
  // the plain background.
  const sinExistencia = detalle.estatus_preparacion === 'sin_existencia';
  // Asked separately from the status: the "Surtido" tag depends on this answer alone, not on which
  // icon is shown.
  const parcial = esParcial(detalle);
  // Shared by the mark and the name so that both lock together. The edit button tests only
  // `cargando`; using this flag there would leave an out-of-stock item with no way to be changed.
  const toggleDisabled = cargando || sinExistencia || soloLectura;
  const codigo = codigoDe(detalle);
  // Rounding comes before `toFixed` because `toFixed` alone works on the binary value, turning
  // 1.005 into "1.00". After it, `toFixed` only pads, so 3 reads "3.00".
  const cantidad = roundHalfAwayFromZero(numeroDe(detalle.cantidad), 2).toFixed(2);

  // The busy test must stay first: the record keeps its old status while the toggle travels, so a
  // prepared item would otherwise show its tick instead of the spinner. The background and the
  // struck-out name still follow that old status meanwhile.
  let mark: React.ReactNode;
  if (cargando)
    mark = <ActivityIndicator size="small" color={C.primary} testID={`detalle-cargando-${id}`} />;
  else if (sinExistencia)
    mark = <MaterialCommunityIcons name="close-circle" size={26} color={C.cross} />;
  else if (preparado)
    mark = <MaterialCommunityIcons name="checkbox-marked" size={26} color={C.tick} />;
  else mark = <MaterialCommunityIcons name="checkbox-blank-outline" size={26} color={C.grey} />;

  // The mark and the name are separate touch targets, and the quantity lies outside both, so
  // tapping it does nothing. Accessibility reports `checked` only for a prepared item; an
  // out-of-stock one reads as unchecked and disabled.
  return (
    <View
      testID={`detalle-${id}`}
      style={[
        styles.row,
        preparado && styles.rowPreparado,
        sinExistencia && styles.rowSinExistencia,
      ]}
    >
      <Pressable
        testID={`detalle-toggle-${id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: preparado, disabled: toggleDisabled }}
        disabled={toggleDisabled}
        onPress={() => onToggle(detalle)}
        hitSlop={8}
        style={styles.mark}
      >
        {mark}
      </Pressable>
      <Pressable
        testID={`detalle-nombre-${id}`}
        disabled={toggleDisabled}
        onPress={() => onToggle(detalle)}
        style={styles.body}
      >
        <Text
          numberOfLines={2}
          style={[
            styles.nombre,
            preparado && styles.nombreHecho,
            sinExistencia && styles.nombreSinExistencia,
          ]}
        >
          {detalle.producto_nombre}
        </Text>
        {codigo !== null ? <Text style={styles.codigo}>{codigo}</Text> : null}
        {sinExistencia ? (
          <View style={[styles.tag, styles.tagSinExistencia]}>
            <Text style={styles.tagText}>SIN EXISTENCIA</Text>
          </View>
        ) : null}
        {parcial ? (
          <View style={[styles.tag, styles.tagParcial]}>
            <Text style={styles.tagText}>
              {`Surtido ${numeroPlano(detalle.cantidad_escaneada)}/${numeroPlano(detalle.cantidad)}`}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.cantidad}>
        <Text style={styles.cantidadNum}>{cantidad}</Text>
        <Text style={styles.unidad}>{unidadDe(detalle)}</Text>
      </View>
      {soloLectura ? null : (
        <Pressable
          testID={`detalle-editar-${id}`}
          accessibilityRole="button"
          accessibilityLabel="Modificar item"
          accessibilityState={{ disabled: cargando }}
          disabled={cargando}
          onPress={() => onEditar(detalle)}
          hitSlop={8}
          style={[styles.editar, cargando && styles.editarDisabled]}
        >
          <MaterialCommunityIcons
            name="pencil"
            size={20}
            color={cargando ? C.disabled : C.primary}
          />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The fixed width of `mark` keeps names aligned whether an icon or the smaller spinner is shown,
 * and `flex: 1` on `body` gives the name the space left over. State styles come after the base
 * ones in the arrays, so their colours win.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
    backgroundColor: C.card,
  },
  rowPreparado: { backgroundColor: C.doneBg },
  rowSinExistencia: { backgroundColor: C.outBg },
  mark: { width: 34, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 8 },
  nombre: { fontSize: 15, color: C.text },
  nombreHecho: { textDecorationLine: 'line-through', color: C.grey },
  nombreSinExistencia: { textDecorationLine: 'line-through', color: C.cross },
  codigo: { fontSize: 12, color: C.muted, marginTop: 2 },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginTop: 4,
  },
  tagSinExistencia: { backgroundColor: C.cross },
  tagParcial: { backgroundColor: C.partial },
  tagText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  cantidad: { alignItems: 'flex-end', minWidth: 56 },
  cantidadNum: { fontSize: 15, fontWeight: 'bold', color: C.text },
  unidad: { fontSize: 12, color: C.muted },
  editar: { padding: 6, marginLeft: 6 },
  editarDisabled: { opacity: 0.5 },
});
