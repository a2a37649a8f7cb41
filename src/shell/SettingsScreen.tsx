/**
 * The settings screen: the server endpoint and the device's branch, the full
 * synchronization and one synchronization per catalogue with progress, the
 * product pictures in two modes, and the wipe of all local data. One
 * synchronization runs at a time across the app (settings/syncRun.ts):
 * while one runs, every synchronization button, the picture modes and the
 * wipe are disabled on every settings screen, and a second start is refused
 * with an alert.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LastSyncMap, SyncCatalogKey } from '../database/records';
import { clearAllLocalData } from '../database/wipe';
import {
  countPendientesSync,
  getAllLastSyncs,
  getClienteCount,
  getProductoCount,
  getProductosConFotoCount,
  getUsuarioCount,
} from '../database/stores';
import { showAlert } from '../platform/alert';
import { getApiUrl, getSucursal, setApiUrl, setSucursal } from '../server/api';
import {
  sincronizarClientes,
  sincronizarFotos,
  sincronizarPedidosCatalogo,
  sincronizarProductos,
  sincronizarTodo,
  sincronizarUsuarios,
  type FotosMode,
  type SyncAllResult,
  type SyncProgress,
} from '../server/sync/pull';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import type { RootScreenProps } from '../routes/types';
import { useNetwork } from '../state/NetworkProvider';
import { ServerUrlInput, SucursalInput, useConnectionTest } from './serverFields';
import { SyncProgressBar } from './settings/SyncProgressBar';
import { getSyncRun, runSyncExclusive, subscribeSyncRun, type RunKey } from './settings/syncRun';
import { Colors } from '../ui/theme';
import { APP_VERSION } from './update';

export type { RunKey } from './settings/syncRun';

interface Counts {
  productos: number;
  clientes: number;
  usuarios: number;
  pendientes: number;
  fotosConFoto: number;
}

const ZERO_COUNTS: Counts = { productos: 0, clientes: 0, usuarios: 0, pendientes: 0, fotosConFoto: 0 };
const SAVED_MARK_MS = 2000;

type SingleKey = Extract<RunKey, 'productos' | 'clientes' | 'usuarios' | 'pedidos'>;

const SINGLE_SYNCS: readonly {
  key: SingleKey;
  label: string;
  icon: string;
  count: (c: Counts) => number;
  run: (onProgress: SyncProgress) => Promise<boolean>;
}[] = [
  { key: 'productos', label: 'Productos', icon: 'package-variant-closed', count: (c) => c.productos, run: sincronizarProductos },
  { key: 'clientes', label: 'Clientes', icon: 'account-group', count: (c) => c.clientes, run: sincronizarClientes },
  { key: 'usuarios', label: 'Usuarios', icon: 'account-multiple', count: (c) => c.usuarios, run: sincronizarUsuarios },
  {
    key: 'pedidos',
    label: 'Pedidos Pendientes',
    icon: 'clipboard-arrow-up-outline',
    count: (c) => c.pendientes,
    run: sincronizarPedidosCatalogo,
  },
];

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Day and month with two digits, the full year, hour and minute with two digits, in the es-MX form. */
export function formatSyncTime(time: Date | null | undefined): string {
  if (!time) return 'Nunca';
  return time.toLocaleString('es-MX', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

function isSuccess(result: boolean | SyncAllResult): boolean {
  return typeof result === 'boolean' ? result : result.success === true;
}

function SyncButton({
  label,
  busyLabel,
  busy,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.primaryButton, disabled && styles.dimmed]}
    >
      <Text style={styles.primaryButtonText}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}

export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>) {
  const { setSyncSummary } = useNetwork();
  const [counts, setCounts] = useState<Counts>(ZERO_COUNTS);
  const [lastSyncs, setLastSyncs] = useState<LastSyncMap>({});
  // One synchronization at a time across the app, shown by every settings screen.
  const { running, progress } = useSyncExternalStore(subscribeSyncRun, getSyncRun);
  const [fotosMode, setFotosMode] = useState<FotosMode>('todas');
  const [url, setUrl] = useState('');
  const [urlSaved, setUrlSaved] = useState(false);
  const [sucursal, setSucursalText] = useState('');
  const [sucursalSaved, setSucursalSaved] = useState(false);
  const { testing, test } = useConnectionTest({
    emptyUrl: 'Ingresa una URL primero',
    unreachable: 'No se pudo conectar con la URL',
    exactSuccess: true,
  });

  const mounted = useRef(true);
  const markTimers = useRef<{ url?: ReturnType<typeof setTimeout>; sucursal?: ReturnType<typeof setTimeout> }>({});

  useEffect(() => {
    mounted.current = true;
    const timers = markTimers.current;
    return () => {
      mounted.current = false;
      clearTimeout(timers.url);
      clearTimeout(timers.sucursal);
    };
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <HeaderBackButton onPress={() => navigation.goBack()} style={styles.headerBack} />,
      headerRight: () => <Text style={styles.headerVersion}>{`v${APP_VERSION}`}</Text>,
    });
  }, [navigation]);

  const loadStats = useCallback(
    () =>
      Promise.all([
        getProductoCount(),
        getClienteCount(),
        getUsuarioCount(),
        countPendientesSync(),
        getProductosConFotoCount(),
        getAllLastSyncs(),
      ]).then(
        ([productos, clientes, usuarios, pendientes, fotosConFoto, syncs]) => {
          if (!mounted.current) return;
          setCounts({ productos, clientes, usuarios, pendientes, fotosConFoto });
          setLastSyncs(syncs);
        },
        (error: unknown) => console.warn('No se pudieron leer los datos locales:', error),
      ),
    [],
  );

  useFocusEffect(
    useCallback(() => {
      void loadStats();
      Promise.all([getApiUrl(), getSucursal()]).then(
        ([storedUrl, storedSucursal]) => {
          if (!mounted.current) return;
          setUrl(storedUrl);
          setSucursalText(storedSucursal);
          setUrlSaved(false);
          setSucursalSaved(false);
        },
        (error: unknown) => console.warn('No se pudo leer la configuración del servidor:', error),
      );
    }, [loadStats]),
  );

  const runSync = async (key: RunKey, operation: (onProgress: SyncProgress) => Promise<boolean | SyncAllResult>) => {
    let result: boolean | SyncAllResult = false;
    try {
      const run = await runSyncExclusive(key, operation);
      if (!run.started) {
        showAlert('Sincronización en curso', 'Ya hay una sincronización en curso. Espera a que termine.');
        return;
      }
      result = run.result;
    } catch (error) {
      // The synchronizations do not raise; should one do so, it counts as a failure.
      console.warn('La sincronización terminó con un error:', error);
      result = false;
    }
    await loadStats();
    if (!isSuccess(result)) {
      showAlert('Error', 'No se pudo completar la sincronización');
      return;
    }
    if (typeof result !== 'boolean' && result.summary) setSyncSummary(result.summary);
  };

  const showSavedMark = (which: 'url' | 'sucursal') => {
    const setMark = which === 'url' ? setUrlSaved : setSucursalSaved;
    setMark(true);
    clearTimeout(markTimers.current[which]);
    markTimers.current[which] = setTimeout(() => {
      if (mounted.current) setMark(false);
    }, SAVED_MARK_MS);
  };

  const handleTestUrl = () => test(url);

  const handleSaveUrl = async () => {
    const typed = url.trim();
    if (typed === '') {
      showAlert('Error', 'La URL no puede estar vacía');
      return;
    }
    try {
      await setApiUrl(typed);
    } catch {
      showAlert('Error', 'No se pudo guardar la URL');
      return;
    }
    if (mounted.current) {
      setUrl(typed);
      showSavedMark('url');
    }
  };

  const handleSaveSucursal = async () => {
    const typed = sucursal.trim();
    if (typed === '') {
      showAlert('Error', 'La sucursal no puede estar vacía');
      return;
    }
    try {
      await setSucursal(typed);
    } catch {
      showAlert('Error', 'No se pudo guardar la sucursal');
      return;
    }
    if (mounted.current) {
      setSucursalText(typed);
      showSavedMark('sucursal');
    }
  };

  const wipe = async () => {
    try {
      await clearAllLocalData();
    } catch {
      await loadStats();
      showAlert('Error', 'No se pudieron borrar los datos');
      return;
    }
    await loadStats();
    showAlert('Listo', 'Datos locales eliminados. Sincroniza para volver a descargar los catálogos.');
  };

  const askWipe = () => {
    const n = counts.pendientes;
    const message =
      n > 0
        ? `Tienes ${n} pedido(s) SIN ENVIAR que se perderán.\n\n¿Borrar todos los datos locales?`
        : '¿Borrar todos los datos locales del dispositivo?';
    showAlert('Borrar Datos', message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Borrar Todo', style: 'destructive', onPress: wipe },
    ]);
  };

  const busy = running !== null;
  const progressFor = (key: RunKey) =>
    running === key ? <SyncProgressBar current={progress.current} total={progress.total} message={progress.message} /> : null;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.section}>Servidor API</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>URL del API</Text>
        <ServerUrlInput
          testID="settings-url"
          style={styles.input}
          value={url}
          onChangeText={(text) => {
            setUrl(text);
            setUrlSaved(false);
          }}
        />
        <View style={styles.buttonRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: testing }}
            disabled={testing}
            onPress={handleTestUrl}
            testID="test-url"
            style={[styles.outlineButton, testing && styles.dimmed]}
          >
            <MaterialCommunityIcons name="connection" size={18} color={Colors.PRIMARY} />
            <Text style={styles.outlineButtonText}>{testing ? 'Probando...' : 'Probar'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="save-url"
            onPress={handleSaveUrl}
            style={[styles.saveButton, styles.rowItem, urlSaved && styles.savedButton]}
          >
            <MaterialCommunityIcons name={urlSaved ? 'check' : 'content-save'} size={18} color={Colors.WHITE} />
            <Text style={styles.primaryButtonText}>{urlSaved ? 'Guardado' : 'Guardar'}</Text>
          </Pressable>
        </View>
      </View>

      <Text style={styles.section}>Sucursal</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Sucursal de este dispositivo</Text>
        <Text style={styles.hint}>
          Los pedidos creados desde este dispositivo quedan asociados a esta sucursal para que la sincronización los
          identifique correctamente.
        </Text>
        <SucursalInput
          testID="settings-sucursal"
          style={styles.input}
          value={sucursal}
          onChangeText={(text) => {
            setSucursalText(text);
            setSucursalSaved(false);
          }}
        />
        <Pressable
          accessibilityRole="button"
          testID="save-sucursal"
          onPress={handleSaveSucursal}
          style={[styles.saveButton, styles.singleButton, sucursalSaved && styles.savedButton]}
        >
          <MaterialCommunityIcons name={sucursalSaved ? 'check' : 'content-save'} size={18} color={Colors.WHITE} />
          <Text style={styles.primaryButtonText}>{sucursalSaved ? 'Guardado' : 'Guardar'}</Text>
        </Pressable>
      </View>

      <View style={[styles.card, styles.fullSyncCard]}>
        <View style={styles.cardHead}>
          <MaterialCommunityIcons name="sync" size={28} color={Colors.PRIMARY} />
          <View style={styles.cardHeadText}>
            <Text style={styles.cardTitle}>Sincronizar Todo</Text>
            <Text style={styles.hint}>Envía pedidos pendientes y descarga catálogos</Text>
          </View>
        </View>
        {counts.pendientes > 0 ? (
          <Text style={styles.warningLine}>{`${counts.pendientes} pedido(s) por enviar`}</Text>
        ) : null}
        {progressFor('todo')}
        <SyncButton
          testID="sync-todo"
          label="Sincronizar Ahora"
          busyLabel="Sincronizando..."
          busy={running === 'todo'}
          disabled={busy}
          onPress={() => runSync('todo', sincronizarTodo)}
        />
      </View>

      <Text style={styles.section}>Sincronización Individual</Text>
      {SINGLE_SYNCS.map((row) => (
        <View style={styles.card} key={row.key} testID={`card-${row.key}`}>
          <View style={styles.cardHead}>
            <MaterialCommunityIcons name={row.icon as IconName} size={24} color={Colors.PRIMARY} />
            <View style={styles.cardHeadText}>
              <Text style={styles.cardTitle}>{row.label}</Text>
              <Text style={styles.hint}>{`Última sync: ${formatSyncTime(lastSyncs[row.key as SyncCatalogKey])}`}</Text>
            </View>
            <Text style={styles.count} testID={`count-${row.key}`}>
              {String(row.count(counts))}
            </Text>
          </View>
          {progressFor(row.key)}
          <SyncButton
            testID={`sync-${row.key}`}
            label="Sincronizar"
            busyLabel="Sincronizando..."
            busy={running === row.key}
            disabled={busy}
            onPress={() => runSync(row.key, row.run)}
          />
        </View>
      ))}

      <Text style={styles.section}>Fotos de Productos</Text>
      <View style={styles.card} testID="card-fotos">
        <View style={styles.cardHead}>
          <MaterialCommunityIcons name="image-multiple" size={24} color={Colors.PRIMARY} />
          <View style={styles.cardHeadText}>
            <Text style={styles.cardTitle}>Imágenes</Text>
            <Text style={styles.hint}>{`Última sync: ${formatSyncTime(lastSyncs.fotos)}`}</Text>
          </View>
          <Text style={styles.count} testID="count-fotos">{`${counts.fotosConFoto}/${counts.productos}`}</Text>
        </View>
        <Text style={styles.modeLabel}>Modo de sincronización:</Text>
        <View style={styles.buttonRow}>
          {(
            [
              ['todas', 'Todas'],
              ['recientes', 'Solo recientes'],
            ] as const
          ).map(([mode, label]) => (
            <Pressable
              key={mode}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, selected: fotosMode === mode }}
              disabled={busy}
              onPress={() => setFotosMode(mode)}
              testID={`mode-${mode}`}
              style={[styles.modeButton, fotosMode === mode && styles.modeButtonOn, busy && styles.dimmed]}
            >
              <Text style={[styles.modeText, fotosMode === mode && styles.modeTextOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        {progressFor('fotos')}
        <SyncButton
          testID="sync-fotos"
          label="Sincronizar Fotos"
          busyLabel="Sincronizando..."
          busy={running === 'fotos'}
          disabled={busy}
          onPress={() => runSync('fotos', (onProgress) => sincronizarFotos(fotosMode, onProgress))}
        />
      </View>

      <View style={styles.pendingCard}>
        <MaterialCommunityIcons name="clipboard-clock-outline" size={22} color={Colors.AMBER_DARK} />
        <Text style={styles.pendingText}>{`${counts.pendientes} pedido(s) pendiente(s) de envío`}</Text>
      </View>

      <Text style={styles.section}>Datos Locales</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Borrar todos los datos locales</Text>
        <Text style={styles.hint}>
          Elimina productos, clientes, usuarios, pedidos y fotos guardados en este dispositivo. Los pedidos ya
          sincronizados al servidor no se pierden.
        </Text>
        {counts.pendientes > 0 ? (
          <View style={styles.wipeWarning}>
            <MaterialCommunityIcons name="alert" size={18} color={Colors.ERROR_DARK} />
            <Text style={styles.wipeWarningText}>
              {`Tienes ${counts.pendientes} pedido(s) sin enviar. Se perderán si borras ahora.`}
            </Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={askWipe}
          testID="wipe"
          style={[styles.wipeButton, busy && styles.dimmed]}
        >
          <MaterialCommunityIcons name="delete-forever" size={18} color={Colors.WHITE} />
          <Text style={styles.primaryButtonText}>Borrar Datos Locales</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.BACKGROUND },
  content: { padding: 16, paddingBottom: 40 },
  headerBack: { paddingHorizontal: 8, paddingVertical: 4 },
  headerVersion: { color: Colors.WHITE, fontSize: 14, marginRight: 8, opacity: 0.85 },
  section: {
    fontSize: 13,
    fontWeight: 'bold',
    color: Colors.TEXT_SECONDARY,
    textTransform: 'uppercase',
    marginTop: 16,
    marginBottom: 8,
  },
  card: {
    backgroundColor: Colors.WHITE,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: Colors.DIVIDER,
  },
  fullSyncCard: { marginTop: 16, borderColor: Colors.PRIMARY },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardHeadText: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: Colors.TEXT },
  hint: { fontSize: 13, color: Colors.TEXT_SECONDARY, marginTop: 4 },
  count: { fontSize: 18, fontWeight: 'bold', color: Colors.PRIMARY },
  input: {
    borderWidth: 1,
    borderColor: Colors.BORDER,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.TEXT,
    backgroundColor: Colors.BACKGROUND,
    marginTop: 10,
  },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 12 },
  outlineButton: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.PRIMARY,
    borderRadius: 8,
    paddingVertical: 10,
  },
  outlineButtonText: { color: Colors.PRIMARY, fontWeight: '600', fontSize: 14 },
  rowItem: { flex: 1 },
  saveButton: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY,
    borderRadius: 8,
    paddingVertical: 10,
  },
  singleButton: { marginTop: 12 },
  savedButton: { backgroundColor: Colors.SYNC_OK },
  primaryButton: {
    marginTop: 12,
    backgroundColor: Colors.PRIMARY,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  primaryButtonText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 14 },
  dimmed: { opacity: 0.5 },
  warningLine: { marginTop: 8, color: Colors.AMBER_DARK, fontWeight: '600' },
  modeLabel: { marginTop: 12, fontSize: 13, color: Colors.TEXT },
  modeButton: {
    flex: 1,
    borderWidth: 1,
    borderColor: Colors.PRIMARY,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
  },
  modeButtonOn: { backgroundColor: Colors.PRIMARY },
  modeText: { color: Colors.PRIMARY, fontWeight: '600' },
  modeTextOn: { color: Colors.WHITE },
  pendingCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFF3E0',
    borderColor: Colors.PENDING,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginTop: 4,
  },
  pendingText: { color: Colors.AMBER_DARK, fontWeight: 'bold', fontSize: 14 },
  wipeWarning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFEBEE',
    borderRadius: 8,
    padding: 10,
    marginTop: 10,
  },
  wipeWarningText: { flex: 1, color: Colors.ERROR_DARK, fontSize: 13 },
  wipeButton: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    backgroundColor: Colors.ERROR,
    borderRadius: 8,
    paddingVertical: 12,
  },
});
