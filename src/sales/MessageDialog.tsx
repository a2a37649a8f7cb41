/**
 * The customer editor's typed message dialog: its kind (success, error,
 * warning, info) sets the icon and the colours. It keeps no state of its own:
 * the owner shows and hides it and decides what every button does.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * A new kind also needs an entry in `APP_MODAL_KINDS`; the `Record` type there makes the compiler
 * insist on it.
 */
export type AppModalType = 'success' | 'error' | 'warning' | 'info';

/**
 * Buttons appear from left to right in array order. An `onPress` of its own replaces `onClose`
 * instead of running before it, so that handler must see to the hiding if the dialog is to close.
 */
export interface AppModalButton {
  text: string;
  /** "secondary" is a plain grey button; anything else counts as "primary". */
  style?: string;
  /** When missing the button runs the dialog's onClose. */
  onPress?: () => void;
}

export interface AppModalProps {
  visible: boolean;
  /**
   * Treated as "info" when missing.
   */
  type?: AppModalType;
  title: string;
  /**
   * Independent of `messages`: when both are given, this text stands above the bullets.
   */
  message?: string;
  /**
   * One bullet per entry, in the order given; an empty array draws no list.
   */
  messages?: string[];
  /**
   * Missing or empty, a single "Entendido" button that closes the dialog takes their place.
   */
  buttons?: AppModalButton[];
  /**
   * Also called for the system's back action on Android. The owner has to set `visible` to false
   * here, since the dialog cannot hide itself.
   */
  onClose: () => void;
}

/**
 * `color` paints the icon, the title, the bullets and the primary buttons; `fondo` only the disc
 * behind the icon.
 */
interface Kind {
  icon: 'check-circle' | 'alert-circle' | 'alert' | 'information';
  color: string;
  fondo: string;
}

export const APP_MODAL_KINDS: Record<AppModalType, Kind> = {
  success: { icon: 'check-circle', color: '#2E7D32', fondo: '#E8F5E9' },
  error: { icon: 'alert-circle', color: '#C62828', fondo: '#FFEBEE' },
  warning: { icon: 'alert', color: '#E65100', fondo: '#FFF3E0' },
  info: { icon: 'information', color: '#1565C0', fondo: '#E3F2FD' },
};

export function AppModal({ visible, type, title, message, messages, buttons, onClose }: AppModalProps) {
  // Two fallbacks for two cases: the first for a missing type, the second for a value outside the
  // four kinds that got past the type check, whose lookup gives undefined.
  const kind = APP_MODAL_KINDS[type ?? 'info'] ?? APP_MODAL_KINDS.info;
  // Guarantees at least one button, so even an empty array leaves the user a visible way out.
  const shown: AppModalButton[] =
    buttons && buttons.length > 0 ? buttons : [{ text: 'Entendido', style: 'primary', onPress: onClose }];
  // `transparent` lets the half-black backdrop dim the screen behind instead of hiding it. The
  // backdrop is a plain view, so a tap outside the card does nothing.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="app-modal" accessibilityRole="alert">
          <View style={[styles.badge, { backgroundColor: kind.fondo }]} testID="app-modal-badge">
            <MaterialCommunityIcons name={kind.icon} size={40} color={kind.color} />
          </View>
          <Text style={[styles.title, { color: kind.color }]} testID="app-modal-title">
            {title}
          </Text>
          {message ? (
            <Text style={styles.message} testID="app-modal-message">
              {message}
            </Text>
          ) : null}
          {messages && messages.length > 0 ? (
            <View style={styles.list}>
              {messages.map((m, i) => (
                <View key={`${i}-${m}`} style={styles.bulletRow} testID="app-modal-bullet">
                  <MaterialCommunityIcons name="circle-small" size={20} color={kind.color} />
                  <Text style={styles.bulletText}>{m}</Text>
                </View>
              ))}
            </View>
          ) : null}
          <View style={styles.buttons}>
            {shown.map((b, i) => {
              // Decides background and text colour together; changing only one could leave white
              // text on light grey.
              const secondary = b.style === 'secondary';
              // The index is part of the key so that two buttons with the same text do not
              // collide.
              return (
                <Pressable
                  key={`${i}-${b.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={b.text}
                  testID={`app-modal-button-${i}`}
                  onPress={b.onPress ?? onClose}
                  style={[styles.button, secondary ? styles.secondary : { backgroundColor: kind.color }]}
                >
                  <Text style={[styles.buttonText, secondary ? styles.secondaryText : styles.primaryText]}>{b.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons share the row equally. On a card at its full 380, the padding of 20 on each side leaves
 * 340; two buttons with a gap of 8 get 166 each.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    elevation: 8,
  },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, color: '#424242', textAlign: 'center', lineHeight: 21, marginBottom: 8 },
  list: { alignSelf: 'stretch', marginBottom: 8 },
  bulletRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 2 },
  bulletText: { flex: 1, fontSize: 14, color: '#424242', lineHeight: 20 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 12, gap: 8 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  secondary: { backgroundColor: '#EEEEEE' },
  primaryText: { color: '#FFFFFF' },
  secondaryText: { color: '#616161' },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
});
