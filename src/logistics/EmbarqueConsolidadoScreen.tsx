/** Every product of one shipment summed over its lines, loaded against ordered. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  consolidar,
  figurasConsolidado,
  pctFila,
  redondear,
  type ProductoConsolidado,
} from './embarqueFiguras';
import { getProgreso, type Embarque } from './embarques';
import {
  BarraProgreso,
  BotonAtras,
  COLOR,
  Cargando,
  ErrorDeLectura,
  type EmbarqueNavigation,
} from './embarqueUi';
import { useEmbarque } from './useEmbarque';

/**
 * Only the id travels in the route. The shipment itself is read by useEmbarque, so this screen
 * draws what that hook returns and not a copy handed over by the previous screen.
 */
type Props = {
  route: { params: { embarqueId: string } };
  navigation: EmbarqueNavigation;
};

/**
 * With no color the style array holds false, which React Native skips, so the value keeps the
 * COLOR.texto set in figuraValor. A given color wins because it comes later in the array.
 */
function Figura({ valor, etiqueta, color }: { valor: string; etiqueta: string; color?: string }) {
  return (
    <View style={styles.figura}>
      <Text style={[styles.figuraValor, color !== undefined && { color }]}>{valor}</Text>
      <Text style={styles.figuraEtiqueta}>{etiqueta}</Text>
    </View>
  );
}

/**
 * Draws one product in one of three states taken from its quantities. With cantidad 10, cargados 0
 * is untouched, 4 is in progress, and 10 or 12 is complete, since the test is >= and loading more
 * than ordered still counts as done. Complete is tested before untouched in each choice, so a row
 * with cantidad 0 and cargados 0, which meets both, shows as complete.
 */
function ProductoRow({ fila }: { fila: ProductoConsolidado }) {
  const completo = fila.cargados >= fila.cantidad;
  const intacto = fila.cargados === 0;
  // Feeds the bar and the printed percentage only. The state above compares the quantities
  // directly, so the rounding done by redondear can't turn a row green or keep it from turning
  // green.
  const pct = pctFila(fila);
  // Colour of the loaded count and of the percentage text. An untouched row uses COLOR.gris here,
  // while its icon and bar take lighter greys of their own, so a change to this line doesn't reach
  // them.
  const color = completo ? COLOR.completo : intacto ? COLOR.gris : COLOR.enCurso;
  return (
    <View style={[styles.card, completo && styles.cardCompleta]} testID={`fila-${fila.nombre}`}>
      <View style={styles.fila}>
        <MaterialCommunityIcons
          name={completo ? 'check-circle' : intacto ? 'package-variant-closed' : 'package-variant'}
          size={26}
          color={completo ? COLOR.completo : intacto ? COLOR.grisMuyClaro : COLOR.enCurso}
        />
        <View style={[styles.flex, styles.nombreCaja]}>
          <Text numberOfLines={2} style={[styles.nombre, completo && styles.tachado]}>
            {fila.nombre}
          </Text>
          <Text style={styles.cantidades}>
            <Text style={{ color, fontWeight: 'bold' }}>{String(fila.cargados)}</Text>
            {`/${fila.cantidad} ${fila.unidad}`}
          </Text>
        </View>
      </View>
      <View style={styles.barraCaja}>
        <BarraProgreso
          pct={pct}
          color={completo ? COLOR.completo : intacto ? COLOR.grisClaro : COLOR.enCurso}
        />
        <Text style={[styles.pctFila, { color }]}>{`${redondear(pct)}%`}</Text>
      </View>
    </View>
  );
}

/**
 * Joins two countings of the same shipment. The "Pedidos" figure and the LISTO state come from
 * getProgreso; products, units, the percentage and the bar come from figurasConsolidado over the
 * rows. The bar's length and its colour therefore have different sources: f.pct sets the length,
 * listo sets the colour.
 */
function Resumen({ embarque, filas }: { embarque: Embarque; filas: ProductoConsolidado[] }) {
  const progreso = getProgreso(embarque);
  // The check on total keeps a shipment with no orders from being shown as LISTO, whatever
  // percentage getProgreso gives for it.
  const listo = progreso.pct >= 100 && progreso.total > 0;
  // Works on the same filas that the screen lists below, so the totals and the rows can't come
  // from different consolidations.
  const f = figurasConsolidado(filas);
  return (
    <View style={[styles.card, listo && styles.cardCompleta]}>
      <View style={styles.fila}>
        <View style={styles.flex}>
          <Text style={styles.camion}>{embarque.camion}</Text>
          <Text style={styles.ruta}>{embarque.ruta}</Text>
        </View>
        {listo && (
          <View style={styles.listo}>
            <MaterialCommunityIcons name="check-circle" size={16} color={COLOR.verdeOscuro} />
            <Text style={styles.listoTexto}>LISTO</Text>
          </View>
        )}
      </View>
      <View style={styles.figuras}>
        <Figura valor={`${progreso.cargadas}/${progreso.total}`} etiqueta="Pedidos" />
        <Figura valor={`${f.filasCompletas}/${f.filas}`} etiqueta="Productos" />
        <Figura valor={`${f.unidadesCargadas}/${f.unidadesPedidas}`} etiqueta="Unidades" />
        <Figura
          valor={`${redondear(f.pct)}%`}
          etiqueta="Cargado"
          color={listo ? COLOR.completo : COLOR.gris}
        />
      </View>
      <BarraProgreso pct={f.pct} color={listo ? COLOR.completo : COLOR.enCurso} />
    </View>
  );
}

/**
 * Reads the shipment through useEmbarque, settles the error and loading cases, and only then
 * consolidates. Both hooks must stay above the early returns, because React needs the same hooks
 * to run in the same order on each render.
 */
export function EmbarqueConsolidadoScreen({ route, navigation }: Props) {
  const { embarqueId } = route.params;
  const { embarque, refreshing, error, cargar } = useEmbarque(
    embarqueId,
    'consolidado',
    'No se pudo cargar el consolidado del embarque.',
  );

  // Header options are set in an effect because they update the navigator, which must not happen
  // while this component is rendering.
  useEffect(() => {
    navigation.setOptions({ headerLeft: () => <BotonAtras onPress={() => navigation.goBack()} /> });
  }, [navigation]);

  // Tested before the loading guard: after a failed first read embarque can still be null, and the
  // other order would show Cargando in place of the message and its retry. While refreshing is
  // true an earlier error is passed over.
  if (error !== null && !refreshing)
    return <ErrorDeLectura mensaje={error} onReintentar={cargar} />;
  // Past this line embarque is non-null for TypeScript and refreshing is false. A reload that sets
  // refreshing replaces the whole list with Cargando until it ends.
  if (refreshing || embarque === null) return <Cargando />;

  // Computed on each render from the current shipment, with no stored copy to keep in step. The
  // rows are keyed by name, trimmed and in lower case, so two rows must not differ only in case or
  // outer spaces: " Arroz" and "arroz" would share a key.
  const filas = consolidar(embarque);
  return (
    <ScrollView
      style={styles.lista}
      contentContainerStyle={styles.contenido}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={cargar} colors={[COLOR.enCurso]} />
      }
    >
      <Resumen embarque={embarque} filas={filas} />
      <Text style={styles.encabezado}>{`PRODUCTOS CONSOLIDADOS (${filas.length})`}</Text>
      {filas.map((item) => (
        <ProductoRow key={item.nombre.trim().toLowerCase()} fila={item} />
      ))}
    </ScrollView>
  );
}

/**
 * Order matters where these are combined: cardCompleta follows card, and tachado follows nombre,
 * so their colours replace the base ones.
 */
const styles = StyleSheet.create({
  lista: { flex: 1, backgroundColor: COLOR.fondo },
  contenido: { padding: 16 },
  flex: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  card: {
    backgroundColor: COLOR.blanco,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: COLOR.grisClaro,
  },
  cardCompleta: { borderColor: COLOR.completo, backgroundColor: COLOR.verdePalido },
  camion: { fontSize: 17, fontWeight: 'bold', color: COLOR.texto },
  ruta: { fontSize: 13, color: COLOR.grisTexto, marginTop: 2 },
  listo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOR.verdePalido,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  listoTexto: { marginLeft: 4, color: COLOR.verdeOscuro, fontSize: 12, fontWeight: 'bold' },
  figuras: { flexDirection: 'row', marginVertical: 12 },
  figura: { flex: 1, alignItems: 'center' },
  figuraValor: { fontSize: 16, fontWeight: 'bold', color: COLOR.texto },
  figuraEtiqueta: { fontSize: 12, color: COLOR.grisTexto, marginTop: 2 },
  encabezado: {
    fontSize: 12,
    fontWeight: 'bold',
    color: COLOR.grisTexto,
    letterSpacing: 1,
    marginVertical: 8,
  },
  nombreCaja: { marginLeft: 10 },
  nombre: { fontSize: 15, fontWeight: 'bold', color: COLOR.texto },
  tachado: { textDecorationLine: 'line-through', color: COLOR.gris },
  cantidades: { marginTop: 2, fontSize: 13, color: COLOR.grisTexto },
  barraCaja: { marginTop: 10 },
  pctFila: { marginTop: 4, textAlign: 'right', fontSize: 12, fontWeight: 'bold' },
});
