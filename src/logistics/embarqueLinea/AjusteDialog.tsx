/** The dialog that changes the quantity (or, for a weighed product, the weight) a product is loaded to. */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { esPesado, type EmbarqueProducto } from '../embarques';
import { COLOR } from '../embarqueUi';

/**
 * Holds no state of its own: `producto` decides whether the modal shows and supplies the name,
 * unit and original quantity, while each keystroke leaves through `onCambiarTexto` and has to come
 * back as `texto` to stay in the field. Neither button closes anything by itself; the dialog goes
 * away once the parent passes `producto` as undefined.
 */
export function AjusteDialog({
  producto,
  texto,
  onCambiarTexto,
  onCancelar,
  onConfirmar,
}: {
  /** The product being adjusted; none hides the dialog. */
  producto: EmbarqueProducto | undefined;
  /**
   * Raw text, not a number, so a half-typed "12," stays as it is in the field.
   */
  texto: string;
  onCambiarTexto: (texto: string) => void;
  /**
   * Runs for the Cancelar button and for `onRequestClose`, which on Android is the back button.
   */
  onCancelar: () => void;
  /**
   * Called without the text and without a check, so the parent can refuse a value and leave the
   * dialog open.
   */
  onConfirmar: () => void;
}) {
  // The undefined test has to come first, as `esPesado` is given a product. The flag picks the
  // title, the label and the keyboard together.
  const pesado = producto !== undefined && esPesado(producto);
  return (
    <Modal visible={producto !== undefined} transparent animationType="fade" onRequestClose={onCancelar}>
      <View style={styles.velo}>
        {producto !== undefined && (
          <View style={styles.dialogo}>
            <Text style={styles.dialogoTitulo}>{pesado ? 'Ajustar peso pedido' : 'Ajustar cantidad'}</Text>
            <Text numberOfLines={2} style={styles.dialogoNombre}>
              {producto.nombre}
            </Text>
            <Text style={styles.dialogoInfo}>
              {`${pesado ? 'Peso' : 'Cantidad'} original: ${producto.cantidad} ${producto.unidad}`}
            </Text>
            <TextInput
              testID="ajuste"
              value={texto}
              onChangeText={onCambiarTexto}
              autoFocus
              selectTextOnFocus
              keyboardType={pesado ? 'decimal-pad' : 'numeric'}
              style={styles.dialogoCampo}
            />
            <View style={styles.dialogoBotones}>
              <Pressable onPress={onCancelar} accessibilityRole="button" style={styles.dialogoBoton}>
                <Text style={styles.cancelarTexto}>Cancelar</Text>
              </Pressable>
              <Pressable
                onPress={onConfirmar}
                accessibilityRole="button"
                style={[styles.dialogoBoton, styles.confirmar]}
              >
                <Text style={styles.botonTexto}>Confirmar</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * `dialogo` fills the width that the 24 padding of `velo` leaves, up to 400: 312 on a screen 360
 * wide, 400 on one 800 wide.
 */
const styles = StyleSheet.create({
  velo: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialogo: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: COLOR.blanco,
    borderRadius: 14,
    padding: 20,
  },
  dialogoTitulo: { fontSize: 18, fontWeight: 'bold', color: COLOR.texto },
  dialogoNombre: { marginTop: 4, fontSize: 14, color: COLOR.grisTexto },
  dialogoInfo: { marginTop: 10, fontSize: 13, color: COLOR.gris },
  dialogoCampo: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: COLOR.enCurso,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 20,
  },
  dialogoBotones: { flexDirection: 'row', alignItems: 'center', marginTop: 18, justifyContent: 'flex-end' },
  dialogoBoton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, marginLeft: 8 },
  confirmar: { backgroundColor: COLOR.enCurso },
  botonTexto: { marginLeft: 6, color: COLOR.blanco, fontWeight: 'bold', fontSize: 15 },
  cancelarTexto: { color: COLOR.grisTexto, fontWeight: 'bold', fontSize: 15 },
});
