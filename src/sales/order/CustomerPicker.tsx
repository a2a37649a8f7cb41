/** The sheet in which the seller picks the order's customer. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Cliente } from '../../database/records';
import { OrderColors } from './orderTheme';

/**
 * The parent owns the filter text, the list and the visibility; the sheet shows them and reports
 * taps.
 */
export interface CustomerPickerProps {
  visible: boolean;
  /**
   * The input is controlled, so typed text stays only if onChangeFiltro stores it and it comes
   * back through this prop.
   */
  filtro: string;
  onChangeFiltro: (text: string) => void;
  /**
   * Shown as given and in this order. The filter text is not applied here, so the parent must pass
   * the customers that already match; an empty list shows the "No se encontraron clientes" text.
   * Ids must be unique, since they are the row keys.
   */
  clientes: Cliente[];
  /**
   * The customer with this id gets the check mark; null marks nobody.
   */
  clienteActualId: string | null;
  /**
   * Runs for the cross and for the system's request to close, such as Android's back button. The
   * sheet stays open until the parent sets visible to false.
   */
  onClose: () => void;
  /**
   * Hands over the whole customer record. It does not call onClose as well, so closing the sheet
   * after a choice is up to the parent.
   */
  onSelect: (cliente: Cliente) => void;
  onHistorico: (cliente: Cliente) => void;
  /** The sheet has finished closing (reported where the platform tells it). */
  onGone?: () => void;
}

export function CustomerPicker({
  visible,
  filtro,
  onChangeFiltro,
  clientes,
  clienteActualId,
  onClose,
  onSelect,
  onHistorico,
  onGone,
}: CustomerPickerProps) {
  // The search field takes the focus on opening, so the keyboard is usually up when a row is
  // tapped. Persisting handled taps lets that first tap reach the row; by default it would just
  // dismiss the keyboard.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} onDismiss={onGone}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Seleccionar Cliente</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <TextInput
            style={styles.input}
            value={filtro}
            onChangeText={onChangeFiltro}
            placeholder="Buscar por nombre o teléfono..."
            autoCorrect={false}
            autoFocus
          />
          <FlatList
            data={clientes}
            keyExtractor={(c) => c.id}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>No se encontraron clientes</Text>}
            renderItem={({ item }) => {
              // Takes the first address in the list, whichever one is marked as principal. The
              // optional chaining covers both a missing list and an empty one, and without a text
              // the 📍 line is left out.
              const direccion = item.direcciones?.[0]?.direccion;
              // The selecting area and the Histórico button are siblings, not nested, so opening
              // the history does not also select the customer. The avatar shows the first
              // character of the name; an empty name gives an empty string and a blank circle.
              return (
                <View style={styles.row}>
                  <Pressable
                    style={styles.rowMain}
                    onPress={() => onSelect(item)}
                    accessibilityRole="button"
                    testID={`cliente-${item.id}`}
                  >
                    <View style={styles.avatar}>
                      <Text style={styles.avatarText}>{item.nombre.charAt(0)}</Text>
                    </View>
                    <View style={styles.rowTexts}>
                      <Text style={styles.nombre}>{item.nombre}</Text>
                      {item.empresa ? <Text style={styles.sub}>{item.empresa}</Text> : null}
                      {direccion ? (
                        <Text style={styles.sub} numberOfLines={1}>
                          {`📍 ${direccion}`}
                        </Text>
                      ) : null}
                    </View>
                    {item.id === clienteActualId ? <Text style={styles.check}>✓</Text> : null}
                  </Pressable>
                  <Pressable
                    style={styles.historico}
                    onPress={() => onHistorico(item)}
                    accessibilityRole="button"
                    testID={`historico-${item.id}`}
                  >
                    <MaterialCommunityIcons name="history" size={18} color={OrderColors.accent} />
                    <Text style={styles.historicoText}>Histórico</Text>
                  </Pressable>
                </View>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop aligns its content to the bottom and the sheet stops at 85% of the height, so part
 * of the screen behind stays visible through the dimmed area. In a row the main area takes the
 * free width, and Histórico keeps its own.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: OrderColors.card, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85%', paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: OrderColors.text },
  close: { fontSize: 20, color: OrderColors.muted },
  input: {
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  empty: { textAlign: 'center', color: OrderColors.muted, padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: OrderColors.border },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: OrderColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  avatarText: { color: '#FFFFFF', fontWeight: 'bold' },
  rowTexts: { flex: 1 },
  nombre: { fontSize: 15, fontWeight: 'bold', color: OrderColors.text },
  sub: { fontSize: 13, color: OrderColors.muted },
  check: { fontSize: 18, color: OrderColors.green, marginLeft: 8 },
  historico: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  historicoText: { fontSize: 11, color: OrderColors.accent },
});
