/** One shipment: its summary, its loading sequence and one card per line. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { figurasLineaCard, horaCarga, redondear } from './embarqueFiguras';
import {
  esEmbarqueCompleto,
  getProgreso,
  getTotalBultos,
  getTotalPeso,
  type Embarque,
  type EmbarqueLinea,
} from './embarques';
import {
  BadgeSecuencia,
  BarraProgreso,
  BotonAtras,
  COLOR,
  Cargando,
  ErrorDeLectura,
  type EmbarqueNavigation,
} from './embarqueUi';
import { useEmbarque } from './useEmbarque';

/**
 * The id serves twice: to read this shipment, and as the parameter passed on to the consolidated
 * and line screens.
 */
type Props = {
  route: { params: { embarqueId: string } };
  navigation: EmbarqueNavigation;
};

/**
 * The optional color is placed after figuraValor and so overrides its COLOR.texto. When it is left
 * out the array entry is false, which React Native ignores.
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
 * Summary card of the shipment. Here the percentage figure and the bar both use progreso.pct, the
 * same progress that gives the "Pedidos" count, while packages and weight are totals that don't
 * move the bar. The completed state changes the border, the badge, the percentage colour and the
 * bar together, so all four must keep reading the same flag.
 */
function ResumenBar({ embarque }: { embarque: Embarque }) {
  const progreso = getProgreso(embarque);
  // The decision is left to esEmbarqueCompleto, which the shipment list also calls, so a card
  // there and this summary agree on when a shipment is complete.
  const completo = esEmbarqueCompleto(progreso);
  return (
    <View style={[styles.card, completo && styles.cardCompleta]}>
      <View style={styles.fila}>
        <View style={styles.flex}>
          <Text style={styles.camion}>{embarque.camion}</Text>
          <Text style={styles.ruta}>{embarque.ruta}</Text>
        </View>
        {completo && (
          <View style={styles.listo}>
            <MaterialCommunityIcons name="check-circle" size={16} color={COLOR.verdeOscuro} />
            <Text style={styles.listoTexto}>LISTO PARA SALIR</Text>
          </View>
        )}
      </View>
      <View style={styles.figuras}>
        <Figura valor={`${progreso.cargadas}/${progreso.total}`} etiqueta="Pedidos" />
        <Figura valor={String(getTotalBultos(embarque))} etiqueta="Bultos" />
        <Figura valor={`${redondear(getTotalPeso(embarque))} kg`} etiqueta="Peso" />
        <Figura
          valor={`${redondear(progreso.pct)}%`}
          etiqueta="Cargado"
          color={completo ? COLOR.completo : COLOR.gris}
        />
      </View>
      <BarraProgreso pct={progreso.pct} color={completo ? COLOR.completo : COLOR.enCurso} />
    </View>
  );
}

/** Dots of the loading sequence; it only shows, lines load in any order. */
function SecuenciaTracker({ lineas }: { lineas: EmbarqueLinea[] }) {
  // Expects lineas already sorted by secuencia, as the screen passes them: the tracker draws them
  // in array order and each connector looks at the element just before it. The first line has no
  // connector, which also keeps lineas[i - 1] from being read at index -1.
  return (
    <View style={styles.secuencia}>
      <Text style={styles.encabezado}>SECUENCIA DE CARGA</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.puntos}
      >
        {lineas.map((l, i) => {
          // One product with something loaded is enough to call the line started, even if no
          // product has reached its quantity.
          const iniciada = l.productos.some((p) => p.cargados > 0);
          // The cargado flag wins over the counts. Take three lines: the first loaded, the second
          // with 3 pieces in, the third untouched. They get a green dot with a check, a solid
          // COLOR.enCurso dot with a white number, and a pale dot with a coloured number. The
          // connector before the second is green because the first is loaded; the one before the
          // third is grey.
          const fondo = l.cargado ? COLOR.completo : iniciada ? COLOR.enCurso : COLOR.enCursoTenue;
          return (
            <View key={l.id} style={styles.fila}>
              {i > 0 && (
                <View
                  testID={`conector-${l.id}`}
                  style={[
                    styles.conector,
                    { backgroundColor: lineas[i - 1].cargado ? COLOR.completo : COLOR.grisClaro },
                  ]}
                />
              )}
              <View testID={`punto-${l.id}`} style={[styles.punto, { backgroundColor: fondo }]}>
                {l.cargado ? (
                  <MaterialCommunityIcons name="check" size={16} color={COLOR.blanco} />
                ) : (
                  <Text
                    style={[styles.puntoTexto, { color: iniciada ? COLOR.blanco : COLOR.enCurso }]}
                  >
                    {l.secuencia}
                  </Text>
                )}
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Card of one line, pressable as a whole. It combines the line's cargado flag, which decides the
 * finished look, with the figures from figurasLineaCard, which give the counts and the bar's
 * length. The completion time needs both the flag and a non-null fechaCargado, so a loaded line
 * without a date simply omits that text. The company is likewise left out when it is null.
 */
function LineaCard({ linea, onPress }: { linea: EmbarqueLinea; onPress: () => void }) {
  // Supplies two different pairs: completos/total counts products for the pill at the right, while
  // cargados/pedidos counts quantities for the text under the bar. A line with two products, one
  // of them full, shows 1/2 in the pill even when the other is partly loaded.
  const f = figurasLineaCard(linea);
  // Taken from the line itself and not worked out from f, so the strike-through, the green card
  // and the badge follow the stored flag and not the percentage.
  const hecha = linea.cargado;
  // Counted like the card's figures: against the ordered quantities.
  const algunoCompleto = f.completos > 0;
  // Only two colours here: a line with nothing loaded uses the in-progress one too, unlike the
  // tracker's dots, which have a paler third state.
  const color = hecha ? COLOR.completo : COLOR.enCurso;
  // The quantities of the whole line are printed with the unit of its first product. With cargados
  // 6, pedidos 10 and "caja" as that unit, the text starts "6/10 caja". A line with no products
  // gives undefined at index 0, and the fallback prints no unit instead of failing.
  const unidad = linea.productos[0]?.unidad ?? '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`linea-${linea.id}`}
      style={[styles.card, hecha && styles.cardCompleta]}
    >
      <View style={styles.fila}>
        <BadgeSecuencia
          testID={`badge-${linea.id}`}
          hecha={hecha}
          algunoCompleto={algunoCompleto}
          secuencia={linea.secuencia}
          style={styles.badge}
          textoStyle={styles.badgeTexto}
        />
        <View style={styles.flex}>
          <Text numberOfLines={1} style={[styles.cliente, hecha && styles.tachado]}>
            {linea.cliente}
          </Text>
          {linea.empresa !== null && (
            <Text numberOfLines={1} style={styles.empresa}>
              {linea.empresa}
            </Text>
          )}
          <Text style={styles.ref}>{`Ref: ${linea.pedidoRef}`}</Text>
        </View>
        <View style={[styles.conteo, { backgroundColor: hecha ? COLOR.completo : COLOR.enCurso }]}>
          <Text style={styles.conteoTexto}>{`${f.completos}/${f.total}`}</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={COLOR.gris} />
      </View>
      <View style={[styles.fila, styles.direccion]}>
        <MaterialCommunityIcons name="map-marker-outline" size={16} color={COLOR.grisTexto} />
        <Text numberOfLines={1} style={[styles.flex, styles.direccionTexto]}>
          {linea.direccion}
        </Text>
      </View>
      <BarraProgreso pct={f.pct} color={color} />
      <Text style={[styles.piezas, hecha && { color: COLOR.completo }]}>
        {`${f.cargados}/${f.pedidos} ${unidad}  ${redondear(f.pct)}%`}
      </Text>
      {hecha && linea.fechaCargado !== null && (
        <Text style={styles.completado}>{`Completado a las ${horaCarga(linea.fechaCargado)}`}</Text>
      )}
    </Pressable>
  );
}

/**
 * Loads the shipment by id, puts its truck in the header, and shows the summary, the tracker and
 * the cards from one sorted array. All hooks come before the early returns, since React relies on
 * a fixed hook order.
 */
export function EmbarqueDetalleScreen({ route, navigation }: Props) {
  const { embarqueId } = route.params;
  const { embarque, refreshing, error, cargar } = useEmbarque(
    embarqueId,
    'embarque',
    'No se pudo cargar el embarque.',
  );

  // Runs again when the truck or the id changes. The truck is a dependency because it is unknown
  // on the first render; the id is one because the headerRight button closes over it and would
  // otherwise open the consolidated view of an earlier shipment.
  useEffect(() => {
    // setOptions merges into the options already set, so the ones not named here keep their
    // values. Until the shipment has been read the title is the generic "Embarque".
    navigation.setOptions({
      title: embarque?.camion ?? 'Embarque',
      // These options are functions that the navigator calls to draw its header, so the buttons
      // live outside this component's own tree and see only the values captured when the effect
      // ran.
      headerLeft: () => <BotonAtras onPress={() => navigation.goBack()} />,
      headerRight: () => (
        <Pressable
          onPress={() => navigation.navigate('EmbarqueConsolidado', { embarqueId })}
          accessibilityRole="button"
          accessibilityLabel="Consolidado de carga"
          hitSlop={8}
        >
          <MaterialCommunityIcons name="clipboard-list-outline" size={24} color={COLOR.blanco} />
        </Pressable>
      ),
    });
  }, [navigation, embarque?.camion, embarqueId]);

  // Comes before the null check so that a failed first read offers a retry and doesn't end in
  // Cargando. An old error is ignored while refreshing is true.
  if (error !== null && !refreshing)
    return <ErrorDeLectura mensaje={error} onReintentar={cargar} />;
  // Also covers the moment when there is neither data nor error. The code below can then use
  // embarque without null checks.
  if (refreshing || embarque === null) return <Cargando />;

  // Sorts a copy because sort reorders its array in place, and embarque.lineas belongs to the
  // object held by the hook. Subtraction compares as numbers: 10, 2, 1 becomes 1, 2, 10, where the
  // default sort would compare text and give 1, 10, 2. The tracker and the cards share this array,
  // so their order matches.
  const lineas = [...embarque.lineas].sort((a, b) => a.secuencia - b.secuencia);
  return (
    <ScrollView
      style={styles.lista}
      contentContainerStyle={styles.contenido}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={cargar} colors={[COLOR.enCurso]} />
      }
    >
      <ResumenBar embarque={embarque} />
      <SecuenciaTracker lineas={lineas} />
      <Text style={styles.encabezado}>PEDIDOS A EMBARCAR</Text>
      {lineas.map((item) => (
        <LineaCard
          key={item.id}
          linea={item}
          onPress={() =>
            navigation.navigate('EmbarqueLineaDetalle', { embarqueId, lineaId: item.id })
          }
        />
      ))}
    </ScrollView>
  );
}

/**
 * Base styles come first in each array and state styles after, so cardCompleta and tachado
 * override card and cliente. The dots and badges are circles because borderRadius is half of width
 * and height: 30 and 15, 34 and 17. Change the three values together.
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
    marginBottom: 12,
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
  listoTexto: { marginLeft: 4, color: COLOR.verdeOscuro, fontSize: 11, fontWeight: 'bold' },
  figuras: { flexDirection: 'row', marginVertical: 12 },
  figura: { flex: 1, alignItems: 'center' },
  figuraValor: { fontSize: 17, fontWeight: 'bold', color: COLOR.texto },
  figuraEtiqueta: { fontSize: 12, color: COLOR.grisTexto, marginTop: 2 },
  encabezado: {
    fontSize: 12,
    fontWeight: 'bold',
    color: COLOR.grisTexto,
    letterSpacing: 1,
    marginBottom: 8,
  },
  secuencia: { marginBottom: 16 },
  puntos: { alignItems: 'center', paddingVertical: 4 },
  conector: { width: 18, height: 3 },
  punto: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  puntoTexto: { fontSize: 13, fontWeight: 'bold' },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  badgeTexto: { fontSize: 15, fontWeight: 'bold' },
  cliente: { fontSize: 15, fontWeight: 'bold', color: COLOR.texto },
  tachado: { textDecorationLine: 'line-through', color: COLOR.gris },
  empresa: { fontSize: 13, color: COLOR.grisTexto },
  ref: { fontSize: 12, color: COLOR.gris, marginTop: 2 },
  conteo: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, marginHorizontal: 6 },
  conteoTexto: { color: COLOR.blanco, fontWeight: 'bold', fontSize: 12 },
  direccion: { marginVertical: 8 },
  direccionTexto: { marginLeft: 4, fontSize: 13, color: COLOR.grisTexto },
  piezas: { marginTop: 6, textAlign: 'right', fontSize: 12, color: COLOR.grisTexto },
  completado: { marginTop: 4, fontSize: 12, color: COLOR.completo, fontWeight: 'bold' },
});
