/**
 * The synchronization cards of the settings screen: "Sincronizar Todo", one
 * card per catalogue with its row count and last synchronization, the
 * product pictures in two modes, and the pending orders. While one
 * synchronization runs every button and the picture modes are disabled.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { SyncCatalogKey } from '../../database/records';
import {
  sincronizarClientes,
  sincronizarFotos,
  sincronizarPedidosCatalogo,
  sincronizarProductos,
  sincronizarTodo,
  sincronizarUsuarios,
  type FotosMode,
  type SyncProgress,
} from '../../server/sync/pull';
import { Colors } from '../../ui/theme';
import { settingsStyles as styles } from './settingsStyle';
import { SyncProgressBar } from './SyncProgressBar';
import type { Counts, RunKey, useSyncRuns } from './useSyncRuns';

type SingleKey = Extract<RunKey, 'productos' | 'clientes' | 'usuarios' | 'pedidos'>;

/**
 * One row per single-catalogue card, in screen order. The key does four jobs: it is the React key,
 * the suffix of the test ids, the name of the run given to `runSync`, and the index into
 * `lastSyncs`. A new row must therefore use a key that fits all four.
 */
const SINGLE_SYNCS: readonly {
  key: SingleKey;
  label: string;
  /**
   * Typed as a plain string and cast to `IconName` where it is drawn, so the compiler does not
   * catch a misspelt icon name.
   */
  icon: string;
  /**
   * A function instead of a number, since this table is built once while the counts change: each
   * render applies it to the current `sync.counts`.
   */
  count: (c: Counts) => number;
  /**
   * Handed to `runSync` as it is. A result of false is not thrown; `runSync` turns it into the
   * error alert after reading the figures again.
   */
  run: (onProgress: SyncProgress) => Promise<boolean>;
}[] = [
  { key: 'productos', label: 'Productos', icon: 'package-variant-closed', count: (c) => c.productos, run: sincronizarProductos },
  { key: 'clientes', label: 'Clientes', icon: 'account-group', count: (c) => c.clientes, run: sincronizarClientes },
  { key: 'usuarios', label: 'Usuarios', icon: 'account-multiple', count: (c) => c.usuarios, run: sincronizarUsuarios },
  {
    key: 'pedidos',
    label: 'Pedidos Pendientes',
    icon: 'clipboard-arrow-up-outline',
    // The orders row counts unsent orders, not all stored ones, so it shows the same number as the
    // warning line of the first card and the line at the bottom.
    count: (c) => c.pendientes,
    run: sincronizarPedidosCatalogo,
  },
];

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Day and month with two digits, the full year, hour and minute with two digits, in the es-MX form. */
export function formatSyncTime(time: Date | null | undefined): string {
  // `lastSyncs` starts as an empty object, so a card reads "Nunca" both before the figures are
  // loaded and when its catalogue has no entry.
  if (!time) return 'Nunca';
  // No time zone is given, so the time is shown in the device's own.
  return time.toLocaleString('es-MX', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * `busy` and `disabled` are separate on purpose: while "clientes" runs, each sync button is
 * disabled and dimmed, but only the one on the "clientes" card has `busy` set and reads
 * "Sincronizando...".
 */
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

/**
 * Figures, the running key and progress all come from `sync`; a press goes to `sync.runSync`,
 * whose changes come back through the same prop. Nothing here calls `loadStats`: the owner of
 * `sync` must do so for the first figures, or the counts stay at zero until a run ends and reads
 * them.
 */
export function SyncCards({ sync }: { sync: ReturnType<typeof useSyncRuns> }) {
  // Read when "Sincronizar Fotos" is pressed and passed to that run, so a later change of mode
  // could not reach it. It is component state and goes back to "todas" on a new mount.
  const [fotosMode, setFotosMode] = useState<FotosMode>('todas');
  // Derived from the app-wide run, so a synchronization started before this screen was mounted
  // disables the buttons too.
  const busy = sync.running !== null;
  // Draws the bar only on the card whose key is running, so at most one is visible. The key has to
  // be checked because `progress` keeps its last values after a run ends; without the check an old
  // bar would stay on screen.
  const progressFor = (key: RunKey) =>
    sync.running === key ? (
      <SyncProgressBar current={sync.progress.current} total={sync.progress.total} message={sync.progress.message} />
    ) : null;

  // The pictures counter sets products with a picture against all products, so 40 pictures for 120
  // products reads "40/120". The warning in the first card appears only above zero, while the
  // pending line at the bottom is always drawn, even for 0.
  return (
    <>
      <View style={[styles.card, styles.fullSyncCard]}>
        <View style={styles.cardHead}>
          <MaterialCommunityIcons name="sync" size={28} color={Colors.PRIMARY} />
          <View style={styles.cardHeadText}>
            <Text style={styles.cardTitle}>Sincronizar Todo</Text>
            <Text style={styles.hint}>Envía pedidos pendientes y descarga catálogos</Text>
          </View>
        </View>
        {sync.counts.pendientes > 0 ? (
          <Text style={styles.warningLine}>{`${sync.counts.pendientes} pedido(s) por enviar`}</Text>
        ) : null}
        {progressFor('todo')}
        <SyncButton
          testID="sync-todo"
          label="Sincronizar Ahora"
          busyLabel="Sincronizando..."
          busy={sync.running === 'todo'}
          disabled={busy}
          onPress={() => sync.runSync('todo', sincronizarTodo)}
        />
      </View>

      <Text style={styles.section}>Sincronización Individual</Text>
      {SINGLE_SYNCS.map((row) => (
        <View style={styles.card} key={row.key} testID={`card-${row.key}`}>
          <View style={styles.cardHead}>
            <MaterialCommunityIcons name={row.icon as IconName} size={24} color={Colors.PRIMARY} />
            <View style={styles.cardHeadText}>
              <Text style={styles.cardTitle}>{row.label}</Text>
              <Text style={styles.hint}>{`Última sync: ${formatSyncTime(sync.lastSyncs[row.key as SyncCatalogKey])}`}</Text>
            </View>
            <Text style={styles.count} testID={`count-${row.key}`}>
              {String(row.count(sync.counts))}
            </Text>
          </View>
          {progressFor(row.key)}
          <SyncButton
            testID={`sync-${row.key}`}
            label="Sincronizar"
            busyLabel="Sincronizando..."
            busy={sync.running === row.key}
            disabled={busy}
            onPress={() => sync.runSync(row.key, row.run)}
          />
        </View>
      ))}

      <Text style={styles.section}>Fotos de Productos</Text>
      <View style={styles.card} testID="card-fotos">
        <View style={styles.cardHead}>
          <MaterialCommunityIcons name="image-multiple" size={24} color={Colors.PRIMARY} />
          <View style={styles.cardHeadText}>
            <Text style={styles.cardTitle}>Imágenes</Text>
            <Text style={styles.hint}>{`Última sync: ${formatSyncTime(sync.lastSyncs.fotos)}`}</Text>
          </View>
          <Text style={styles.count} testID="count-fotos">{`${sync.counts.fotosConFoto}/${sync.counts.productos}`}</Text>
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
          busy={sync.running === 'fotos'}
          disabled={busy}
          onPress={() => sync.runSync('fotos', (onProgress) => sincronizarFotos(fotosMode, onProgress))}
        />
      </View>

      <View style={styles.pendingCard}>
        <MaterialCommunityIcons name="clipboard-clock-outline" size={22} color={Colors.AMBER_DARK} />
        <Text style={styles.pendingText}>{`${sync.counts.pendientes} pedido(s) pendiente(s) de envío`}</Text>
      </View>
    </>
  );
}
