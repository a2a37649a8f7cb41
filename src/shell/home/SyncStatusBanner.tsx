/**
 * The band across the top of the home grid that tells where the local
 * changes stand. Its six states are tested in a fixed order; the colour of
 * the band codes the state.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/theme';
import { countPhrase, pendingPhrase, syncTime } from './menu';

/**
 * What the choice of band depends on. The text of syncError is never shown, only whether there is
 * one, while syncSummary is printed as it stands.
 */
export interface SyncBannerInput {
  isConnected: boolean;
  isSyncing: boolean;
  pendingCount: number;
  lastSyncAt: Date | null;
  syncError: string | null;
  syncSummary: string | null;
}

/**
 * 'none' draws nothing; each other kind has a band whose testID ends in the kind's name.
 */
export type SyncBannerKind = 'summary' | 'none' | 'syncing' | 'offline' | 'error' | 'pending';

/**
 * The first test that holds wins, so the order of the lines is the priority. With isConnected
 * false, pendingCount 3 and an error set, the first three tests fail and the fourth gives
 * 'offline', so the error stays hidden until the server is reachable.
 */
export function syncBannerKind(s: SyncBannerInput): SyncBannerKind {
  // A finished summary outranks even offline, error and pending changes, but gives way to a
  // running push. An empty string counts as no summary.
  if (s.syncSummary && !s.isSyncing) return 'summary';
  if (s.isConnected && !s.isSyncing && s.pendingCount === 0 && !s.syncError) return 'none';
  // Tested before the connection, so a push that is still running shows as such even when the
  // server has just become unreachable.
  if (s.isSyncing) return 'syncing';
  if (!s.isConnected) return 'offline';
  if (s.syncError) return 'error';
  // Reached only when connected, idle and without an error; the 'none' test above has already
  // taken a count of 0, so there is something to send here.
  return 'pending';
}

const SEP = ' \u00b7 ';

/**
 * onRetry is wired to the error and pending bands alone; the other bands are plain views that
 * ignore taps.
 */
interface Props extends SyncBannerInput {
  onRetry: () => void;
}

export function SyncStatusBanner(props: Props) {
  const kind = syncBannerKind(props);
  const { pendingCount } = props;

  // The cases cover the whole union and there is no default, so a kind added to SyncBannerKind
  // needs a case here or the function ends without returning anything to draw.
  switch (kind) {
    case 'none':
      return null;
    case 'summary':
      return (
        <View style={[styles.band, { backgroundColor: Colors.SYNC_OK }]} testID="sync-banner-summary">
          <MaterialCommunityIcons name="cloud-check-outline" size={20} color={Colors.WHITE} />
          <Text style={styles.whiteText}>{props.syncSummary}</Text>
        </View>
      );
    case 'syncing':
      return (
        <View style={[styles.band, { backgroundColor: Colors.PRIMARY }]} testID="sync-banner-syncing">
          <ActivityIndicator size="small" color={Colors.WHITE} />
          <Text style={styles.whiteText}>Sincronizando...</Text>
        </View>
      );
    case 'offline':
      return (
        <View style={[styles.band, { backgroundColor: Colors.OFFLINE }]} testID="sync-banner-offline">
          <MaterialCommunityIcons name="wifi-off" size={20} color={Colors.WHITE} />
          <Text style={styles.whiteText}>
            {pendingCount > 0 ? `Sin conexión${SEP}${pendingPhrase(pendingCount)}` : 'Sin conexión'}
          </Text>
        </View>
      );
    // An error can stand with nothing pending, so the count is put before the hint only when it is
    // above 0: 3 gives "3 cambios pendientes · Toca para reintentar", 0 gives the hint alone.
    case 'error':
      return (
        <Pressable
          accessibilityRole="button"
          onPress={props.onRetry}
          style={[styles.band, { backgroundColor: Colors.ERROR }]}
          testID="sync-banner-error"
        >
          <MaterialCommunityIcons name="cloud-alert" size={20} color={Colors.WHITE} />
          <View style={styles.lines}>
            <Text style={[styles.whiteText, styles.bold]}>Error al sincronizar</Text>
            <Text style={styles.whiteSmall}>
              {pendingCount > 0 ? `${pendingPhrase(pendingCount)}${SEP}Toca para reintentar` : 'Toca para reintentar'}
            </Text>
          </View>
          <MaterialCommunityIcons name="refresh" size={20} color={Colors.WHITE} />
        </Pressable>
      );
    // The second line needs a time of the last sync; while lastSyncAt is null the band has only
    // the count.
    case 'pending':
      return (
        <Pressable
          accessibilityRole="button"
          onPress={props.onRetry}
          style={[styles.band, styles.amber]}
          testID="sync-banner-pending"
        >
          <MaterialCommunityIcons name="cloud-upload-outline" size={20} color={Colors.AMBER_DARK} />
          <View style={styles.lines}>
            <Text style={[styles.amberText, styles.bold]}>{countPhrase(pendingCount)}</Text>
            {props.lastSyncAt ? (
              <Text style={styles.amberSmall}>{`Última sync: ${syncTime(props.lastSyncAt)}`}</Text>
            ) : null}
          </View>
          <MaterialCommunityIcons name="chevron-right" size={20} color={Colors.AMBER_DARK} />
        </Pressable>
      );
  }
}

/**
 * The flex of the text column takes the width left between the two icons, which keeps the trailing
 * icon at the right edge of the band.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
    marginBottom: 12,
  },
  lines: { flex: 1 },
  whiteText: { flex: 1, color: Colors.WHITE, fontSize: 14 },
  whiteSmall: { color: Colors.WHITE, fontSize: 12, marginTop: 2, opacity: 0.9 },
  bold: { fontWeight: 'bold' },
  amber: { backgroundColor: Colors.AMBER_LIGHT, borderWidth: 1, borderColor: Colors.AMBER },
  amberText: { color: Colors.AMBER_DARK, fontSize: 14 },
  amberSmall: { color: Colors.TEXT_SECONDARY, fontSize: 12, marginTop: 2 },
});
