/**
 * Laid over the screen's content while a finished record is being sent: the
 * same cart cannot be changed, emptied or finished again meanwhile. The
 * header stays usable, so the seller may leave at once; the send goes on.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { OrderColors } from './orderTheme';

export function SendingOverlay({ visible, texto }: { visible: boolean; texto: string }) {
  if (!visible) return null;
  return (
    <View style={styles.layer} testID="sending-overlay">
      <View style={styles.card} accessibilityLiveRegion="polite">
        <ActivityIndicator size="large" color={OrderColors.accent} />
        <Text style={styles.text}>{texto}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: OrderColors.card,
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 28,
    alignItems: 'center',
    gap: 12,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: 16, color: OrderColors.text, fontWeight: 'bold' },
});
