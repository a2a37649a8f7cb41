/**
 * The first screen of a logged-in user: the modules the session permits as a
 * two-column grid, the sync banner above them, a logout tile after them and
 * the app's version at the bottom. The header shows the server's
 * reachability, the pending changes and the settings button. Once in its
 * life, as soon as the server is reachable, the screen checks for a newer
 * version of the app and drives the update dialog.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../platform/alert';
import type { ConnectionType } from '../platform/network';
import { logout } from '../server/session';
import { MenuCard } from './home/MenuCard';
import { statusPill, visibleMenuItems, type HomeMenuItem } from './home/menu';
import { usePushOnArrival } from './home/pushOnArrival';
import { SyncStatusBanner } from './home/SyncStatusBanner';
import type { RootScreenProps } from '../routes/types';
import { useNetwork } from '../state/NetworkProvider';
import { Colors } from '../ui/theme';
import { APP_VERSION, checkForUpdate, downloadApk, installApk, UPDATE_IDLE, UpdateModal, type UpdateState } from './update';
import { useUser } from '../state/UserProvider';

/**
 * Connects the session and the network monitor to what the user sees and taps. The values from
 * `useUser` and `useNetwork` feed the banner and tiles drawn here, and a layout effect hands some
 * of them to the navigator for its header. The update dialog is driven by one local state that
 * goes from idle to available, downloading and then ready or error, while refs hold what must
 * outlast a render without causing one. Asynchronous results of the update check, the download and
 * the installation reach that state only while the screen is mounted.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface HeaderProps {
  isConnected: boolean;
  isSyncing: boolean;
  connectionType: ConnectionType;
  pendingCount: number;
  onSync: () => void;
  onSettings: () => void;
}

/**
 * The sync button exists while something is pending or a sync is running, and the badge only when
 * changes are pending and no sync runs. With 3 pending and no sync it shows the upload icon and a
 * badge of 3; once the sync starts, the icon changes and the number goes; with 0 pending and no
 * sync there is no button.
 */
function HeaderStatus({ isConnected, isSyncing, connectionType, pendingCount, onSync, onSettings }: HeaderProps) {
  const pill = statusPill(isConnected, isSyncing, connectionType);
  // Both colours of the pill follow `pill.reachable`, not `isConnected`, so `statusPill` alone
  // decides what counts as reachable here.
  const pillColor = pill.reachable ? '#A5D6A7' : '#EF9A9A';
  return (
    <View style={styles.headerRight}>
      <View
        style={[styles.pill, { backgroundColor: pill.reachable ? 'rgba(46,125,50,0.35)' : 'rgba(244,67,54,0.35)' }]}
        testID="status-pill"
        accessibilityLabel={`Estado: ${pill.text}`}
      >
        <MaterialCommunityIcons name={pill.icon as IconName} size={14} color={pillColor} testID={`pill-icon-${pill.icon}`} />
        <Text style={[styles.pillText, { color: pillColor }]}>{pill.text}</Text>
      </View>
      {pendingCount > 0 || isSyncing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sincronizar pendientes"
          testID="pending-button"
          onPress={onSync}
          hitSlop={6}
          style={styles.headerButton}
        >
          <MaterialCommunityIcons
            name={isSyncing ? 'cloud-sync-outline' : 'cloud-upload-outline'}
            size={24}
            color={Colors.WHITE}
          />
          {pendingCount > 0 && !isSyncing ? (
            <View style={styles.badge} testID="pending-badge">
              <Text style={styles.badgeText}>{String(pendingCount)}</Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Configuración"
        testID="settings-button"
        onPress={onSettings}
        hitSlop={6}
        style={styles.headerButton}
      >
        <MaterialCommunityIcons name="cog-outline" size={24} color={Colors.WHITE} />
      </Pressable>
    </View>
  );
}

/**
 * Anything thrown that is not an `Error`, or whose message is empty or only spaces, gives the
 * fallback, so the dialog does not open with a blank text. A usable message is returned untrimmed.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

export function HomeScreen({ navigation }: RootScreenProps<'Home'>) {
  const { user, clearUserSession } = useUser();
  const network = useNetwork();
  const {
    isConnected,
    connectionType,
    isSyncing,
    pendingCount,
    lastSyncAt,
    syncError,
    syncSummary,
    triggerSync,
    refreshPendingCount,
  } = network;
  const insets = useSafeAreaInsets();
  usePushOnArrival();

  const [update, setUpdate] = useState<UpdateState>(UPDATE_IDLE);
  // Set by the download and read by the installation. A ref lets `handleInstall` keep an empty
  // dependency list and still read the latest path.
  const downloadedPath = useRef<string | null>(null);
  // A ref keeps its value when the connection drops and returns, and changing it causes no render.
  const updateChecked = useRef(false);
  const mounted = useRef(true);

  // The flag is set again in the effect body because React may run the cleanup and then the effect
  // once more on the same instance, as Strict Mode does in development; the initial value alone
  // would then leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keeps one identity as long as `triggerSync` does, so it does not by itself make the header
  // effect below run again.
  const startSync = useCallback(() => {
    void triggerSync();
  }, [triggerSync]);

  // The header is drawn by the navigator, so new values reach it only through `setOptions`. The
  // `headerRight` closure captures the values of one render: a value used inside it but left out
  // of the dependency list would stay stale in the header. As a layout effect it runs before the
  // frame is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: user ? user.nombre : 'Inicio',
      headerRight: () => (
        <HeaderStatus
          isConnected={isConnected}
          isSyncing={isSyncing}
          connectionType={connectionType}
          pendingCount={pendingCount}
          onSync={startSync}
          onSettings={() => navigation.navigate('Settings')}
        />
      ),
    });
  }, [navigation, user, isConnected, isSyncing, connectionType, pendingCount, startSync]);

  // Work screens change local rows without the monitor hearing of it (a delivery state, a
  // customer saved offline): the badge and the banner count them as soon as the user is back.
  useFocusEffect(
    useCallback(() => {
      // The callback must be memoised, since `useFocusEffect` runs again when it receives a new
      // function while focused. The block body with `void` keeps the promise from being returned,
      // because a returned value is taken as the cleanup function.
      void refreshPendingCount();
    }, [refreshPendingCount]),
  );

  // Once per home screen: as soon as the server is reachable during its life. At start the
  // screen usually appears before the first ping has answered, so the check waits for the
  // monitor to find the server rather than giving up; it never runs while unreachable.
  useEffect(() => {
    if (!isConnected || updateChecked.current) return;
    // Set before the request starts, so a check that fails is not repeated on the next
    // reconnection. If the connection goes false, true, false, true, the effect runs four times
    // and the check once.
    updateChecked.current = true;
    checkForUpdate().then(
      (result) => {
        // An answer that arrives after unmounting is dropped, and an update is offered only when
        // the remote details came with it, since the version shown is read from them.
        if (mounted.current && result.hasUpdate && result.remote) {
          setUpdate({
            kind: 'available',
            remoteVersion: result.remote.app_version as number,
            localVersion: APP_VERSION,
          });
        }
      },
      (error: unknown) => console.warn('checkForUpdate falló', error),
    );
  }, [isConnected]);

  // Serves both the download button and the retry button of the dialog, so a retry after a failed
  // installation downloads again as well. Each run starts from 0 percent.
  const handleDownload = useCallback(async () => {
    setUpdate({ kind: 'downloading', percent: 0 });
    try {
      const path = await downloadApk((report) => {
        if (mounted.current) setUpdate({ kind: 'downloading', percent: report.percent });
      });
      // The path is stored before the state becomes ready, so the install button finds it as soon
      // as it can be pressed.
      downloadedPath.current = path;
      if (mounted.current) setUpdate({ kind: 'ready' });
    } catch (error) {
      if (mounted.current) setUpdate({ kind: 'error', message: errorText(error, 'Error al descargar') });
    }
  }, []);

  // Without a downloaded path nothing happens. A successful call leaves the dialog's state as it
  // is; only a failure changes it, to the error text.
  const handleInstall = useCallback(async () => {
    const path = downloadedPath.current;
    if (!path) return;
    try {
      await installApk(path);
    } catch (error) {
      if (mounted.current) setUpdate({ kind: 'error', message: errorText(error, 'Error al instalar') });
    }
  }, []);

  // Returns to idle but leaves `updateChecked` set, so the same mounted screen does not offer the
  // update again.
  const handleLater = useCallback(() => setUpdate(UPDATE_IDLE), []);

  // A null route marks a module without a screen and gives a notice. `Order` has its own branch
  // because it is opened with a params object, here empty; the other routes are opened without
  // one.
  const openTile = (item: HomeMenuItem) => {
    if (item.route === null) {
      showAlert('Próximamente', 'Módulo en desarrollo');
    } else if (item.route === 'Order') {
      navigation.navigate('Order', {});
    } else {
      navigation.navigate(item.route);
    }
  };

  const askLogout = () => {
    showAlert('Cerrar Sesión', '¿Deseas salir de la aplicación?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Salir',
        style: 'destructive',
        onPress: async () => {
          // The two steps run in sequence: the session held by the app is cleared after `logout`
          // has completed.
          await logout();
          await clearUserSession();
        },
      },
    ]);
  };

  const tiles = visibleMenuItems(user);
  const rows: HomeMenuItem[][] = [];
  // Cuts the tiles into pairs, keeping their order. Five tiles give slices starting at 0, 2 and 4,
  // so rows of 2, 2 and 1; the single tile is then joined by an empty flexible cell that takes up
  // the second column. No tiles give no rows.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));

  // The version text floats over the page, so the scrolled content needs room beneath it. With a
  // bottom inset of 34, the content ends with 74 of padding and the text sits 42 above the edge.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.grid, { paddingBottom: 40 + insets.bottom }]}>
        <SyncStatusBanner
          isConnected={isConnected}
          isSyncing={isSyncing}
          pendingCount={pendingCount}
          lastSyncAt={lastSyncAt}
          syncError={syncError}
          syncSummary={syncSummary}
          onRetry={startSync}
        />
        {rows.map((row) => (
          <View style={styles.row} key={row.map((t) => t.id).join('-')}>
            {row.map((item) => (
              <MenuCard
                key={item.id}
                iconName={item.iconName}
                title={item.title}
                color={item.color}
                onPress={() => openTile(item)}
              />
            ))}
            {row.length === 1 ? <View style={styles.emptyCell} /> : null}
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar Sesión"
          onPress={askLogout}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="logout" size={24} color={Colors.WHITE} />
          <Text style={styles.logoutText}>Cerrar Sesión</Text>
        </Pressable>
      </ScrollView>
      <Text style={[styles.version, { bottom: 8 + insets.bottom }]}>{`v${APP_VERSION}`}</Text>
      <UpdateModal
        state={update}
        onDownload={handleDownload}
        onInstall={handleInstall}
        onLater={handleLater}
        onRetry={handleDownload}
      />
    </View>
  );
}

/**
 * The badge's radius is half its height of 18, so one digit sits in a circle; `minWidth` lets
 * longer numbers widen it into a capsule.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.BACKGROUND },
  grid: { padding: 16 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  emptyCell: { flex: 1 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: Colors.OFFLINE,
    borderRadius: 14,
    paddingVertical: 16,
    marginTop: 4,
  },
  logoutText: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.75 },
  version: { position: 'absolute', right: 12, fontSize: 12, color: Colors.TEXT_HINT },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  pillText: { fontSize: 12, fontWeight: 'bold' },
  headerButton: { padding: 4 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Colors.PENDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.WHITE, fontSize: 11, fontWeight: 'bold' },
});
