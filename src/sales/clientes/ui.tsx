/** Pieces shared by the customer screens: the navigation they use, the header back button, colours. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** The part of the stack's navigation object the customer screens use. */
export interface ClientesNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  setOptions(options: object): void;
}

export const COLOR = {
  primario: '#6200EA',
  texto: '#212121',
  gris: '#757575',
  grisClaro: '#BDBDBD',
  grisFondo: '#F5F5F5',
  borde: '#E0E0E0',
  blanco: '#FFFFFF',
  azul: '#1565C0',
  verde: '#2E7D32',
  whatsapp: '#25D366',
  rojo: '#C62828',
  ambar: '#FFB300',
} as const;

export function BotonAtras({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Atrás" hitSlop={8} style={styles.atras}>
      <MaterialCommunityIcons name="arrow-left" size={24} color={COLOR.blanco} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  atras: { paddingHorizontal: 8, paddingVertical: 4 },
});
