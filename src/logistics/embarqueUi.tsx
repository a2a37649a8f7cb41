/** Pieces shared by the shipment screens: state colours, bars, header buttons, loading and error faces. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export const COLOR = {
  /** Work under way. */
  enCurso: '#E65100',
  /** Complete. */
  completo: '#4CAF50',
  /** Removed for lack of stock. */
  eliminado: '#F44336',
  /** Behind the badges of what has not started. */
  sinIniciar: '#FBE9E7',
  /** The orange at low opacity. */
  enCursoTenue: '#E6510022',
  verdeOscuro: '#2E7D32',
  verdePalido: '#E8F5E9',
  verdeMuyPalido: '#F1F8F1',
  gris: '#9E9E9E',
  grisTexto: '#616161',
  grisClaro: '#E0E0E0',
  grisMuyClaro: '#BDBDBD',
  texto: '#212121',
  fondo: '#F5F5F5',
  blanco: '#FFFFFF',
} as const;

/** Minimal navigation the shipment screens use (the stack hands in more). */
export interface EmbarqueNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  setOptions(options: object): void;
}

export function BarraProgreso({
  pct,
  color,
  fondo = COLOR.grisClaro,
}: {
  pct: number;
  color: string;
  fondo?: string;
}) {
  const ancho = Math.max(0, Math.min(100, Number.isFinite(pct) ? pct : 0));
  return (
    <View style={[styles.barra, { backgroundColor: fondo }]}>
      <View
        testID="barra-progreso"
        style={[styles.barraRelleno, { width: `${ancho}%`, backgroundColor: color }]}
      />
    </View>
  );
}

export function BotonAtras({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Atrás"
      hitSlop={8}
      style={styles.headerBoton}
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={COLOR.blanco} />
    </Pressable>
  );
}

/**
 * A line's loading-sequence badge: a check once the line is loaded, else its
 * number, on orange once any product is complete.
 */
export function BadgeSecuencia({
  testID,
  hecha,
  algunoCompleto,
  secuencia,
  style,
  textoStyle,
}: {
  testID: string;
  hecha: boolean;
  algunoCompleto: boolean;
  secuencia: number;
  style: StyleProp<ViewStyle>;
  textoStyle: StyleProp<TextStyle>;
}) {
  return (
    <View
      testID={testID}
      style={[
        style,
        {
          backgroundColor: hecha
            ? COLOR.completo
            : algunoCompleto
              ? COLOR.enCurso
              : COLOR.sinIniciar,
        },
      ]}
    >
      {hecha ? (
        <MaterialCommunityIcons name="check-bold" size={18} color={COLOR.blanco} />
      ) : (
        <Text style={[textoStyle, { color: algunoCompleto ? COLOR.blanco : COLOR.enCurso }]}>
          {secuencia}
        </Text>
      )}
    </View>
  );
}

export function Cargando() {
  return (
    <View style={styles.centro}>
      <ActivityIndicator size="large" color={COLOR.enCurso} testID="cargando" />
    </View>
  );
}

/** A read that failed: its message and a retry. */
export function ErrorDeLectura({
  mensaje,
  onReintentar,
}: {
  mensaje: string;
  onReintentar: () => void;
}) {
  return (
    <View style={styles.centro}>
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color={COLOR.eliminado} />
      <Text style={styles.error}>{mensaje}</Text>
      <Pressable onPress={onReintentar} accessibilityRole="button" style={styles.reintentar}>
        <Text style={styles.reintentarTexto}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

export const styles = StyleSheet.create({
  barra: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barraRelleno: { height: '100%', borderRadius: 4 },
  headerBoton: { paddingHorizontal: 4, paddingVertical: 4 },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLOR.fondo,
  },
  error: { marginTop: 12, fontSize: 15, color: COLOR.texto, textAlign: 'center' },
  reintentar: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: COLOR.enCurso,
  },
  reintentarTexto: { color: COLOR.blanco, fontWeight: 'bold' },
});
