/**
 * The only screen while nobody is logged in: user name and password against
 * the server, and a server button that opens the endpoint and branch dialog.
 * A successful login stores the session, and the stack then shows the home
 * screen in place of this one.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getApiUrl, getSucursal } from '../server/api';
import { login } from '../server/session';
import { ServerDialog } from './login/ServerDialog';
import { Colors } from '../ui/theme';
import { useUser } from '../state/UserProvider';

/**
 * Collects a user name and a password, exchanges them for a session through `login`, and hands
 * that session to the user context with `setUserSession`. Nothing here navigates: the change of
 * screen follows from the stored session, so the end of a successful login may run after this
 * screen is gone. The `mounted` ref guards the state updates that come after a wait, and
 * `loadingRef` keeps two logins from overlapping. The server dialog is separate from that path and
 * gets its starting values from settings read just before it opens.
 */
export const EMPTY_FIELDS_ERROR = 'Por favor ingresa usuario y contraseña';
/** Shown when the server ended the session that was open. */
export const SESSION_EXPIRED_NOTICE = 'Tu sesión expiró. Inicia sesión de nuevo.';
/**
 * Used when what was thrown is not an `Error` or carries a blank message.
 */
const AUTH_ERROR = 'Error de autenticación';

/**
 * The expiry notice comes from the user context and the error text from local state, so both can
 * be visible at once, for instance after a wrong password typed following an expired session.
 */
export function LoginScreen() {
  const { setUserSession, sessionExpired } = useUser();
  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // These two are only the dialog's initial values. The dialog is mounted anew at each opening, so
  // it starts from what they hold at that moment.
  const [dialogUrl, setDialogUrl] = useState('');
  const [dialogSucursal, setDialogSucursal] = useState('');
  // Doubles `loading` because a state change is seen only after the next render: two quick submits
  // could both read false from the state, whereas the ref stops the second at once.
  const loadingRef = useRef(false);
  const mounted = useRef(true);
  const passwordRef = useRef<TextInput>(null);

  // Setting the flag in the body too keeps it right when React runs the cleanup and the effect
  // again on the same instance, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The endpoint and branch as stored, for the server dialog's fields. */
  const readSettings = useCallback(
    () =>
      Promise.all([getApiUrl(), getSucursal()]).then(
        ([url, sucursal]) => {
          // `Promise.all` gives both values or neither: if one read fails, neither field is
          // changed.
          if (mounted.current) {
            setDialogUrl(url);
            setDialogSucursal(sucursal);
          }
        },
        () => undefined, // The fields stay as they were; the dialog still opens.
      ),
    [],
  );

  // The dialog's fields are filled when the screen is first shown, and again at every opening.
  useEffect(() => {
    // `readSettings` has no dependencies and so keeps its identity, which makes this run on
    // mounting and not at every render.
    void readSettings();
  }, [readSettings]);

  // The read is awaited first, so that the dialog mounts with the stored values. A failed read is
  // already absorbed in `readSettings`, so the opening still follows.
  const openDialog = async () => {
    await readSettings();
    if (mounted.current) setDialogOpen(true);
  };

  // Reached from the button and from the keyboard's submit key of the password field. It checks
  // the fields, takes the lock, logs in and stores the session; any failure on the way ends as the
  // error text under the fields.
  const handleLogin = async () => {
    if (loadingRef.current) return;
    // The trimmed values are both the ones tested and the ones sent: " ana " goes out as "ana",
    // and a password of only spaces counts as empty.
    const name = usuario.trim();
    const pass = password.trim();
    if (name === '' || pass === '') {
      // Returns before the lock is taken, so there is nothing to release on this path.
      setError(EMPTY_FIELDS_ERROR);
      return;
    }
    loadingRef.current = true;
    setLoading(true);
    // Removes the message of the previous attempt, which would otherwise stay visible beside the
    // spinner.
    setError(null);
    try {
      const session = await login(name, pass);
      // Awaited inside the `try`, so the form stays locked until the session is stored and a
      // failure to store it is shown like a failed login. Only these four fields are passed on.
      await setUserSession({
        usuario: session.usuario,
        nombre: session.nombre,
        permisos: session.permisos,
        almacenes: session.almacenes,
      });
    } catch (e) {
      const message = e instanceof Error && e.message.trim() !== '' ? e.message : AUTH_ERROR;
      if (mounted.current) setError(message);
    } finally {
      // The lock is released on success and on failure alike; without this a failed attempt would
      // block each later one. The ref can be reset even after unmounting, while the state is
      // touched only if the screen is still there.
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // With `keyboardShouldPersistTaps` set to handled, a tap on a button while the keyboard is open
  // reaches the button instead of only closing the keyboard. The submit button is disabled while
  // loading, and the fields are not editable then.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Configurar servidor"
          testID="open-server-dialog"
          onPress={openDialog}
          style={styles.serverButton}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="server-network" size={22} color={Colors.PRIMARY} />
        </Pressable>

        <View style={styles.lockCircle}>
          <MaterialCommunityIcons name="lock-outline" size={56} color={Colors.PRIMARY} />
        </View>
        <Text style={styles.title}>Iniciar Sesión</Text>
        <Text style={styles.subtitle}>Accede a tu cuenta de ventas</Text>

        {sessionExpired ? (
          <View style={styles.notice} testID="login-session-expired" accessibilityRole="alert">
            <MaterialCommunityIcons name="clock-alert-outline" size={20} color={Colors.AMBER_DARK} />
            <Text style={styles.noticeText}>{SESSION_EXPIRED_NOTICE}</Text>
          </View>
        ) : null}

        <View style={styles.form}>
          <Text style={styles.label}>Usuario</Text>
          <TextInput
            testID="login-usuario"
            style={styles.input}
            value={usuario}
            onChangeText={setUsuario}
            placeholder="Ingresa tu usuario"
            placeholderTextColor={Colors.TEXT_HINT}
            autoCapitalize="none"
            autoCorrect={false}
            editable={!loading}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />

          <Text style={styles.label}>Contraseña</Text>
          <View style={styles.passwordRow}>
            <TextInput
              ref={passwordRef}
              testID="login-password"
              style={[styles.input, styles.passwordInput]}
              value={password}
              onChangeText={setPassword}
              placeholder="Ingresa tu contraseña"
              placeholderTextColor={Colors.TEXT_HINT}
              secureTextEntry={hidden}
              autoCapitalize="none"
              autoCorrect={false}
              editable={!loading}
              returnKeyType="go"
              onSubmitEditing={handleLogin}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onPress={() => setHidden((h) => !h)}
              style={styles.eye}
              hitSlop={8}
            >
              <MaterialCommunityIcons
                name={hidden ? 'eye-outline' : 'eye-off-outline'}
                size={22}
                color={Colors.TEXT_SECONDARY}
              />
            </Pressable>
          </View>

          {error ? (
            <Text style={styles.error} testID="login-error">
              {error}
            </Text>
          ) : null}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ingresar"
            accessibilityState={{ disabled: loading, busy: loading }}
            testID="login-submit"
            disabled={loading}
            onPress={handleLogin}
            style={({ pressed }) => [styles.submit, (loading || pressed) && styles.dimmed]}
          >
            {loading ? (
              <ActivityIndicator color={Colors.WHITE} testID="login-spinner" />
            ) : (
              <Text style={styles.submitText}>Ingresar</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>

      {dialogOpen ? (
        <ServerDialog initialUrl={dialogUrl} initialSucursal={dialogSucursal} onClose={() => setDialogOpen(false)} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The password field's right padding keeps its text clear of the eye button laid over it: the icon
 * is 22 wide and sits 12 from the edge, so it covers up to 34 of the 48 reserved. A change to the
 * icon's size or offset must keep that sum below the padding. The round shapes use a radius of
 * half their side, 22 for 44 and 55 for 110.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.WHITE },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  serverButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.PRIMARY_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockCircle: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: Colors.PRIMARY_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { fontSize: 26, fontWeight: 'bold', color: Colors.TEXT },
  subtitle: { fontSize: 15, color: Colors.TEXT_SECONDARY, marginTop: 6, marginBottom: 28 },
  notice: {
    width: '100%',
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.AMBER_LIGHT,
    borderColor: Colors.AMBER,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
  },
  noticeText: { flex: 1, color: Colors.AMBER_DARK, fontSize: 14 },
  form: { width: '100%', maxWidth: 420 },
  label: { fontSize: 14, fontWeight: '600', color: Colors.TEXT, marginBottom: 6, marginTop: 12 },
  input: {
    borderWidth: 1,
    borderColor: Colors.BORDER,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: Colors.TEXT,
    backgroundColor: Colors.BACKGROUND,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 48 },
  eye: { position: 'absolute', right: 12 },
  error: { color: Colors.ERROR, textAlign: 'center', marginTop: 16 },
  submit: {
    marginTop: 24,
    backgroundColor: Colors.PRIMARY,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 50,
    justifyContent: 'center',
  },
  submitText: { color: Colors.WHITE, fontSize: 17, fontWeight: 'bold' },
  dimmed: { opacity: 0.6 },
});
