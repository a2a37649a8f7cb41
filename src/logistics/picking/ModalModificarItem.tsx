/**
 * The item dialog: a sheet over a dimmed screen to set the picked quantity
 * with a stepper, mark the item out of stock, and give the reason of the
 * change. While a save is on its way every control is disabled.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { unidadDe } from './DetalleRow';
import { MOTIVO_OTRO, MOTIVOS_PREDEFINIDOS, maximoDe } from './itemRules';
import { PICKING_COLORS as C } from './pickingStyle';
import type { DetallePicking, EstatusPreparacion } from './records';

/**
 * The dialog is fully controlled: it holds no state of its own, so each value it shows comes in
 * through these props and each edit goes out through a callback. The caller must pass the changed
 * value back, or the field and the buttons stay as they were.
 */
export interface ModalModificarItemProps {
  /**
   * The item being edited; null means the dialog is closed, as there is no separate flag for being
   * open.
   */
  detalle: DetallePicking | null;
  /**
   * Kept as text so that half-typed or invalid input such as "" or "abc" can stay in the field
   * until the save checks it.
   */
  cantidadStr: string;
  /**
   * The state chosen in the dialog, which can differ from the item's saved one until the save is
   * accepted.
   */
  estatus: EstatusPreparacion;
  /**
   * Must equal one of the predefined reasons exactly for its chip to show as selected; any other
   * text leaves the chips unselected.
   */
  motivo: string;
  /**
   * Held apart from `motivo`, so the "Otro" chip stays selected while the user types the
   * explanation.
   */
  motivoLibre: string;
  guardando: boolean;
  onCambiarCantidad: (text: string) => void;
  onCambiarMotivo: (text: string) => void;
  onCambiarMotivoLibre: (text: string) => void;
  /**
   * Takes a signed difference, -1 or 1 from the two buttons. The bounds at 0 and at the maximum
   * are left to the handler, because the buttons stay enabled at both ends.
   */
  onAjustar: (step: number) => void;
  onSinExistencia: () => void;
  /**
   * Called by the Cancel button and also by the phone's back action. The back action is not
   * blocked by `guardando`, so the handler itself has to ignore the call while a save is running.
   */
  onCancelar: () => void;
  /**
   * Called with no check of the quantity or the reason; validation belongs to the handler, and the
   * button stays enabled for invalid input.
   */
  onGuardar: () => void;
}

/**
 * Draws the item and its draft values, and forwards each tap or keystroke to the caller. Nothing
 * is calculated from the typed text here, so the rules on quantity, state and reason can change
 * without touching this component.
 */
export function ModalModificarItem(props: ModalModificarItemProps) {
  const { detalle, cantidadStr, estatus, motivo, motivoLibre, guardando } = props;
  // Returning null removes the whole Modal, which is why `visible` below can be a constant. The
  // component uses no hooks; one added later has to go above this line to keep the hook order
  // stable between open and closed.
  if (!detalle) return null;
  // The highest quantity the dialog offers, shown in both the subtitle and the "de N" label. It
  // can be lower than the ordered quantity: an order of 2.5 shows "de 2".
  const maximo = maximoDe(detalle);
  const unidad = unidadDe(detalle);
  // An empty or non-text short code becomes null, which drops the separator along with the code.
  // With 5, "caja" and "JAB-1" the subtitle reads "Pedido: 5 caja · JAB-1"; without a code it
  // reads "Pedido: 5 caja".
  const codigo =
    typeof detalle.codigo_corto === 'string' && detalle.codigo_corto !== ''
      ? detalle.codigo_corto
      : null;
  // Taken from the draft state and not from `detalle`, so the button fills in as soon as it is
  // tapped, before anything is saved.
  const sinExistencia = estatus === 'sin_existencia';

  // The backdrop has no press handler, so a tap outside the sheet does not close it and lose the
  // draft. `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the
  // keyboard is open; without it that tap would just close the keyboard.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={props.onCancelar}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="modal-item">
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={styles.titulo} numberOfLines={2}>
              {detalle.producto_nombre}
            </Text>
            <Text
              style={styles.subtitulo}
            >{`Pedido: ${maximo} ${unidad}${codigo !== null ? ` · ${codigo}` : ''}`}</Text>

            <Text style={styles.label}>Cantidad surtida</Text>
            <View style={styles.stepper}>
              <Pressable
                testID="modal-menos"
                accessibilityRole="button"
                accessibilityLabel="Restar uno"
                disabled={guardando}
                onPress={() => props.onAjustar(-1)}
                style={[styles.stepButton, guardando && styles.disabled]}
              >
                <Text style={styles.stepText}>−</Text>
              </Pressable>
              <TextInput
                testID="modal-cantidad"
                accessibilityLabel="Cantidad surtida"
                value={cantidadStr}
                onChangeText={props.onCambiarCantidad}
                keyboardType="number-pad"
                maxLength={6}
                selectTextOnFocus
                editable={!guardando}
                style={styles.cantidad}
              />
              <Pressable
                testID="modal-mas"
                accessibilityRole="button"
                accessibilityLabel="Sumar uno"
                disabled={guardando}
                onPress={() => props.onAjustar(1)}
                style={[styles.stepButton, guardando && styles.disabled]}
              >
                <Text style={styles.stepText}>+</Text>
              </Pressable>
              <Text style={styles.de}>{`de ${maximo}`}</Text>
            </View>

            <Pressable
              testID="modal-sin-existencia"
              accessibilityRole="button"
              accessibilityState={{ selected: sinExistencia, disabled: guardando }}
              disabled={guardando}
              onPress={props.onSinExistencia}
              style={[
                styles.sinExistencia,
                sinExistencia && styles.sinExistenciaActivo,
                guardando && styles.disabled,
              ]}
            >
              <MaterialCommunityIcons
                name="close-circle-outline"
                size={20}
                color={sinExistencia ? '#FFFFFF' : C.cross}
              />
              <Text
                style={[styles.sinExistenciaText, sinExistencia && styles.sinExistenciaTextActivo]}
              >
                Marcar como Sin Existencia
              </Text>
            </Pressable>

            <Text style={styles.label}>Motivo del cambio</Text>
            <View style={styles.chips}>
              {MOTIVOS_PREDEFINIDOS.map((m) => {
                // The reason text itself serves as value, React key and test id, so the predefined
                // reasons must be unique.
                const elegido = m === motivo;
                // Tapping a chip sends its full text. When that text equals MOTIVO_OTRO, the free
                // text field below the chips appears on the next render.
                return (
                  <Pressable
                    key={m}
                    testID={`modal-motivo-${m}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: elegido, disabled: guardando }}
                    disabled={guardando}
                    onPress={() => props.onCambiarMotivo(m)}
                    style={[styles.chip, elegido && styles.chipActivo]}
                  >
                    <Text style={[styles.chipText, elegido && styles.chipTextActivo]}>{m}</Text>
                  </Pressable>
                );
              })}
            </View>
            {motivo === MOTIVO_OTRO ? (
              <TextInput
                testID="modal-motivo-libre"
                value={motivoLibre}
                onChangeText={props.onCambiarMotivoLibre}
                placeholder="Describe el motivo..."
                multiline
                numberOfLines={3}
                maxLength={500}
                editable={!guardando}
                style={styles.motivoLibre}
              />
            ) : null}

            <View style={styles.botones}>
              <Pressable
                testID="modal-cancelar"
                accessibilityRole="button"
                disabled={guardando}
                onPress={props.onCancelar}
                style={[styles.boton, styles.botonCancelar, guardando && styles.disabled]}
              >
                <Text style={styles.botonCancelarText}>Cancelar</Text>
              </Pressable>
              <Pressable
                testID="modal-guardar"
                accessibilityRole="button"
                accessibilityState={{ disabled: guardando, busy: guardando }}
                disabled={guardando}
                onPress={props.onGuardar}
                style={[styles.boton, styles.botonGuardar]}
              >
                {guardando ? (
                  <ActivityIndicator size="small" color="#FFFFFF" testID="modal-guardando" />
                ) : (
                  <Text style={styles.botonGuardarText}>Guardar</Text>
                )}
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` on the backdrop holds the sheet at the bottom, and the 90% height limit makes long
 * content scroll inside it. State styles such as `disabled` and `chipActivo` come last in their
 * style arrays, because later entries win.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: C.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    maxHeight: '90%',
  },
  titulo: { fontSize: 18, fontWeight: 'bold', color: C.text },
  subtitulo: { fontSize: 14, color: C.muted, marginTop: 4 },
  label: {
    fontSize: 12,
    fontWeight: 'bold',
    color: C.muted,
    textTransform: 'uppercase',
    marginTop: 18,
    marginBottom: 8,
    letterSpacing: 0.5,
  },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: C.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold' },
  cantidad: {
    width: 90,
    height: 44,
    marginHorizontal: 10,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 8,
    textAlign: 'center',
    fontSize: 20,
    color: C.text,
  },
  de: { marginLeft: 12, fontSize: 15, color: C.muted },
  sinExistencia: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: C.cross,
    borderRadius: 8,
    paddingVertical: 10,
    marginTop: 16,
  },
  sinExistenciaActivo: { backgroundColor: C.cross },
  sinExistenciaText: { color: C.cross, fontWeight: 'bold', marginLeft: 6 },
  sinExistenciaTextActivo: { color: '#FFFFFF' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  chipActivo: { backgroundColor: C.primary, borderColor: C.primary },
  chipText: { color: C.text, fontSize: 13 },
  chipTextActivo: { color: '#FFFFFF', fontWeight: 'bold' },
  motivoLibre: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 8,
    padding: 10,
    minHeight: 72,
    textAlignVertical: 'top',
    color: C.text,
  },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  boton: {
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    minWidth: 110,
    alignItems: 'center',
  },
  botonCancelar: { marginRight: 10, backgroundColor: '#EEEEEE' },
  botonCancelarText: { color: C.text, fontWeight: 'bold' },
  botonGuardar: { backgroundColor: C.primary },
  botonGuardarText: { color: '#FFFFFF', fontWeight: 'bold' },
  disabled: { opacity: 0.5 },
});
