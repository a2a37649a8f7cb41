/**
 * The browser's form of the 24-hour time dialog: a small dialog with one
 * "HH:MM" field, "Cancelar" and "Aceptar". It answers like the phone's
 * dialog: "set" with the chosen time, or "dismissed". (The browser's own time
 * field is not used: it shows a.m./p.m. wherever the browser's language does.)
 */
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { escribirHora } from './horarios';
import type { TimePickerProps } from './TimePicker';
import { COLOR } from './ui';

/**
 * One or two digits for the hour, exactly two for the minutes, with blanks allowed around them:
 * "9:05" matches, "9:5" and "0905" don't. It checks the shape alone, so "29:75" matches too and is
 * refused by the range test in `horaDeCampo`.
 */
const PATRON = /^\s*(\d{1,2}):(\d{2})\s*$/;

/** The field's "H:MM" or "HH:MM" (24-hour) as a time on the day of `base`; none for any other text. */
export function horaDeCampo(texto: string, base: Date): Date | null {
  const match = PATRON.exec(texto);
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  // Needed because `setHours` accepts values out of range and rolls over: 24:00 would quietly
  // become midnight of the next day. 23:59 is the last time let through.
  if (h > 23 || m > 59) return null;
  // Works on a copy, since `setHours` changes the date in place and `base` is the caller's
  // `value`.
  const fecha = new Date(base.getTime());
  fecha.setHours(h, m, 0, 0);
  return fecha;
}

/**
 * Builds an event of the same shape as the phone dialog's, so the caller needs no case for the
 * browser. `getTimezoneOffset` counts minutes from local time to UTC, hence the minus sign: at
 * UTC-6 it gives 360 and `utcOffset` becomes -360.
 */
function evento(type: DateTimePickerEvent['type'], fecha: Date): DateTimePickerEvent {
  return { type, nativeEvent: { timestamp: fecha.getTime(), utcOffset: -fecha.getTimezoneOffset() } };
}

/**
 * The dialog doesn't close itself: it answers through `onChange` and relies on the caller to
 * unmount it, as `HorariosTab` does by clearing its selector.
 */
export function TimePicker({ value, onChange }: TimePickerProps) {
  // The function runs on the first render alone, so a later change of `value` doesn't overwrite
  // what the user is typing.
  const [texto, setTexto] = useState(() => escribirHora({ h: value.getHours(), m: value.getMinutes() }));
  // Parsed again on each render and null while the text is not a valid time. The hint, the
  // disabled state of "Aceptar" and the check in `aceptar` all follow from this one value.
  const elegida = horaDeCampo(texto, value);
  const cancelar = () => onChange(evento('dismissed', value));
  // The check is needed even though the button is disabled without a valid time, because pressing
  // Enter in the field also comes here. With an invalid text nothing happens and the dialog stays
  // open.
  const aceptar = () => {
    if (elegida) onChange(evento('set', elegida), elegida);
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={cancelar}>
      <View style={styles.fondo}>
        <View style={styles.tarjeta} accessibilityRole="alert">
          <Text style={styles.titulo}>Seleccionar hora</Text>
          <TextInput
            value={texto}
            onChangeText={setTexto}
            onSubmitEditing={aceptar}
            onKeyPress={(e) => {
              // Escape in the field answers like "Cancelar", with the starting time in the event
              // and no chosen date.
              if (e.nativeEvent.key === 'Escape') cancelar();
            }}
            autoFocus
            selectTextOnFocus
            maxLength={5}
            placeholder="HH:MM"
            keyboardType="numbers-and-punctuation"
            accessibilityLabel="Hora"
            testID="hora-campo"
            style={styles.campo}
          />
          <Text style={[styles.pista, !elegida && styles.error]}>
            {elegida ? 'Formato de 24 horas' : 'Escribe la hora como HH:MM, de 00:00 a 23:59'}
          </Text>
          <View style={styles.botones}>
            <Pressable onPress={cancelar} accessibilityRole="button" style={styles.boton}>
              <Text style={styles.cancelar}>Cancelar</Text>
            </Pressable>
            <Pressable
              onPress={aceptar}
              disabled={!elegida}
              accessibilityRole="button"
              accessibilityState={{ disabled: !elegida }}
              style={[styles.boton, styles.aceptar, !elegida && styles.inactivo]}
            >
              <Text style={styles.aceptarTexto}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card spaces its children by 16; the hint's top margin of -8 brings it to 8 from the field it
 * belongs to.
 */
const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  tarjeta: { width: '100%', maxWidth: 320, backgroundColor: COLOR.blanco, borderRadius: 12, padding: 20, gap: 16 },
  titulo: { fontSize: 18, fontWeight: 'bold', color: COLOR.texto },
  campo: {
    fontSize: 22,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLOR.borde,
    color: COLOR.texto,
  },
  pista: { fontSize: 12, color: COLOR.gris, marginTop: -8 },
  error: { color: COLOR.rojo },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  boton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  cancelar: { color: COLOR.gris, fontWeight: 'bold' },
  aceptar: { backgroundColor: COLOR.primario },
  aceptarTexto: { color: COLOR.blanco, fontWeight: 'bold' },
  inactivo: { opacity: 0.5 },
});
