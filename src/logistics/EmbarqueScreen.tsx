/** The day's shipments, each as a card with its loading progress. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fechaDeHoy, redondear } from './embarqueFiguras';
import { getEmbarques } from './embarqueProgreso';
import {
  esEmbarqueCompleto,
  getProgreso,
  getTotalBultos,
  getTotalPeso,
  type Embarque,
} from './embarques';
import { BarraProgreso, BotonAtras, COLOR, type EmbarqueNavigation } from './embarqueUi';

/**
 * This screen takes no route parameters: it reads the list itself and passes an id on when a card
 * is pressed.
 */
type Props = { navigation: EmbarqueNavigation };

/**
 * Card of one shipment. The bar and both percentage uses come from a single getProgreso result,
 * and completeness is decided by esEmbarqueCompleto from that same result, so the badge, the
 * COMPLETO label and the bar can't disagree about the state.
 */
function EmbarqueCard({ embarque, onPress }: { embarque: Embarque; onPress: () => void }) {
  const progreso = getProgreso(embarque);
  const completo = esEmbarqueCompleto(progreso);
  // Shared by the bar and the percentage text. The round badge chooses separately, since its
  // unfinished state is a pale background with a coloured icon.
  const color = completo ? COLOR.completo : COLOR.enCurso;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`embarque-${embarque.id}`}
      style={[styles.card, completo && styles.cardCompleta]}
    >
      <View style={styles.fila}>
        <View
          style={[styles.badge, { backgroundColor: completo ? COLOR.completo : COLOR.sinIniciar }]}
        >
          <MaterialCommunityIcons
            name={completo ? 'truck-check' : 'truck-outline'}
            size={24}
            color={completo ? COLOR.blanco : COLOR.enCurso}
          />
        </View>
        <View style={styles.flex}>
          <Text style={styles.camion}>{embarque.camion}</Text>
          <Text style={styles.ruta}>{embarque.ruta}</Text>
        </View>
        {completo && (
          <View style={styles.completo}>
            <Text style={styles.completoTexto}>COMPLETO</Text>
          </View>
        )}
        <MaterialCommunityIcons name="chevron-right" size={24} color={COLOR.gris} />
      </View>
      <View style={[styles.fila, styles.conductor]}>
        <MaterialCommunityIcons name="account" size={16} color={COLOR.grisTexto} />
        <Text style={styles.conductorTexto}>{embarque.conductor}</Text>
      </View>
      <View style={styles.figuras}>
        <Figura valor={`${progreso.cargadas}/${progreso.total}`} etiqueta="Pedidos" />
        <Figura valor={String(getTotalBultos(embarque))} etiqueta="Bultos" />
        <Figura valor={`${redondear(getTotalPeso(embarque))} kg`} etiqueta="Peso Total" />
      </View>
      <BarraProgreso pct={progreso.pct} color={color} />
      <Text style={[styles.pct, { color }]}>{`${redondear(progreso.pct)}% cargado`}</Text>
    </Pressable>
  );
}

/**
 * Used by the card above; function declarations are hoisted, so the order in the module doesn't
 * matter.
 */
function Figura({ valor, etiqueta }: { valor: string; etiqueta: string }) {
  return (
    <View style={styles.figura}>
      <Text style={styles.figuraValor}>{valor}</Text>
      <Text style={styles.figuraEtiqueta}>{etiqueta}</Text>
    </View>
  );
}

/**
 * Keeps the list, the reading state and the error apart, so a failed reload shows its message
 * above the cards already read. With an empty list exactly one thing appears: the spinner while
 * reading, the error text alone after a failure, or the notice that there are no shipments. That
 * notice therefore needs a read that ended without error.
 */
export function EmbarqueScreen({ navigation }: Props) {
  const [embarques, setEmbarques] = useState<Embarque[]>([]);
  // Starts as true so the first render, before any read has begun, shows the spinner and not the
  // empty-day notice.
  const [refreshing, setRefreshing] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Number of the latest read. A ref is used because changing it must not cause a render, and
  // because a running read has to see the current value and not one captured when it started.
  const lectura = useRef(0);

  useEffect(() => {
    navigation.setOptions({ headerLeft: () => <BotonAtras onPress={() => navigation.goBack()} /> });
  }, [navigation]);

  // Overlapping reads are possible, from focus and from a pull, and only the latest may touch the
  // state. Example: focus starts read 1 and a pull starts read 2, leaving lectura at 2. If read 1
  // answers last, its 1 no longer matches and its older list is dropped. The empty dependency list
  // gives the function one identity for the screen's life, which the focus effect relies on.
  const cargar = useCallback(async () => {
    // The increment comes first, so esta is the new number and any earlier read is outdated from
    // this moment, before the await.
    const esta = ++lectura.current;
    setRefreshing(true);
    try {
      const lista = await getEmbarques();
      // Checked after the await, since another read may have started in the meantime.
      if (esta !== lectura.current) return;
      setEmbarques(lista);
      // Cleared only on success, so the previous message stays visible during a retry.
      setError(null);
    } catch (e) {
      // The failure of an outdated read is dropped too; it must not put an error over a newer
      // read's result.
      if (esta !== lectura.current) return;
      console.error('Error cargando embarques:', e);
      // The list is left as it was, so earlier cards remain usable under the message.
      setError('No se pudieron cargar los embarques. Desliza hacia abajo para reintentar.');
    } finally {
      // finally runs even after the early returns above, so the check is repeated here: an
      // outdated read must not switch off the indicator of one still running.
      if (esta === lectura.current) setRefreshing(false);
    }
  }, []);

  // Reads again each time the screen gains focus, not just on mount, so coming back from a
  // shipment refreshes the cards. The inner useCallback is required: a new function on each render
  // would run the effect again, and since cargar sets state, that would loop.
  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, as an effect may return only a
      // cleanup function. The promise can be left unawaited because cargar catches a failed read
      // itself.
      void cargar();
    }, [cargar]),
  );

  // A handful of shipments: a plain scrolling list is enough.
  return (
    <ScrollView
      style={styles.lista}
      contentContainerStyle={styles.contenido}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={cargar} colors={[COLOR.enCurso]} />
      }
    >
      <View style={styles.fecha}>
        <MaterialCommunityIcons name="calendar-today" size={20} color={COLOR.enCurso} />
        <Text style={styles.fechaTexto}>{fechaDeHoy()}</Text>
      </View>
      {error !== null && <Text style={styles.error}>{error}</Text>}
      {embarques.map((item) => (
        <EmbarqueCard
          key={item.id}
          embarque={item}
          onPress={() => navigation.navigate('EmbarqueDetalle', { embarqueId: item.id })}
        />
      ))}
      {embarques.length === 0 &&
        (refreshing ? (
          <ActivityIndicator
            size="large"
            color={COLOR.enCurso}
            style={styles.vacio}
            testID="cargando"
          />
        ) : error !== null ? null : (
          <View style={styles.vacio}>
            <MaterialCommunityIcons name="truck-outline" size={72} color={COLOR.grisMuyClaro} />
            <Text style={styles.vacioTexto}>No hay embarques programados para hoy</Text>
          </View>
        ))}
    </ScrollView>
  );
}

/**
 * vacio places both the spinner and the empty notice, so they appear at the same height.
 * cardCompleta must follow card in the array for its colours to apply.
 */
const styles = StyleSheet.create({
  lista: { flex: 1, backgroundColor: COLOR.fondo },
  contenido: { padding: 16 },
  flex: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  fecha: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  fechaTexto: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: COLOR.enCurso },
  error: { marginBottom: 12, color: COLOR.eliminado, fontSize: 14 },
  card: {
    backgroundColor: COLOR.blanco,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: COLOR.grisClaro,
  },
  cardCompleta: { borderColor: COLOR.completo, backgroundColor: COLOR.verdeMuyPalido },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  camion: { fontSize: 16, fontWeight: 'bold', color: COLOR.texto },
  ruta: { fontSize: 13, color: COLOR.grisTexto, marginTop: 2 },
  completo: {
    backgroundColor: COLOR.verdePalido,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 4,
  },
  completoTexto: { color: COLOR.verdeOscuro, fontSize: 11, fontWeight: 'bold' },
  conductor: { marginTop: 10 },
  conductorTexto: { marginLeft: 6, color: COLOR.grisTexto, fontSize: 13 },
  figuras: { flexDirection: 'row', marginVertical: 12 },
  figura: { flex: 1, alignItems: 'center' },
  figuraValor: { fontSize: 18, fontWeight: 'bold', color: COLOR.texto },
  figuraEtiqueta: { fontSize: 12, color: COLOR.grisTexto, marginTop: 2 },
  pct: { marginTop: 6, textAlign: 'right', fontSize: 12, fontWeight: 'bold' },
  vacio: { alignItems: 'center', marginTop: 64 },
  vacioTexto: { marginTop: 12, fontSize: 15, color: COLOR.gris, textAlign: 'center' },
});
