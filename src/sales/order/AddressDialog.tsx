/** "¿A dónde se entrega?": the choice of one of the customer's addresses, row by row. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ClienteDireccion } from '../../database/records';
import { textoDeDireccion } from './finishing';
import { OrderColors } from './orderTheme';

/** Shown for a row that has only a position so far (no text yet). */
export const DIRECCION_SIN_TEXTO = 'Dirección sin texto';

/**
 * Gives the row's coordinates with six decimals, or null when either one is missing. The test
 * names null and undefined instead of relying on truthiness, so a latitude or longitude of 0 still
 * counts as a position.
 */
function posicion(d: ClienteDireccion): string | null {
  if (d.latitud === null || d.latitud === undefined || d.longitud === null || d.longitud === undefined) return null;
  return `📍 ${d.latitud.toFixed(6)}, ${d.longitud.toFixed(6)}`;
}

/**
 * Keeps no state: the parent holds the visibility and the chosen row. A tap on a row calls
 * onElegir, and the mark moves once the parent passes the new fila back. The buttons likewise just
 * call back, so the parent must set visible to false to close the dialog.
 */
export function AddressDialog({
  visible,
  direcciones,
  fila,
  onElegir,
  onCancelar,
  onContinuar,
}: {
  visible: boolean;
  /**
   * Rows are identified by their index here, so reordering the list while the dialog is open would
   * leave fila pointing at another address.
   */
  direcciones: readonly ClienteDireccion[];
  /** The chosen row, or none. */
  fila: number | null;
  /**
   * Receives the index in direcciones and not the address id, which may be absent; the row key
   * then falls back to the index too.
   */
  onElegir: (fila: number) => void;
  /**
   * Also runs when the system asks to close the modal, as Android's back button does, so that acts
   * like Cancelar.
   */
  onCancelar: () => void;
  /**
   * Carries no argument: the parent goes on with the fila it already holds. The button is disabled
   * while fila is null.
   */
  onContinuar: () => void;
}) {
  // Compared with null and not by truthiness, because index 0 is the first address and a valid
  // choice.
  const puedeSeguir = fila !== null;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancelar}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <MaterialCommunityIcons name="map-marker-outline" size={36} color={OrderColors.accent} style={styles.icon} />
          <Text style={styles.title}>¿A dónde se entrega?</Text>
          <ScrollView style={styles.list}>
            {direcciones.map((d, i) => {
              const texto = textoDeDireccion(d);
              const elegida = fila === i;
              // Coordinates are worked out just for a row without text, to tell it apart from
              // others with the same placeholder. For example, 20.5 and -100.25 show as "📍
              // 20.500000, -100.250000". With neither text nor position the placeholder stands
              // alone.
              const coords = texto === null ? posicion(d) : null;
              return (
                <Pressable
                  key={d.id ?? `fila-${i}`}
                  style={[styles.row, elegida && styles.rowChosen]}
                  onPress={() => onElegir(i)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: elegida }}
                  testID={`direccion-${i}`}
                >
                  <View style={styles.rowTexts}>
                    <Text style={[styles.text, texto === null && styles.placeholder]} numberOfLines={2}>
                      {texto ?? DIRECCION_SIN_TEXTO}
                    </Text>
                    {coords ? <Text style={styles.sub}>{coords}</Text> : null}
                    {d.esPrincipal ? <Text style={styles.principal}>Principal</Text> : null}
                  </View>
                  <MaterialCommunityIcons
                    name={elegida ? 'radiobox-marked' : 'radiobox-blank'}
                    size={22}
                    color={elegida ? OrderColors.accent : OrderColors.muted}
                  />
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable style={styles.cancel} onPress={onCancelar} accessibilityRole="button">
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              style={[styles.ok, !puedeSeguir && styles.faded]}
              onPress={onContinuar}
              disabled={!puedeSeguir}
              accessibilityRole="button"
              accessibilityState={{ disabled: !puedeSeguir }}
            >
              <MaterialCommunityIcons name="check" size={16} color="#FFFFFF" />
              <Text style={styles.okText}>Continuar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 80% of the height and the list does not grow, so a few addresses keep the card
 * small while a long list scrolls and leaves the buttons in view.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: OrderColors.card, borderRadius: 12, padding: 20, maxHeight: '80%' },
  icon: { alignSelf: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginVertical: 8, color: OrderColors.text },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
  },
  rowChosen: { borderColor: OrderColors.accent, backgroundColor: '#F3E5F5' },
  rowTexts: { flex: 1, marginRight: 8 },
  text: { fontSize: 15, color: OrderColors.text },
  placeholder: { fontStyle: 'italic', color: OrderColors.muted },
  sub: { fontSize: 12, color: OrderColors.muted, marginTop: 2 },
  principal: { fontSize: 12, color: OrderColors.green, fontWeight: 'bold', marginTop: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  cancel: { paddingVertical: 10, paddingHorizontal: 16 },
  cancelText: { color: OrderColors.muted, fontWeight: 'bold' },
  ok: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: OrderColors.accent,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  faded: { opacity: 0.5 },
  okText: { color: '#FFFFFF', fontWeight: 'bold' },
});
