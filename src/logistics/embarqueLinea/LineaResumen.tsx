/** The card at the top of a shipment line: customer, address, product count, progress and figures. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { figurasLineaCarga, horaCarga, redondear } from '../embarqueFiguras';
import type { EmbarqueLinea } from '../embarques';
import { BadgeSecuencia, BarraProgreso, COLOR } from '../embarqueUi';

/**
 * Draws one line purely from its props: `figurasLineaCarga` supplies the counts and the
 * percentage, and `linea.cargado` switches the card, badge, name, bar and figures to their
 * completed look. Counted and weighed products get separate rows, each left out when the line has
 * no such product that is not removed.
 */
export function LineaResumen({ linea }: { linea: EmbarqueLinea }) {
  // `completos` and `total` run over the whole product list, while `contados` and `pesados` skip
  // removed products, so the badge total can be higher than the products behind the rows below.
  const f = figurasLineaCarga(linea);
  // Completion is taken from the line, where it was set from its products, and is not worked out
  // again from the figures.
  const completa = linea.cargado;
  const algunoCompleto = f.completos > 0;
  // React Native ignores null in a style array, so an unfinished line keeps the grey of `cifras`;
  // when set, this comes later in the array and its colour wins.
  const verde = completa ? { color: COLOR.completo } : null;
  // Share of complete products, not of units: with 1 of 3 products complete and 10 of 12 units
  // loaded, the row reads 10/12 and 33%. Only the text is rounded; the bar gets the exact value.
  const pct = `${redondear(f.pct)}%`;
  // The percentage is printed once, on the counted row, or on the weighed row when there is no
  // counted one. The time needs its own null check because a merged line can be complete without a
  // readable stored time.
  return (
    <View style={[styles.card, completa && styles.cardCompleta]}>
      <View style={styles.fila}>
        <BadgeSecuencia
          testID="badge-secuencia"
          hecha={completa}
          algunoCompleto={algunoCompleto}
          secuencia={linea.secuencia}
          style={styles.badge}
          textoStyle={styles.badgeTexto}
        />
        <View style={styles.flex}>
          <Text style={[styles.cliente, completa && styles.tachado]}>{linea.cliente}</Text>
          {linea.empresa !== null && <Text style={styles.empresa}>{linea.empresa}</Text>}
          <Text style={styles.ref}>{`Ref: ${linea.pedidoRef}`}</Text>
        </View>
        <View
          style={[styles.conteo, { backgroundColor: completa ? COLOR.completo : COLOR.enCurso }]}
        >
          <Text style={styles.conteoNumero}>{`${f.completos}/${f.total}`}</Text>
          <Text style={styles.conteoEtiqueta}>productos</Text>
        </View>
      </View>
      <View style={[styles.fila, styles.direccion]}>
        <MaterialCommunityIcons name="map-marker-outline" size={16} color={COLOR.grisTexto} />
        <Text style={[styles.flex, styles.direccionTexto]}>{linea.direccion}</Text>
      </View>
      <BarraProgreso pct={f.pct} color={completa ? COLOR.completo : COLOR.enCurso} />
      {f.contados !== null && (
        <Text style={[styles.cifras, verde]}>
          {`${f.contados.cargados}/${f.contados.objetivo} ${f.contados.unidad}  ·  ${pct}`}
        </Text>
      )}
      {f.pesados !== null && (
        <Text style={[styles.cifras, verde]}>
          {`${f.pesados.conPeso}/${f.pesados.total} productos pesados${f.contados === null ? `  ·  ${pct}` : ''}`}
        </Text>
      )}
      {completa && linea.fechaCargado !== null && (
        <Text style={styles.completado}>{`Completado a las ${horaCarga(linea.fechaCargado)}`}</Text>
      )}
    </View>
  );
}

/**
 * `cardCompleta` and `tachado` override only some properties of `card` and `cliente`, and so must
 * stay after them in the style arrays.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  card: {
    backgroundColor: COLOR.blanco,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
    borderWidth: 1,
    borderColor: COLOR.grisClaro,
  },
  cardCompleta: { borderColor: COLOR.completo, backgroundColor: COLOR.verdePalido },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  badgeTexto: { fontSize: 16, fontWeight: 'bold' },
  cliente: { fontSize: 16, fontWeight: 'bold', color: COLOR.texto },
  tachado: { textDecorationLine: 'line-through', color: COLOR.gris },
  empresa: { fontSize: 13, color: COLOR.grisTexto },
  ref: { fontSize: 12, color: COLOR.gris, marginTop: 2 },
  conteo: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, alignItems: 'center' },
  conteoNumero: { color: COLOR.blanco, fontWeight: 'bold', fontSize: 15 },
  conteoEtiqueta: { color: COLOR.blanco, fontSize: 10 },
  direccion: { marginVertical: 10 },
  direccionTexto: { marginLeft: 4, fontSize: 13, color: COLOR.grisTexto },
  cifras: { marginTop: 6, fontSize: 13, color: COLOR.grisTexto, textAlign: 'right' },
  completado: { marginTop: 6, fontSize: 13, color: COLOR.completo, fontWeight: 'bold' },
});
