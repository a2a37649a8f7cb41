/**
 * The editor's "Dirs" tab: up to three addresses, each captured from the
 * phone's GPS position (its text is resolved when the customer is sent).
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getCurrentPosition, requestPreciseLocationPermission } from '../../platform/location';
import type { MostrarDialogo } from './dialogo';
import { tabStyles } from './estilos';
import {
  conClave,
  emptyDireccion,
  hacerPrincipal,
  lineaCoordenadas,
  MAX_DIRECCIONES,
  tieneUbicacion,
  type Formulario,
} from './formulario';
import type { TabProps } from './InfoTab';
import { COLOR } from './ui';

/**
 * The limit in milliseconds (15 seconds) given to the position request. Time spent on the
 * permission question does not count, because the request starts only after it.
 */
export const GPS_TIMEOUT_MS = 15000;

/**
 * Anything can be thrown in JavaScript, so values that are not an Error are turned into text. An
 * Error with an empty message also goes through String, which gives its name, such as "Error",
 * instead of a blank dialog.
 */
function mensajeDe(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * One GPS capture at a time. The fix goes to the address whose button
 * started it, found by its key: an address added or deleted meanwhile cannot
 * take it, a deleted one drops it, and a fix that comes after the editor has
 * closed is dropped too.
 */
export function useCapturaGps(
  leerForm: () => Formulario,
  actualizar: TabProps['actualizar'],
  mostrarDialogo: MostrarDialogo,
) {
  // The key of the address being captured, or null when no capture runs. A key still names the
  // right card when an earlier address is deleted meanwhile; an index would not.
  const [localizando, setLocalizando] = useState<string | null>(null);
  // A ref and not state, because the running capture has to read the current value after each
  // await, and changing it needs no new render.
  const vivo = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, and without this line the flag would stay false and every capture would be
    // dropped.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Asks for permission, then for a position, then writes it into the form, and checks after each
  // wait that the editor is still open. It does not refuse a second call itself: DireccionesTab
  // keeps captures to one at a time by disabling its GPS buttons while `localizando` is set.
  const handleGeolocate = useCallback(
    async (clave: string) => {
      // Set before the first await, so the buttons are already disabled while the permission
      // question is on screen.
      setLocalizando(clave);
      try {
        const permitido = await requestPreciseLocationPermission();
        if (!vivo.current) return;
        if (!permitido) {
          // Each way out with the editor still open has to clear this; otherwise all GPS buttons
          // would stay disabled.
          setLocalizando(null);
          mostrarDialogo({
            type: 'warning',
            title: 'Permiso denegado',
            message: 'Se necesita acceso a ubicación para obtener las coordenadas GPS',
          });
          return;
        }
        let fix;
        // Has its own catch so that a failed position request shows its own message under "Error
        // GPS". The outer catch covers the remaining failures with a fixed text.
        try {
          // Asks for a precise position and, with a maximum age of 0, for a new one instead of one
          // obtained earlier.
          fix = await getCurrentPosition({ timeoutMs: GPS_TIMEOUT_MS, highAccuracy: true, maxAgeMs: 0 });
        } catch (error) {
          if (!vivo.current) return;
          setLocalizando(null);
          mostrarDialogo({ type: 'error', title: 'Error GPS', message: mensajeDe(error) });
          return;
        }
        if (!vivo.current) return;
        const { latitude, longitude } = fix;
        // Cleared before the check for a deleted address, because that check returns early and the
        // buttons of the remaining addresses have to work again.
        setLocalizando(null);
        // The address was deleted while the capture ran: the fix is dropped.
        if (!leerForm().direcciones.some((d) => d.clave === clave)) return;
        // Works on the form as it is now, not as it was when the capture began, so edits made
        // during the wait are kept. The old address text is emptied because it described the
        // earlier position; the card can then show the pending notice.
        actualizar((f) => ({
          ...f,
          direcciones: f.direcciones.map((d) =>
            d.clave === clave ? { ...d, latitud: latitude, longitud: longitude, direccion: '' } : d,
          ),
        }));
        // Six decimals are for this message only (19.4 reads 19.400000); the form keeps the
        // numbers as received.
        mostrarDialogo({
          type: 'success',
          title: 'Ubicación obtenida',
          message: `Coordenadas: ${latitude.toFixed(6)}, ${longitude.toFixed(6)}\nLa dirección se obtendrá al sincronizar con el servidor.`,
        });
      } catch (error) {
        // Logged before the check below, so a failure leaves a trace even when the editor has
        // closed and no dialog can be shown.
        console.warn('Error capturando ubicación:', error);
        if (!vivo.current) return;
        setLocalizando(null);
        mostrarDialogo({ type: 'error', title: 'Error', message: 'No se pudo obtener la ubicación' });
      }
    },
    [leerForm, actualizar, mostrarDialogo],
  );

  return { localizando, handleGeolocate };
}

/**
 * The tab receives the capture's state and its starter as props instead of calling the hook, so a
 * capture lasts as long as the component that does call it.
 */
type Props = TabProps & {
  localizando: string | null;
  onGeolocate: (clave: string) => void;
};

/**
 * Draws the addresses from the form and keeps no state. Every edit passes `actualizar` a function
 * over the latest form and finds its address by key, so a position in the list that has since
 * changed cannot hit the wrong one. The delete button appears only with more than one address, so
 * the last one cannot be removed here, and the add button disappears at MAX_DIRECCIONES.
 */
export function DireccionesTab({ form, actualizar, localizando, onGeolocate }: Props) {
  // True for a capture on any address: all GPS buttons are disabled, but only the one whose key
  // matches shows the spinner. The star and delete buttons keep working, which is why a finished
  // capture checks that its address still exists.
  const capturando = localizando !== null;
  return (
    <View>
      {form.direcciones.map((d, i) => {
        const coordenadas = lineaCoordenadas(d);
        // Keyed by `clave` so React keeps each card with its address. Titles and test ids follow
        // the position instead: after the first of three is deleted, "Dirección 2" becomes
        // "Dirección 1". The box shows the address text if there is one, else a hint to capture
        // when there is no location, else the pending notice.
        return (
          <View key={d.clave} style={tabStyles.tarjeta} testID={`direccion-${i}`}>
            <View style={tabStyles.tarjetaCabecera}>
              <Text style={tabStyles.tarjetaTitulo}>{`Dirección ${i + 1}`}</Text>
              <Pressable
                onPress={() => onGeolocate(d.clave)}
                disabled={capturando}
                accessibilityRole="button"
                accessibilityLabel="Capturar ubicación GPS"
                accessibilityState={{ disabled: capturando, busy: localizando === d.clave }}
                testID={`direccion-gps-${i}`}
                style={tabStyles.icono}
              >
                {localizando === d.clave ? (
                  <ActivityIndicator size="small" color={COLOR.primario} testID={`direccion-gps-cargando-${i}`} />
                ) : (
                  <MaterialCommunityIcons
                    name="crosshairs-gps"
                    size={22}
                    color={capturando ? COLOR.grisClaro : COLOR.primario}
                  />
                )}
              </Pressable>
              <Pressable
                onPress={() =>
                  actualizar((f) => ({
                    ...f,
                    direcciones: hacerPrincipal(
                      f.direcciones,
                      f.direcciones.findIndex((x) => x.clave === d.clave),
                    ),
                  }))
                }
                accessibilityRole="button"
                accessibilityLabel="Dirección principal"
                accessibilityState={{ selected: d.esPrincipal }}
                testID={`direccion-principal-${i}`}
                style={tabStyles.icono}
              >
                <MaterialCommunityIcons
                  name={d.esPrincipal ? 'star' : 'star-outline'}
                  size={22}
                  color={d.esPrincipal ? COLOR.ambar : COLOR.grisClaro}
                />
              </Pressable>
              {form.direcciones.length > 1 ? (
                <Pressable
                  onPress={() =>
                    actualizar((f) => ({ ...f, direcciones: f.direcciones.filter((x) => x.clave !== d.clave) }))
                  }
                  accessibilityRole="button"
                  accessibilityLabel="Quitar dirección"
                  testID={`direccion-quitar-${i}`}
                  style={tabStyles.icono}
                >
                  <MaterialCommunityIcons name="delete-outline" size={22} color={COLOR.rojo} />
                </Pressable>
              ) : null}
            </View>
            <View style={styles.caja}>
              {d.direccion ? (
                <Text style={styles.texto}>{d.direccion}</Text>
              ) : !tieneUbicacion(d) ? (
                <View style={tabStyles.fila}>
                  <MaterialCommunityIcons name="map-marker-off" size={18} color={COLOR.gris} />
                  <Text style={styles.aviso}>Sin ubicación. Toca el botón GPS para capturar.</Text>
                </View>
              ) : (
                <View style={tabStyles.fila}>
                  <MaterialCommunityIcons name="clock-outline" size={18} color="#E65100" />
                  <Text style={styles.aviso}>Dirección pendiente — se obtendrá al sincronizar</Text>
                </View>
              )}
            </View>
            {coordenadas ? (
              <View style={[tabStyles.fila, styles.coordenadas]}>
                <MaterialCommunityIcons name="map-marker-check" size={16} color={COLOR.verde} />
                <Text style={styles.coordenadasTexto} testID={`direccion-coordenadas-${i}`}>
                  {coordenadas}
                </Text>
              </View>
            ) : null}
          </View>
        );
      })}
      {form.direcciones.length < MAX_DIRECCIONES ? (
        <Pressable
          onPress={() => actualizar((f) => ({ ...f, direcciones: [...f.direcciones, conClave(emptyDireccion())] }))}
          accessibilityRole="button"
          style={tabStyles.agregar}
        >
          <MaterialCommunityIcons name="plus" size={18} color={COLOR.primario} />
          <Text style={tabStyles.agregarTexto}>Agregar dirección</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Only what this tab adds to the shared `tabStyles`; `coordenadas`, for instance, is laid over
 * `tabStyles.fila` and adds just the space above.
 */
const styles = StyleSheet.create({
  caja: { backgroundColor: COLOR.grisFondo, borderRadius: 8, padding: 10, marginTop: 8 },
  texto: { fontSize: 14, color: COLOR.texto },
  aviso: { fontSize: 13, color: COLOR.gris, flex: 1 },
  coordenadas: { marginTop: 6 },
  coordenadasTexto: { fontSize: 12, color: COLOR.verde },
});
