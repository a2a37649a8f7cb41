/** The empty state of a picking list: a large icon, a title and a line of text. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PICKING_COLORS as C } from './pickingStyle';

/**
 * Takes its wording from the caller, so one component serves lists that are empty for different
 * reasons.
 */
export function Vacio({
  icon,
  titulo,
  texto,
}: {
  /**
   * A closed set, so a mistyped icon name fails at compile time; a new icon has to be added here
   * first.
   */
  icon: 'check-all' | 'package-variant' | 'warehouse';
  titulo: string;
  texto: string;
}) {
  return (
    <View style={styles.vacio}>
      <MaterialCommunityIcons name={icon} size={64} color={C.disabled} />
      <Text style={styles.vacioTitulo}>{titulo}</Text>
      <Text style={styles.vacioTexto}>{texto}</Text>
    </View>
  );
}

/**
 * `flex: 1` centres the block in the space its parent gives it.
 */
const styles = StyleSheet.create({
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  vacioTitulo: {
    fontSize: 18,
    fontWeight: 'bold',
    color: C.text,
    marginTop: 12,
    textAlign: 'center',
  },
  vacioTexto: { fontSize: 14, color: C.muted, marginTop: 6, textAlign: 'center' },
});
