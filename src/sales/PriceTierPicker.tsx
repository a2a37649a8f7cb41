/**
 * The dialog in which a seller re-prices one cart line: another price level
 * of the product for the order's customer, or a typed special price that
 * counts as a request to be reviewed. It decides nothing about the line: the
 * choice goes back to the order screen.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatMoney } from '../ui/format';
import type { Cliente, Producto } from '../database/records';
import { parseSpecialPrice } from './numberInput';
import { getNivelesPrecioDisponibles } from './priceRules';

/**
 * The caller owns visibility. Choosing a level or confirming a special price calls only that
 * choice's callback and not onClose, so the caller has to hide the dialog after those two as well.
 */
export interface PriceTierPickerProps {
  visible: boolean;
  /**
   * With null nothing is drawn, even while visible is true.
   */
  producto: Producto | null;
  /**
   * Used only to work out the levels on offer. It is passed on as it is, null included.
   */
  cliente: Cliente | null;
  /** A level key or "especial"; "precio_lista" when the line has none. */
  precioTipoActual: string;
  onClose: () => void;
  /**
   * Gets the row's key and its price as a number, not the text that formatMoney made of it.
   */
  onSelectTier: (nivel: string, precio: number) => void;
  /**
   * Called only with a price that parseSpecialPrice accepted, so it never receives null.
   */
  onRequestSpecial: (precio: number) => void;
}

/**
 * Offers the price levels as rows and, below them, either the button for a special price or its
 * input form. Its own state covers just that form; the current level comes in through
 * precioTipoActual and is never changed here.
 */
export function PriceTierPicker({
  visible,
  producto,
  cliente,
  precioTipoActual,
  onClose,
  onSelectTier,
  onRequestSpecial,
}: PriceTierPickerProps) {
  // While true, the form takes the place of the button and no level row is highlighted.
  const [especialAbierto, setEspecialAbierto] = useState(false);
  // The text exactly as typed. It is parsed only on "Solicitar", so an unfinished entry such as
  // "12." can stand in the field meanwhile.
  const [texto, setTexto] = useState('');

  // Every way out of the dialog starts the next opening afresh.
  const reset = () => {
    // A caller that keeps this component mounted and only flips visible also keeps its state.
    // Without this, the next line's dialog would open with the form showing and the old text in
    // it.
    setEspecialAbierto(false);
    setTexto('');
  };

  // Must stay below the useState calls: React needs the same hooks in the same order on each
  // render, with or without a product.
  if (!producto) return null;

  // Worked out on each render, so a change of product or customer shows at once.
  const niveles = getNivelesPrecioDisponibles(producto, cliente);

  // Shared by the ✕ and by Modal's onRequestClose, which Android's back button triggers, so both
  // also clear the form.
  const cerrar = () => {
    reset();
    onClose();
  };

  const elegir = (nivel: string, precio: number) => {
    reset();
    onSelectTier(nivel, precio);
  };

  const handleConfirmarEspecial = () => {
    const precio = parseSpecialPrice(texto);
    // Unusable text keeps the form open with what was typed, and the caller hears nothing.
    if (precio === null) return;
    reset();
    onRequestSpecial(precio);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cerrar}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.nombre} numberOfLines={1}>
              {producto.nombre}
            </Text>
            <Pressable onPress={cerrar} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
              <Text style={styles.cerrar}>✕</Text>
            </Pressable>
          </View>
          <Text style={styles.subtitulo}>Elige un precio de lista o solicita uno especial</Text>

          {niveles.map((n) => {
            // The keys must be equal exactly: with "precio2" the row "precio2" is lit until the
            // special form opens, and with "especial" a row is lit only if a level has that key.
            const selected = !especialAbierto && n.nivel === precioTipoActual;
            return (
              <Pressable
                key={n.nivel}
                onPress={() => elegir(n.nivel, n.precio)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[styles.fila, selected && styles.filaSel]}
              >
                <Text style={[styles.etiqueta, selected && styles.textoSel]}>{n.etiqueta}</Text>
                <Text style={[styles.precio, selected && styles.textoSel]}>{formatMoney(n.precio)}</Text>
              </Pressable>
            );
          })}

          <View style={styles.divider} />
          {especialAbierto ? (
            <View style={styles.especialForm}>
              <TextInput
                style={styles.input}
                value={texto}
                onChangeText={setTexto}
                placeholder="Precio a solicitar"
                keyboardType="decimal-pad"
                autoFocus
              />
              <Pressable onPress={handleConfirmarEspecial} accessibilityRole="button" style={styles.solicitar}>
                <Text style={styles.solicitarTexto}>Solicitar</Text>
              </Pressable>
            </View>
          ) : (
            <Pressable onPress={() => setEspecialAbierto(true)} accessibilityRole="button" style={styles.especialBtn}>
              <MaterialCommunityIcons name="pencil" size={16} color="#E65100" />
              <Text style={styles.especialTexto}>Precio especial (requiere aprobación)</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * filaSel and textoSel follow their base styles in the style arrays, so their colours win on the
 * selected row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  nombre: { flex: 1, fontSize: 17, fontWeight: 'bold', color: '#212121' },
  cerrar: { fontSize: 20, color: '#757575', paddingHorizontal: 4 },
  subtitulo: { fontSize: 13, color: '#757575', marginTop: 4, marginBottom: 12 },
  fila: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    marginBottom: 6,
  },
  filaSel: { backgroundColor: '#6200EA', borderColor: '#6200EA' },
  etiqueta: { fontSize: 15, color: '#212121' },
  precio: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  textoSel: { color: '#FFFFFF' },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 10 },
  especialBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF3E0',
    borderRadius: 8,
    paddingVertical: 12,
    gap: 6,
  },
  especialTexto: { color: '#E65100', fontWeight: 'bold' },
  especialForm: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, fontSize: 16 },
  solicitar: { backgroundColor: '#E65100', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 16 },
  solicitarTexto: { color: '#FFFFFF', fontWeight: 'bold' },
});
