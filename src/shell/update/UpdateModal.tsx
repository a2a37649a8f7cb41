/** The update dialog: a card over the dimmed screen in one of four visible states. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/theme';

/**
 * `kind` decides which other fields exist, so a percent can only be read while downloading and a
 * message only on error. The caller owns this value and moves it from one kind to the next; the
 * dialog only draws it. `percent` runs from 0 to 100, not from 0 to 1.
 */
export type UpdateState =
  | { kind: 'idle' }
  | { kind: 'available'; remoteVersion: number; localVersion: number }
  | { kind: 'downloading'; percent: number }
  | { kind: 'ready' }
  | { kind: 'error'; message: string };

/**
 * One shared object, so setting it again while already idle gives React the same reference and no
 * state change.
 */
export const UPDATE_IDLE: UpdateState = { kind: 'idle' };

/**
 * The dialog reports presses and changes nothing itself, so it stays as it is until the caller
 * passes another `state`. `onLater` serves three places: "Después", "Cerrar" and the system back.
 */
interface Props {
  state: UpdateState;
  onDownload: () => void;
  onInstall: () => void;
  onLater: () => void;
  /** Offered in the error state only when given. */
  onRetry?: () => void;
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * These must stay in the six-digit form, because the circle behind the icon appends two alpha
 * digits to the same string: `#C62828` becomes `#C628281A`, a faint tint of about 10% (26 of 255).
 */
const ERROR_RED = '#C62828';
const READY_GREEN = '#2E7D32';
const DOWNLOAD_BLUE = '#1565C0';

function versionText(version: number): string {
  // Whole versions keep one decimal, so 2 reads "2.0" next to "1.3". Further decimals are rounded
  // away: 1.37 reads "1.4".
  return Number.isFinite(version) ? version.toFixed(1) : String(version);
}

/**
 * Leaving out `primary` gives the plain look. The style is a function so that the button can dim
 * while it is held down. Each button takes an equal share of its row, so a single one fills the
 * whole width.
 */
function Button({ label, onPress, primary }: { label: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, primary ? styles.buttonPrimary : styles.buttonPlain, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, primary ? styles.buttonTextPrimary : styles.buttonTextPlain]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Works in three steps: leave when idle, pick the icon and its colour, then build the body for the
 * state. The frame at the end is common to the four visible states, so a new kind needs a branch
 * in both choices; without one it would get the default blue icon and fall into the error body.
 */
export function UpdateModal({ state, onDownload, onInstall, onLater, onRetry }: Props) {
  // Returning here removes the whole `Modal`, which is why `visible` can be fixed below. It also
  // narrows the type, leaving four kinds for the branches that follow.
  if (state.kind === 'idle') return null;

  // The defaults serve both "available" and "downloading"; only the other two kinds override them.
  let icon: IconName = 'cloud-download';
  let iconColor = DOWNLOAD_BLUE;
  if (state.kind === 'error') {
    icon = 'alert-circle';
    iconColor = ERROR_RED;
  } else if (state.kind === 'ready') {
    icon = 'check-circle';
    iconColor = READY_GREEN;
  }

  let body: React.ReactNode = null;
  if (state.kind === 'available') {
    body = (
      <>
        <Text style={styles.title}>Actualización disponible</Text>
        <Text style={styles.version}>
          {`Versión ${versionText(state.remoteVersion)} (tienes ${versionText(state.localVersion)})`}
        </Text>
        <Text style={styles.message}>Te recomendamos actualizar para tener las últimas mejoras y correcciones.</Text>
        <View style={styles.buttons}>
          <Button label="Después" onPress={onLater} />
          <Button label="Actualizar ahora" onPress={onDownload} primary />
        </View>
      </>
    );
  } else if (state.kind === 'downloading') {
    // Rounded first, then held between 0 and 100, and the same number feeds the bar and the text
    // so they cannot disagree: 36.6 shows 37%, and 104 shows 100%.
    const percent = Math.max(0, Math.min(100, Math.round(state.percent)));
    body = (
      <>
        <Text style={styles.title}>Descargando actualización</Text>
        <View style={styles.track} testID="update-progress-track">
          <View style={[styles.fill, { width: `${percent}%` }]} testID="update-progress-fill" />
        </View>
        <Text style={styles.percent}>{`${percent}%`}</Text>
        <ActivityIndicator size="small" color={DOWNLOAD_BLUE} />
        <Text style={styles.hint}>No cierres la app durante la descarga</Text>
      </>
    );
  } else if (state.kind === 'ready') {
    body = (
      <>
        <Text style={styles.title}>Descarga completa</Text>
        <Text style={styles.message}>
          {'Toca "Instalar" para reemplazar la app con la nueva versión. Android te pedirá confirmación.'}
        </Text>
        <View style={styles.buttons}>
          <Button label="Después" onPress={onLater} />
          <Button label="Instalar" onPress={onInstall} primary />
        </View>
      </>
    );
  } else {
    // Only "error" is left at this point, which is what lets the compiler accept `state.message`.
    // The message is shown as the caller wrote it. Without `onRetry`, "Cerrar" is the only button.
    body = (
      <>
        <Text style={[styles.title, styles.titleError]}>Error en la actualización</Text>
        <Text style={styles.message}>{state.message}</Text>
        <View style={styles.buttons}>
          <Button label="Cerrar" onPress={onLater} />
          {onRetry ? <Button label="Reintentar" onPress={onRetry} primary /> : null}
        </View>
      </>
    );
  }

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      // The system back is "later", except while the package is downloading.
      onRequestClose={() => {
        // The downloading body has no buttons either, so during a download the dialog can only go
        // away when the caller changes the state.
        if (state.kind !== 'downloading') onLater();
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID={`update-modal-${state.kind}`}>
          <View style={[styles.iconCircle, { backgroundColor: `${iconColor}1A` }]}>
            <MaterialCommunityIcons name={icon} size={48} color={iconColor} testID={`update-icon-${icon}`} />
          </View>
          {body}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Order matters where styles are combined in arrays: `titleError` comes after `title` and replaces
 * only its colour. The track hides its overflow so that the square ends of the fill are cut to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: Colors.WHITE,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.TEXT, textAlign: 'center', marginBottom: 8 },
  titleError: { color: ERROR_RED },
  version: { fontSize: 15, fontWeight: '600', color: DOWNLOAD_BLUE, marginBottom: 8 },
  message: { fontSize: 14, color: Colors.TEXT_SECONDARY, textAlign: 'center', marginBottom: 16, lineHeight: 20 },
  track: {
    width: '100%',
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.BORDER,
    overflow: 'hidden',
    marginTop: 8,
  },
  fill: { height: '100%', backgroundColor: DOWNLOAD_BLUE },
  percent: { fontSize: 16, fontWeight: 'bold', color: Colors.TEXT, marginVertical: 8 },
  hint: { fontSize: 12, color: Colors.TEXT_HINT, marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 4 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  buttonPrimary: { backgroundColor: Colors.PRIMARY },
  buttonPlain: { backgroundColor: Colors.BACKGROUND },
  buttonText: { fontSize: 15, fontWeight: '600' },
  buttonTextPrimary: { color: Colors.WHITE },
  buttonTextPlain: { color: Colors.TEXT_SECONDARY },
  pressed: { opacity: 0.7 },
});
