/** The layer shown while the GPS fix runs: it cannot be dismissed; a marker pulses inside two widening rings. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { OrderColors } from './orderTheme';

/**
 * Blocks the screen with a modal while visible is true and runs three looping animations in it: a
 * pulsing marker and two rings that widen and fade. One effect tied to visible starts the loops
 * and its cleanup stops them and restores the starting values. The component neither requests the
 * location nor knows when it arrives; the owner ends the wait by clearing visible.
 */
const PULSE_MS = 650;
const RING_MS = 1600;
/**
 * Half of RING_MS, so one ring is midway through its round when the other begins.
 */
const SECOND_RING_DELAY_MS = 800;
/**
 * The web has no native animation driver, so there the animations run in JavaScript. Only scale
 * and opacity are animated, which the native driver supports.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Each round grows the ring from 0.5 to 2.6 while it fades from 0.8 to 0. On the 60-wide ring that
 * is from 30 to 156. The zero-length jump back happens at full transparency, so it is not seen.
 * The values passed in should start at 0.5 and 0.8, or the first round will differ from the rest.
 */
function ringLoop(scale: Animated.Value, opacity: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.sequence([
      Animated.parallel([
        Animated.timing(scale, { toValue: 2.6, duration: RING_MS, easing: Easing.out(Easing.quad), useNativeDriver }),
        Animated.timing(opacity, { toValue: 0, duration: RING_MS, useNativeDriver }),
      ]),
      // Jump back for the next round.
      Animated.parallel([
        Animated.timing(scale, { toValue: 0.5, duration: 0, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.8, duration: 0, useNativeDriver }),
      ]),
    ]),
  );
}

export function LocationOverlay({ visible }: { visible: boolean }) {
  // The initialiser functions create each value once per mount; a new value on every render would
  // cut the views off from the running animations.
  const [marker] = useState(() => new Animated.Value(1));
  const [ring1Scale] = useState(() => new Animated.Value(0.5));
  const [ring1Opacity] = useState(() => new Animated.Value(0.8));
  const [ring2Scale] = useState(() => new Animated.Value(0.5));
  const [ring2Opacity] = useState(() => new Animated.Value(0.8));

  useEffect(() => {
    if (!visible) return undefined;
    // One beat up and one down last 650 ms each, so the marker repeats every 1300 ms,
    // independently of the 1600 ms rings.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(marker, { toValue: 1.18, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(marker, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    const ring1 = ringLoop(ring1Scale, ring1Opacity);
    // The delay stands outside the loop and so applies once. Inside it, each round would last 2400
    // ms and the two rings would drift apart.
    const ring2 = Animated.sequence([Animated.delay(SECOND_RING_DELAY_MS), ringLoop(ring2Scale, ring2Opacity)]);
    pulse.start();
    ring1.start();
    ring2.start();
    // Runs when visible turns false and on unmount. Resetting all five values makes the next
    // showing begin from the same picture and not from wherever the loops were halted.
    return () => {
      pulse.stop();
      ring1.stop();
      ring2.stop();
      marker.setValue(1);
      ring1Scale.setValue(0.5);
      ring1Opacity.setValue(0.8);
      ring2Scale.setValue(0.5);
      ring2Opacity.setValue(0.8);
    };
  }, [visible, marker, ring1Scale, ring1Opacity, ring2Scale, ring2Opacity]);

  // The empty onRequestClose makes the system back action do nothing, so only the owner can remove
  // the layer.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="location-overlay">
        <View style={styles.card}>
          <View style={styles.iconBox}>
            <Animated.View style={[styles.ring, { opacity: ring1Opacity, transform: [{ scale: ring1Scale }] }]} />
            <Animated.View style={[styles.ring, { opacity: ring2Opacity, transform: [{ scale: ring2Scale }] }]} />
            <Animated.View style={{ transform: [{ scale: marker }] }}>
              <MaterialCommunityIcons name="map-marker" size={44} color={OrderColors.accent} />
            </Animated.View>
          </View>
          <Text style={styles.title}>Obteniendo ubicación GPS</Text>
          <Text style={styles.sub}>Registrando check-in georreferenciado...</Text>
          <ActivityIndicator size="large" color={OrderColors.accent} style={styles.spinner} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The rings are absolute so that both lie behind the marker at the same spot; iconBox centres them
 * and keeps its size while they grow past it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: OrderColors.card, borderRadius: 16, padding: 24, alignItems: 'center', width: '100%', maxWidth: 360 },
  iconBox: { width: 110, height: 110, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: OrderColors.accent,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: OrderColors.text, marginTop: 8 },
  sub: { fontSize: 14, color: OrderColors.muted, marginTop: 4, textAlign: 'center' },
  spinner: { marginTop: 16 },
});
