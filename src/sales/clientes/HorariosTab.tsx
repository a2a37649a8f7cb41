/**
 * The editor's "Horarios" tab: delivery windows by weekday, their times
 * chosen in the 24-hour time dialog, and the copy from the day before.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClienteHorarioEntrega } from '../../database/records';
import type { MostrarDialogo } from './dialogo';
import { tabStyles } from './estilos';
import { conClave, type Entrada, type Formulario } from './formulario';
import {
  aplicarHora,
  copiarHorarios,
  DIAS_SEMANA,
  diaAnterior,
  nuevoHorario,
  valorInicial,
  type CampoHora,
} from './horarios';
import type { TabProps } from './InfoTab';
import { TimePicker } from './TimePicker';
import { COLOR } from './ui';

/**
 * The dialog is drawn outside this tab, which asks for it and closes it through these two
 * functions.
 */
type Props = TabProps & { mostrarDialogo: MostrarDialogo; cerrarDialogo: () => void };

/**
 * What the open time dialog is about. It holds the window's `clave` and not the window itself, so
 * the answer is applied to the window as it stands in the form then.
 */
interface Selector {
  clave: string;
  campo: CampoHora;
  valor: Date;
}

/**
 * Today at the given local time, because the picker takes a `Date`. The day has no meaning here:
 * `alElegir` reads back just hours and minutes, so 9 and 30 go in as today 09:30:00 and come out
 * as 9 and 30.
 */
function comoFecha(h: number, m: number): Date {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d;
}

export function HorariosTab({ form, actualizar, mostrarDialogo, cerrarDialogo }: Props) {
  // Null while no dialog is open; setting it mounts `TimePicker`, and clearing it takes the dialog
  // away.
  const [selector, setSelector] = useState<Selector | null>(null);

  // `actual` is the field's present text and can be empty, which the button shows as "--:--".
  // `valorInicial` therefore gets the window and the field as well, and gives the time the dialog
  // starts from.
  const openTimePicker = (w: Entrada<ClienteHorarioEntrega>, campo: CampoHora, actual: string) => {
    const inicial = valorInicial(w, campo, actual);
    setSelector({ clave: w.clave, campo, valor: comoFecha(inicial.h, inicial.m) });
  };

  // Takes the dialog's answer, chosen or dismissed, and writes the time to the window the dialog
  // was opened for.
  const alElegir = (event: DateTimePickerEvent, fecha?: Date) => {
    // The dialog is closed first, whatever the answer, because it stays mounted as long as
    // `selector` is set. `abierto` keeps the selection for the rest of the handler.
    const abierto = selector;
    setSelector(null);
    // A dismissal ends here and leaves the window as it was, as does an answer that carries no
    // date.
    if (!abierto || event.type !== 'set' || !fecha) return;
    const t = { h: fecha.getHours(), m: fecha.getMinutes() };
    // The window is looked up again by its key; if it is no longer in the form there is nothing to
    // change.
    const w = form.horariosEntrega.find((x) => x.clave === abierto.clave);
    if (!w) return;
    // Worked out before the updater, not inside it, because `ajustada` is needed afterwards to
    // decide on the warning. The updater then spreads the new times over the window with the same
    // key, so fields that `horario` doesn't carry stay.
    const { horario, ajustada } = aplicarHora(w, abierto.campo, t);
    actualizar((f) => ({
      ...f,
      horariosEntrega: f.horariosEntrega.map((x) => (x.clave === abierto.clave ? { ...x, ...horario } : x)),
    }));
    // The times have already gone to the form at this point; the warning just informs and offers
    // no choice.
    if (ajustada) {
      mostrarDialogo({
        type: 'warning',
        title: 'Hora ajustada',
        message: 'La hora fin no puede ser menor que la hora de inicio.',
      });
    }
  };

  // Copies the windows of `origen` to `destino`. If the target day has windows already, it asks
  // before replacing them; an empty day is filled at once.
  const copiar = (destino: (typeof DIAS_SEMANA)[number], origen: (typeof DIAS_SEMANA)[number]) => {
    // Kept as a function so that it can wait for the user's answer. The copy is then made from the
    // form the updater receives, not from the one on screen when the question was asked.
    // `conClave` is handed over so that the copies can get keys of their own, since changes and
    // removals find a window by its key.
    const reemplazar = () =>
      actualizar((f: Formulario) => ({
        ...f,
        horariosEntrega: copiarHorarios(f.horariosEntrega, destino.key, origen.key, conClave),
      }));
    if (form.horariosEntrega.some((h) => h.dia === destino.key)) {
      mostrarDialogo({
        type: 'warning',
        title: 'Reemplazar horarios',
        message: `${destino.label} ya tiene horarios. ¿Reemplazarlos por los de ${origen.label}?`,
        buttons: [
          { text: 'Cancelar', style: 'secondary', onPress: cerrarDialogo },
          {
            text: 'Reemplazar',
            style: 'primary',
            // A button with its own `onPress` closes the dialog itself, here as in "Cancelar";
            // without this call the question would stay open after the copy.
            onPress: () => {
              reemplazar();
              cerrarDialogo();
            },
          },
        ],
      });
    } else {
      reemplazar();
    }
  };

  return (
    <View>
      {DIAS_SEMANA.map((dia) => {
        // The form keeps the windows of the whole week in one flat list, and each day filters out
        // its own. The index `j` below counts within the day and serves the test ids alone; edits
        // and removals go by `clave`, because `j` is not a position in the flat list.
        const ventanas = form.horariosEntrega.filter((h) => h.dia === dia.key);
        const anterior = diaAnterior(dia.key);
        // A day is offered as a source when there is one before it and it has windows. With
        // windows on Monday alone, Tuesday gets the copy button and Wednesday doesn't until
        // Tuesday has some too. The test of `anterior` is repeated in the JSX so that TypeScript
        // knows it is not null there.
        const puedeCopiar = anterior !== null && form.horariosEntrega.some((h) => h.dia === anterior.key);
        return (
          <View key={dia.key} style={tabStyles.tarjeta} testID={`dia-${dia.key}`}>
            <View style={tabStyles.tarjetaCabecera}>
              <Text style={tabStyles.tarjetaTitulo}>{dia.label}</Text>
              {puedeCopiar && anterior ? (
                <Pressable
                  onPress={() => copiar(dia, anterior)}
                  accessibilityRole="button"
                  testID={`dia-copiar-${dia.key}`}
                  style={styles.copiar}
                >
                  <MaterialCommunityIcons name="content-copy" size={16} color={COLOR.primario} />
                  <Text style={styles.copiarTexto}>{`Copiar de ${anterior.label}`}</Text>
                </Pressable>
              ) : null}
              <Pressable
                onPress={() =>
                  actualizar((f) => ({ ...f, horariosEntrega: [...f.horariosEntrega, conClave(nuevoHorario(dia.key))] }))
                }
                accessibilityRole="button"
                accessibilityLabel={`Agregar horario ${dia.label}`}
                testID={`dia-agregar-${dia.key}`}
                style={tabStyles.icono}
              >
                <MaterialCommunityIcons name="plus-circle-outline" size={22} color={COLOR.primario} />
              </Pressable>
            </View>
            {ventanas.length === 0 ? <Text style={styles.sinHorario}>Sin horario</Text> : null}
            {ventanas.map((w, j) => (
              <View key={w.clave} style={[tabStyles.fila, styles.ventana]} testID={`horario-${dia.key}-${j}`}>
                <Pressable
                  onPress={() => openTimePicker(w, 'horaInicio', w.horaInicio)}
                  accessibilityRole="button"
                  testID={`horario-inicio-${dia.key}-${j}`}
                  style={styles.hora}
                >
                  <MaterialCommunityIcons name="clock-outline" size={16} color={COLOR.primario} />
                  <Text style={styles.horaTexto}>{w.horaInicio || '--:--'}</Text>
                </Pressable>
                <Text style={styles.a}>a</Text>
                <Pressable
                  onPress={() => openTimePicker(w, 'horaFin', w.horaFin)}
                  accessibilityRole="button"
                  testID={`horario-fin-${dia.key}-${j}`}
                  style={styles.hora}
                >
                  <MaterialCommunityIcons name="clock-outline" size={16} color={COLOR.primario} />
                  <Text style={styles.horaTexto}>{w.horaFin || '--:--'}</Text>
                </Pressable>
                <Pressable
                  onPress={() =>
                    actualizar((f) => ({ ...f, horariosEntrega: f.horariosEntrega.filter((x) => x.clave !== w.clave) }))
                  }
                  accessibilityRole="button"
                  accessibilityLabel="Quitar horario"
                  testID={`horario-quitar-${dia.key}-${j}`}
                  style={tabStyles.icono}
                >
                  <MaterialCommunityIcons name="close" size={20} color={COLOR.gris} />
                </Pressable>
              </View>
            ))}
          </View>
        );
      })}
      {selector ? (
        <TimePicker value={selector.valor} onChange={alElegir} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  copiar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  copiarTexto: { fontSize: 12, color: COLOR.primario, fontWeight: 'bold' },
  sinHorario: { fontSize: 13, color: COLOR.grisClaro, marginTop: 6 },
  ventana: { marginTop: 8 },
  hora: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: COLOR.borde,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  horaTexto: { fontSize: 15, color: COLOR.texto },
  a: { color: COLOR.gris },
});
