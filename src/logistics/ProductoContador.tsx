/**
 * One product of a shipment line on the loading screen: a piece counter or,
 * for goods sold by weight, a weight entry; removal, restore and the called flag.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { vibrate } from '../platform/vibration';
import { leerPositivo } from './embarqueFiguras';
import { esPesado, esProductoCompleto, objetivoProducto, type EmbarqueProducto } from './embarques';
import { BarraProgreso, COLOR } from './embarqueUi';

/** No wait, 15 ms on, 50 ms off, 15 ms on. */
export const VIBRACION_MENOS = [0, 15, 50, 15];
/**
 * A single number where removal uses a pattern, so adding a piece feels like one buzz and removing
 * one like two short ones.
 */
export const VIBRACION_MAS = 30;

/**
 * The parent owns the product: each callback reports an intention, and the card changes only when
 * a new `producto` comes in. None of them names the product, so the parent has to bind each one to
 * its own item.
 */
export interface ProductoContadorProps {
  producto: EmbarqueProducto;
  /** Position in the line, used for test ids. */
  indice: number;
  /**
   * Fired only while `cargados` is above 0, as the button is disabled otherwise.
   */
  onDecrement: () => void;
  /**
   * Not fired once the product is complete, as the button is disabled then.
   */
  onIncrement: () => void;
  onEliminar: () => void;
  onRestaurar: () => void;
  /**
   * Serves both kinds of goods: the target count of pieces and the ordered weight. It carries no
   * value, so the parent has to obtain the new amount.
   */
  onAjustar: () => void;
  /**
   * True when the product is called, false when the call is withdrawn. Offered on complete
   * products too, but not on removed ones.
   */
  onCantar: (cantado: boolean) => void;
  /**
   * Gets a confirmed weight in kilograms, or 0 to clear the registered one so it can be entered
   * again.
   */
  onRegistrarPeso: (pesoKg: number) => void;
}

/**
 * For display only: 2.5 reads "2.50" and 12.346 reads "12.35", while the registered weight keeps
 * its own precision.
 */
function dosDecimales(n: number): string {
  return n.toFixed(2);
}

/**
 * Draws one of three cards: a removed product with its restore button, a piece counter, or a
 * weight entry. Everything shown is worked out from `producto` on each render; the only local
 * state is the text being typed as weight.
 */
export function ProductoContador(props: ProductoContadorProps) {
  const { producto, indice } = props;
  // A weight never registered and one cleared to 0 are the same from here on.
  const peso = producto.pesoRegistrado ?? 0;
  // The initial value is used on mount only; later changes of the registered weight do not reach
  // the field by themselves, which is why `editarPeso` copies it. With 0 the field starts empty
  // and shows its placeholder; with 12.5 it starts as "12.5".
  const [pesoTexto, setPesoTexto] = useState(peso > 0 ? String(peso) : '');

  // Comes after `useState`, since a hook must not be skipped when a product is removed or restored
  // between renders. A removed product offers nothing but its restoration: no counting, no
  // adjusting, no calling.
  if (producto.eliminado) {
    return (
      <View testID={`producto-${indice}`} style={[styles.card, styles.cardEliminada]}>
        <View style={styles.fila}>
          <MaterialCommunityIcons name="close-circle" size={22} color={COLOR.eliminado} />
          <Text numberOfLines={2} style={[styles.nombre, styles.tachado, styles.flex]}>
            {producto.nombre}
          </Text>
        </View>
        <View style={[styles.fila, styles.separado]}>
          <Pressable
            onPress={props.onRestaurar}
            accessibilityRole="button"
            style={styles.restaurar}
          >
            <MaterialCommunityIcons name="restore" size={18} color={COLOR.enCurso} />
            <Text style={styles.restaurarTexto}>Restaurar</Text>
          </Pressable>
          <View style={styles.sinExistencia}>
            <Text style={styles.sinExistenciaTexto}>Sin existencia</Text>
          </View>
        </View>
      </View>
    );
  }

  const pesado = esPesado(producto);
  const objetivo = objetivoProducto(producto);
  // This one flag turns the card green, strikes the name through, locks the plus button and swaps
  // the weight field for the registered weight.
  const completo = esProductoCompleto(producto);
  // Measured in the same unit as `objetivo`: kilograms for goods by weight, pieces for the rest.
  const avance = pesado ? peso : producto.cargados;
  // Kept between 0 and 100 for loads of 0 or more. With 3 of 4 the bar stands at 75; with 5 of 4
  // the result is 125 and is cut to 100. A target of 0 gives an empty bar instead of a division by
  // zero.
  const pct = objetivo <= 0 ? 0 : Math.min(100, (avance / objetivo) * 100);
  // Compared with null and not tested for truth, so an adjustment to 0 still counts as an
  // adjustment.
  const ajustado = producto.cantidadAjustada !== null;

  // Runs from the check button and from the keyboard's done key. Text that `leerPositivo` turns
  // into null is not reported to the parent and stays in the field, so the user can correct it.
  const confirmarPeso = () => {
    const valor = leerPositivo(pesoTexto);
    if (valor === null) {
      showAlert('Peso inválido', 'Ingresa un peso mayor a 0 kg.');
      return;
    }
    // Sends the parsed number, not the text. The field gives way to the registered weight only
    // when the parent's new `producto` makes `completo` true.
    props.onRegistrarPeso(valor);
  };

  // Reopens the entry by clearing the registered weight: from 12.5 the field gets "12.5" and the
  // parent is told 0. `peso` is a constant of this render, so the text keeps the old figure. Until
  // the weight is confirmed again the product stands at 0 kg and its bar is empty.
  const editarPeso = () => {
    setPesoTexto(String(peso));
    props.onRegistrarPeso(0);
  };

  // Complete wins over called: a product that is both gets the green card, though the called line
  // at the bottom still shows. Conditional styles come last in each array because React Native
  // lets later entries override earlier ones.
  return (
    <View
      testID={`producto-${indice}`}
      style={[
        styles.card,
        completo ? styles.cardCompleta : producto.cantado ? styles.cardCantada : null,
      ]}
    >
      <View style={styles.fila}>
        <MaterialCommunityIcons
          name={completo ? 'check-circle' : pesado ? 'scale' : 'package-variant-closed'}
          size={22}
          color={completo ? COLOR.completo : COLOR.enCurso}
        />
        <Text numberOfLines={2} style={[styles.nombre, styles.flex, completo && styles.tachado]}>
          {producto.nombre}
        </Text>
        <Pressable
          onPress={props.onEliminar}
          accessibilityRole="button"
          accessibilityLabel="Sin existencia"
          testID={`eliminar-${indice}`}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="trash-can-outline" size={22} color={COLOR.eliminado} />
        </Pressable>
      </View>

      <View style={styles.separado}>
        <BarraProgreso pct={pct} color={completo ? COLOR.completo : COLOR.enCurso} />
      </View>

      {!pesado && (
        <View style={[styles.fila, styles.contador]}>
          <Pressable
            onPress={() => {
              // Comes before the callback, so the touch is answered without waiting for the
              // parent's work. A disabled button does neither.
              vibrate(VIBRACION_MENOS);
              props.onDecrement();
            }}
            disabled={producto.cargados <= 0}
            accessibilityRole="button"
            accessibilityLabel="Quitar una pieza"
            testID={`menos-${indice}`}
            style={[styles.boton, producto.cargados <= 0 && styles.botonInactivo]}
          >
            <MaterialCommunityIcons name="minus" size={26} color={COLOR.blanco} />
          </Pressable>
          <View style={[styles.fila, styles.cuenta]}>
            <Text
              testID={`cargados-${indice}`}
              style={[styles.cargados, completo && { color: COLOR.completo }]}
            >
              {String(producto.cargados)}
            </Text>
            <Text style={styles.diagonal}>/</Text>
            <Pressable
              onPress={props.onAjustar}
              accessibilityRole="button"
              accessibilityLabel="Ajustar cantidad"
              testID={`objetivo-${indice}`}
              style={styles.fila}
            >
              <Text
                style={[styles.objetivo, { color: ajustado ? COLOR.enCurso : COLOR.grisTexto }]}
              >
                {String(objetivo)}
              </Text>
              <MaterialCommunityIcons
                name="pencil"
                size={14}
                color={ajustado ? COLOR.enCurso : COLOR.gris}
              />
            </Pressable>
            <Text style={styles.unidad}>{producto.unidad}</Text>
          </View>
          <Pressable
            onPress={() => {
              // Locked by `completo` and not by comparing the counts here, so the button stops
              // under the same rule that turns the card green.
              vibrate(VIBRACION_MAS);
              props.onIncrement();
            }}
            disabled={completo}
            accessibilityRole="button"
            accessibilityLabel="Agregar una pieza"
            testID={`mas-${indice}`}
            style={[styles.boton, completo && styles.botonInactivo]}
          >
            <MaterialCommunityIcons name="plus" size={26} color={COLOR.blanco} />
          </Pressable>
        </View>
      )}

      {pesado && (
        <View style={styles.separado}>
          <View style={styles.fila}>
            <Text style={styles.etiqueta}>Pedido:</Text>
            <Text style={styles.pedido}>{`${dosDecimales(objetivo)} kg`}</Text>
            <Pressable
              onPress={props.onAjustar}
              accessibilityRole="button"
              accessibilityLabel="Ajustar peso pedido"
              testID={`objetivo-${indice}`}
              hitSlop={8}
            >
              <MaterialCommunityIcons
                name={ajustado ? 'pencil' : 'pencil-outline'}
                size={18}
                color={ajustado ? COLOR.enCurso : COLOR.gris}
              />
            </Pressable>
          </View>
          {completo ? (
            <View style={[styles.fila, styles.pesoRegistrado]}>
              <Text style={[styles.flex, styles.pesoRegistradoTexto]}>
                {`Peso registrado: ${dosDecimales(peso)} kg`}
              </Text>
              <Pressable onPress={editarPeso} accessibilityRole="button" style={styles.editarPeso}>
                <Text style={styles.editarPesoTexto}>Editar peso</Text>
              </Pressable>
            </View>
          ) : (
            <View style={[styles.fila, styles.separado]}>
              <Text style={styles.etiqueta}>Peso medido:</Text>
              <TextInput
                testID={`peso-${indice}`}
                value={pesoTexto}
                onChangeText={setPesoTexto}
                placeholder="0.00"
                keyboardType="decimal-pad"
                returnKeyType="done"
                onSubmitEditing={confirmarPeso}
                style={styles.campoPeso}
              />
              <Text style={styles.unidad}>kg</Text>
              <Pressable
                onPress={confirmarPeso}
                accessibilityRole="button"
                accessibilityLabel="Registrar peso"
                testID={`confirmar-peso-${indice}`}
                style={styles.botonPeso}
              >
                <MaterialCommunityIcons name="check" size={22} color={COLOR.blanco} />
              </Pressable>
            </View>
          )}
        </View>
      )}

      <View style={styles.divisor} />
      {producto.cantado ? (
        <View style={styles.fila}>
          <MaterialCommunityIcons name="bullhorn" size={18} color="#FF8F00" />
          <Text style={[styles.flex, styles.cantado]}>Cantado · en proceso de subir</Text>
          <Pressable
            onPress={() => props.onCantar(false)}
            accessibilityRole="button"
            accessibilityLabel="Quitar cantado"
            testID={`descantar-${indice}`}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={18} color={COLOR.grisTexto} />
          </Pressable>
        </View>
      ) : (
        <Pressable
          onPress={() => props.onCantar(true)}
          accessibilityRole="button"
          style={styles.fila}
        >
          <MaterialCommunityIcons name="bullhorn-outline" size={18} color={COLOR.grisTexto} />
          <Text style={styles.cantar}>Cantar para surtir</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `tachado` and `botonInactivo` each replace a colour set by the style they are combined with, so
 * they must follow `nombre` and `boton` in the arrays; in the other order the grey would be lost.
 * The called state has its own amber colours written out here.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  separado: { marginTop: 10 },
  card: {
    backgroundColor: COLOR.blanco,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: COLOR.grisClaro,
  },
  cardCompleta: { backgroundColor: COLOR.verdePalido, borderColor: COLOR.completo },
  cardCantada: { backgroundColor: '#FFFDE7', borderColor: '#FFB300' },
  cardEliminada: { backgroundColor: '#FFF8F8', borderColor: '#FFCDD2' },
  nombre: { marginHorizontal: 8, fontSize: 15, fontWeight: 'bold', color: COLOR.texto },
  tachado: { textDecorationLine: 'line-through', color: COLOR.gris },
  restaurar: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, marginRight: 12 },
  restaurarTexto: { marginLeft: 4, color: COLOR.enCurso, fontWeight: 'bold' },
  sinExistencia: {
    backgroundColor: COLOR.eliminado,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  sinExistenciaTexto: { color: COLOR.blanco, fontSize: 12, fontWeight: 'bold' },
  contador: { marginTop: 12, justifyContent: 'space-between' },
  boton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: COLOR.enCurso,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonInactivo: { backgroundColor: COLOR.grisMuyClaro },
  cuenta: { alignItems: 'baseline' },
  cargados: { fontSize: 30, fontWeight: 'bold', color: COLOR.texto },
  diagonal: { fontSize: 20, color: COLOR.gris, marginHorizontal: 4 },
  objetivo: { fontSize: 20, fontWeight: 'bold', marginRight: 2 },
  unidad: { marginLeft: 6, fontSize: 14, color: COLOR.grisTexto },
  etiqueta: { fontSize: 14, color: COLOR.grisTexto, marginRight: 6 },
  pedido: { fontSize: 15, fontWeight: 'bold', color: COLOR.texto, marginRight: 8 },
  pesoRegistrado: {
    marginTop: 10,
    backgroundColor: COLOR.verdePalido,
    borderRadius: 8,
    padding: 10,
  },
  pesoRegistradoTexto: { color: COLOR.verdeOscuro, fontWeight: 'bold' },
  editarPeso: { paddingHorizontal: 8, paddingVertical: 4 },
  editarPesoTexto: { color: COLOR.enCurso, fontWeight: 'bold' },
  campoPeso: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLOR.grisClaro,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 16,
    backgroundColor: COLOR.blanco,
  },
  botonPeso: {
    marginLeft: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLOR.enCurso,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divisor: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLOR.grisClaro,
    marginVertical: 10,
  },
  cantado: { marginLeft: 6, color: '#FF8F00', fontWeight: 'bold', fontSize: 13 },
  cantar: { marginLeft: 6, color: COLOR.grisTexto, fontSize: 13 },
});
