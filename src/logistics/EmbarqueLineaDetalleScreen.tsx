/**
 * Loading one line of a shipment, product by product: the line's summary, a
 * counter per product, the notes and the mark-all button. The state and the
 * writes are in embarqueLinea/useLineaCarga.ts; every action changes the
 * screen at once and writes through the progress store without waiting.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AjusteDialog } from './embarqueLinea/AjusteDialog';
import { LineaResumen } from './embarqueLinea/LineaResumen';
import { useLineaCarga } from './embarqueLinea/useLineaCarga';
import { BotonAtras, COLOR, Cargando, ErrorDeLectura, type EmbarqueNavigation } from './embarqueUi';
import { ProductoContador } from './ProductoContador';

/**
 * Both ids are needed to find the line: the shipment's and, inside it, the line's. Neither the
 * line nor its products travel in the route.
 */
type Props = {
  route: { params: { embarqueId: string; lineaId: string } };
  navigation: EmbarqueNavigation;
};

/**
 * Each product is addressed by its position in linea.productos: idx is the React key, the indice
 * prop and the argument of each handler. The list must therefore be drawn in its stored order;
 * filtering or sorting it here would send an action to another product. At the bottom,
 * linea.cargado picks which of the two bulk buttons is shown, so marking and unmarking are not
 * offered at once.
 */
export function EmbarqueLineaDetalleScreen({ route, navigation }: Props) {
  const { embarqueId, lineaId } = route.params;
  // The one source of state for this screen. The component keeps nothing of its own and passes
  // this object's handlers down, so the counters, notes and dialog work on the same line.
  const carga = useLineaCarga(embarqueId, lineaId);
  const { linea, loading, errorLectura, notas, producto, ajuste } = carga;

  // Depends on the client's name as well as navigation, because the name arrives after the first
  // render. Until then the title is "Pedido".
  useEffect(() => {
    navigation.setOptions({
      title: linea?.cliente ?? 'Pedido',
      // goBack leaves without saving anything itself; note text is handed to guardarNotas by the
      // field's blur or by the save button.
      headerLeft: () => <BotonAtras onPress={() => navigation.goBack()} />,
    });
  }, [navigation, linea?.cliente]);

  // Placed before the loading guard because linea can be null after a failed read, and the message
  // with its retry has to win over Cargando.
  if (errorLectura !== null && !loading)
    return <ErrorDeLectura mensaje={errorLectura} onReintentar={carga.load} />;
  // From here linea is non-null. The hooks above have already run, so returning at this point
  // keeps their order the same between renders.
  if (loading || linea === null) return <Cargando />;

  // With keyboardShouldPersistTaps set to "handled", a button inside the scroll view receives the
  // first tap while the keyboard is open; by default that tap would only close it. The save button
  // shows only while there is text, so an emptied note goes to guardarNotas through the field's
  // blur. AjusteDialog sits beside the ScrollView and not in it, so it doesn't scroll with the
  // content, and it is rendered at all times with whatever ajuste.producto holds.
  return (
    <View style={styles.pantalla}>
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        <LineaResumen linea={linea} />

        <Text style={styles.encabezado}>PRODUCTOS</Text>
        {linea.productos.map((p, idx) => (
          <ProductoContador
            key={idx}
            indice={idx}
            producto={p}
            onDecrement={() => producto.decrementar(idx)}
            onIncrement={() => producto.incrementar(idx)}
            onEliminar={() => producto.eliminar(idx)}
            onRestaurar={() => producto.restaurar(idx)}
            onAjustar={() => producto.abrirAjuste(idx)}
            onCantar={(flag) => producto.cantar(idx, flag)}
            onRegistrarPeso={(peso) => producto.pesar(idx, peso)}
          />
        ))}

        <Text style={styles.encabezado}>ANOTACIONES</Text>
        <TextInput
          testID="notas"
          value={notas}
          onChangeText={carga.cambiarNotas}
          onBlur={carga.guardarNotas}
          multiline
          placeholder="Escribe notas sobre esta entrega, faltantes u observaciones..."
          style={styles.notas}
          textAlignVertical="top"
        />
        {notas !== '' && (
          <Pressable
            onPress={carga.guardarNotas}
            accessibilityRole="button"
            style={styles.guardarNota}
          >
            <MaterialCommunityIcons name="content-save" size={18} color={COLOR.blanco} />
            <Text style={styles.botonTexto}>Guardar nota</Text>
          </Pressable>
        )}

        {linea.cargado ? (
          <Pressable
            onPress={carga.desmarcarTodo}
            accessibilityRole="button"
            style={[styles.rapido, styles.desmarcar]}
          >
            <MaterialCommunityIcons name="restore" size={20} color={COLOR.blanco} />
            <Text style={styles.botonTexto}>Desmarcar todo</Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={carga.marcarTodo}
            accessibilityRole="button"
            style={[styles.rapido, styles.marcar]}
          >
            <MaterialCommunityIcons name="check-all" size={20} color={COLOR.blanco} />
            <Text style={styles.botonTexto}>Marcar todos completos</Text>
          </Pressable>
        )}
      </ScrollView>

      <AjusteDialog
        producto={ajuste.producto}
        texto={ajuste.texto}
        onCambiarTexto={ajuste.cambiarTexto}
        onCancelar={ajuste.cancelar}
        onConfirmar={ajuste.confirmar}
      />
    </View>
  );
}

/**
 * rapido holds the shape shared by the two bulk buttons, and marcar or desmarcar adds only the
 * background, so a size change belongs in rapido.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLOR.fondo },
  contenido: { padding: 16, paddingBottom: 32 },
  encabezado: {
    fontSize: 12,
    fontWeight: 'bold',
    color: COLOR.grisTexto,
    letterSpacing: 1,
    marginBottom: 8,
  },
  notas: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: COLOR.grisClaro,
    borderRadius: 10,
    backgroundColor: COLOR.blanco,
    padding: 10,
    fontSize: 14,
  },
  guardarNota: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: COLOR.enCurso,
  },
  botonTexto: { marginLeft: 6, color: COLOR.blanco, fontWeight: 'bold', fontSize: 15 },
  rapido: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 10,
  },
  marcar: { backgroundColor: COLOR.enCurso },
  desmarcar: { backgroundColor: COLOR.gris },
});
