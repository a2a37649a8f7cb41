/** The editor's "Info" tab: name, business name and up to five phones. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ClienteTelefono } from '../../database/records';
import { tabStyles } from './estilos';
import {
  cambiarTelefono,
  conClave,
  DIGITOS_TELEFONO,
  emptyTelefono,
  etiquetaTipo,
  MAX_TELEFONOS,
  TIPOS_TELEFONO,
  type Formulario,
} from './formulario';
import { COLOR } from './ui';

/**
 * The contract between the editor and its tabs. A tab holds no copy of the form: it draws `form`
 * and reports each change through `actualizar`.
 */
export interface TabProps {
  form: Formulario;
  /**
   * Takes a function from form to form, not a finished form. Changes should be built from the `f`
   * they receive; one built from the rendered `form` could overwrite an edit made since that
   * render.
   */
  actualizar: (cambio: (f: Formulario) => Formulario) => void;
}

/** Changes one phone, found by its key, from its current value. */
function cambiarEntrada(
  f: Formulario,
  clave: string,
  cambio: (actual: ClienteTelefono) => Partial<ClienteTelefono>,
): Formulario {
  // `cambio` returns just the fields that change, and they are spread over the phone last: `{
  // whatsapp: true }` leaves the number and the type as they were. `cambio` gets the phone as it
  // is in `f`, which matters for changes that depend on the old value. The key stays, so React
  // keeps the same card, and a `clave` that is gone changes no phone.
  return { ...f, telefonos: f.telefonos.map((t) => (t.clave === clave ? { ...t, ...cambio(t) } : t)) };
}

/**
 * Draws controlled inputs: the typed text goes to `actualizar` and comes back through `form`. A
 * phone's number passes through `cambiarTelefono`, which gets both the stored number and the new
 * text, while the name and business name are stored as typed. The remove button is drawn from two
 * phones on, so a form with a single phone offers no way to drop it; the add button goes away once
 * `MAX_TELEFONOS` is reached.
 */
export function InfoTab({ form, actualizar }: TabProps) {
  // Phone cards are keyed by `clave` while their test ids use the position, so after a removal the
  // ids are renumbered but each input stays with its own phone. The WhatsApp switch negates the
  // value found in the updater, not the drawn `t.whatsapp`, so two presses applied one after the
  // other return to the starting state.
  return (
    <View>
      <Text style={tabStyles.etiqueta}>Nombre *</Text>
      <TextInput
        value={form.nombre}
        onChangeText={(nombre) => actualizar((f) => ({ ...f, nombre }))}
        placeholder="Nombre del cliente"
        placeholderTextColor={COLOR.grisClaro}
        style={tabStyles.campo}
        testID="campo-nombre"
      />
      <Text style={tabStyles.etiqueta}>Nombre Comercial</Text>
      <TextInput
        value={form.empresa}
        onChangeText={(empresa) => actualizar((f) => ({ ...f, empresa }))}
        placeholder="Negocio (opcional)"
        placeholderTextColor={COLOR.grisClaro}
        style={tabStyles.campo}
        testID="campo-empresa"
      />

      <Text style={tabStyles.seccion}>TELÉFONOS</Text>
      {form.telefonos.map((t, i) => (
        <View key={t.clave} style={tabStyles.tarjeta} testID={`telefono-${i}`}>
          <View style={tabStyles.fila}>
            <TextInput
              value={t.telefono}
              onChangeText={(texto) =>
                actualizar((f) =>
                  cambiarEntrada(f, t.clave, (actual) => ({ telefono: cambiarTelefono(actual.telefono, texto) })),
                )
              }
              placeholder="10 dígitos"
              placeholderTextColor={COLOR.grisClaro}
              keyboardType="phone-pad"
              // A longer phone loaded from the store shows whole; typing stops at 10 digits.
              maxLength={Math.max(DIGITOS_TELEFONO, t.telefono.length)}
              style={[tabStyles.campo, styles.numero]}
              testID={`telefono-numero-${i}`}
            />
            <Pressable
              onPress={() => actualizar((f) => cambiarEntrada(f, t.clave, (actual) => ({ whatsapp: !actual.whatsapp })))}
              accessibilityRole="switch"
              accessibilityLabel="WhatsApp"
              accessibilityState={{ checked: t.whatsapp }}
              testID={`telefono-whatsapp-${i}`}
              style={[styles.whatsapp, t.whatsapp ? styles.whatsappActivo : styles.whatsappInactivo]}
            >
              <MaterialCommunityIcons name="whatsapp" size={20} color={t.whatsapp ? COLOR.blanco : COLOR.whatsapp} />
            </Pressable>
            {form.telefonos.length > 1 ? (
              <Pressable
                onPress={() => actualizar((f) => ({ ...f, telefonos: f.telefonos.filter((x) => x.clave !== t.clave) }))}
                accessibilityRole="button"
                accessibilityLabel="Quitar teléfono"
                testID={`telefono-quitar-${i}`}
                style={tabStyles.icono}
              >
                <MaterialCommunityIcons name="close" size={20} color={COLOR.gris} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.chips}>
            {TIPOS_TELEFONO.map((tipo) => {
              // The chips act as a single choice: writing `tipo` replaces the old one, so one chip
              // lights up and the other goes dark. Pressing the active chip writes the same type
              // again, and a stored type outside `TIPOS_TELEFONO` lights none of them.
              const activo = t.tipo === tipo;
              return (
                <Pressable
                  key={tipo}
                  onPress={() => actualizar((f) => cambiarEntrada(f, t.clave, () => ({ tipo })))}
                  accessibilityRole="button"
                  accessibilityState={{ selected: activo }}
                  testID={`telefono-tipo-${i}-${tipo}`}
                  style={[styles.chip, activo && styles.chipActivo]}
                >
                  <Text style={[styles.chipTexto, activo && styles.chipTextoActivo]}>{etiquetaTipo(tipo)}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
      {form.telefonos.length < MAX_TELEFONOS ? (
        <Pressable
          onPress={() => actualizar((f) => ({ ...f, telefonos: [...f.telefonos, conClave(emptyTelefono())] }))}
          accessibilityRole="button"
          style={tabStyles.agregar}
        >
          <MaterialCommunityIcons name="plus" size={18} color={COLOR.primario} />
          <Text style={tabStyles.agregarTexto}>Agregar teléfono</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `whatsappActivo` and `whatsappInactivo` share the border colour and swap the fill, and the icon
 * swaps its colour the other way round in the JSX. The two must change together, or the icon would
 * vanish into its background.
 */
const styles = StyleSheet.create({
  numero: { flex: 1 },
  whatsapp: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  whatsappActivo: { backgroundColor: COLOR.whatsapp, borderColor: COLOR.whatsapp },
  whatsappInactivo: { backgroundColor: COLOR.blanco, borderColor: COLOR.whatsapp },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: COLOR.borde },
  chipActivo: { backgroundColor: '#EDE7F6', borderColor: COLOR.primario },
  chipTexto: { fontSize: 13, color: COLOR.gris },
  chipTextoActivo: { color: COLOR.primario, fontWeight: 'bold' },
});
