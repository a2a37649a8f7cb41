/**
 * The settings screen: the server endpoint and the device's branch, the full
 * synchronization and one synchronization per catalogue with progress, the
 * product pictures in two modes, and the wipe of all local data. One
 * synchronization runs at a time across the app (settings/syncRun.ts):
 * while one runs, every synchronization button, the picture modes and the
 * wipe are disabled on every settings screen, and a second start is refused
 * with an alert.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect } from 'react';
import { ScrollView, Text } from 'react-native';

import type { RootScreenProps } from '../routes/types';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { ServerCards } from './settings/ServerCards';
import { settingsStyles as styles } from './settings/settingsStyle';
import { SyncCards } from './settings/SyncCards';
import { useServerSettings } from './settings/useServerSettings';
import { useSyncRuns } from './settings/useSyncRuns';
import { WipeCard } from './settings/WipeCard';
import { APP_VERSION } from './update';

export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>) {
  const sync = useSyncRuns();
  const server = useServerSettings();
  const { loadStats } = sync;
  const { reload } = server;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <HeaderBackButton onPress={() => navigation.goBack()} style={styles.headerBack} />,
      headerRight: () => <Text style={styles.headerVersion}>{`v${APP_VERSION}`}</Text>,
    });
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      void loadStats();
      reload();
    }, [loadStats, reload]),
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ServerCards s={server} />
      <SyncCards sync={sync} />
      <WipeCard pendientes={sync.counts.pendientes} busy={sync.running !== null} onWiped={loadStats} />
    </ScrollView>
  );
}
