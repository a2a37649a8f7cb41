/** A thin track filled to current ÷ total, with the step's message under it. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/theme';

export function progressPercent(current: number, total: number): number {
  // Written as a negation so that a NaN total is caught as well as zero and negative ones. A run
  // starts by reporting 0 of 0, which gives an empty bar instead of a division by zero.
  if (!(total > 0) || !Number.isFinite(current)) return 0;
  // 1 of 4 gives 25; 5 of 4 would give 125 and is held at 100, so the fill never outgrows its
  // track.
  return Math.max(0, Math.min(100, (current / total) * 100));
}

export function SyncProgressBar({ current, total, message }: { current: number; total: number; message: string }) {
  const percent = progressPercent(current, total);
  return (
    <View style={styles.box} testID="sync-progress">
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} testID="sync-progress-fill" />
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 10 },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.BORDER, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: Colors.PRIMARY },
  message: { marginTop: 4, fontSize: 12, color: Colors.TEXT_SECONDARY },
});
