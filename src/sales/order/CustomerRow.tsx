/** The order's customer at the top of the screen; a tap opens the picker. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Cliente } from '../../database/records';
import { OrderColors } from './orderTheme';

/**
 * Has two states, chosen by cliente: with a customer it shows the name, the business name if there
 * is one, and the Ficha button; with null it shows the "Seleccionar Cliente" prompt alone.
 */
export function CustomerRow({
  cliente,
  onPress,
  onFicha,
}: {
  cliente: Cliente | null;
  /**
   * Fires in both states, so the same tap makes the first choice and later changes it.
   */
  onPress: () => void;
  /**
   * Carries no customer, so the parent uses the one it passed in. The button exists only while
   * cliente is set, so there is one to open.
   */
  onFicha: () => void;
}) {
  // Ficha sits beside the main pressable and not inside it, so that tapping it does not also open
  // the picker.
  return (
    <View style={styles.row}>
      <Pressable style={styles.main} onPress={onPress} accessibilityRole="button" testID="customer-row">
        <Text style={styles.icon}>👤</Text>
        <View style={styles.texts}>
          {cliente ? (
            <>
              <Text style={styles.nombre} numberOfLines={1}>
                {cliente.nombre}
              </Text>
              {cliente.empresa ? (
                <Text style={styles.empresa} numberOfLines={1}>
                  {cliente.empresa}
                </Text>
              ) : null}
            </>
          ) : (
            <Text style={styles.placeholder}>Seleccionar Cliente</Text>
          )}
        </View>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
      {cliente ? (
        <Pressable style={styles.ficha} onPress={onFicha} accessibilityRole="button">
          <MaterialCommunityIcons name="card-account-details-outline" size={18} color={OrderColors.accent} />
          <Text style={styles.fichaText}>Ficha</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The main area and its texts take the free width, which keeps the chevron and Ficha at the right
 * and makes long names end in an ellipsis.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: OrderColors.card,
    borderBottomWidth: 1,
    borderBottomColor: OrderColors.border,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  icon: { fontSize: 22, marginRight: 10 },
  texts: { flex: 1 },
  nombre: { fontSize: 16, fontWeight: 'bold', color: OrderColors.text },
  empresa: { fontSize: 13, color: OrderColors.muted },
  placeholder: { fontSize: 16, color: OrderColors.accent, fontWeight: 'bold' },
  chevron: { fontSize: 24, color: OrderColors.muted, marginLeft: 8 },
  ficha: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 8, marginRight: 8 },
  fichaText: { color: OrderColors.accent, fontWeight: 'bold' },
});
