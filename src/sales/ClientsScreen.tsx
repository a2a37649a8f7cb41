/**
 * Every customer stored on the device, narrowed by a search text, each with
 * its credit badge; leads to the detail and to the editor. Local data only.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Cliente } from '../database/records';
import { getClientes } from '../database/stores';
import { estadoCredito, INSIGNIAS_CREDITO } from './clientes/credito';
import { fechaActualizacionCorta, filtrarClientes } from './clientes/lista';
import { BotonAtras, COLOR, type ClientesNavigation } from './clientes/ui';

type Props = { navigation: ClientesNavigation };

/**
 * The credit state is worked out from the customer on each draw and used as the key into the badge
 * table. Every state `estadoCredito` can return needs an entry there; a missing one would make the
 * reads of `fondo` and `icon` throw.
 */
function InsigniaCredito({ cliente }: { cliente: Cliente }) {
  const insignia = INSIGNIAS_CREDITO[estadoCredito(cliente)];
  return (
    <View style={[styles.insignia, { backgroundColor: insignia.fondo }]} testID={`credito-${cliente.id}`}>
      <MaterialCommunityIcons name={insignia.icon} size={14} color={insignia.color} />
      <Text style={[styles.insigniaTexto, { color: insignia.color }]}>{insignia.label}</Text>
    </View>
  );
}

/**
 * One customer: the row opens the detail; the pencil beside it, not inside
 * it, opens the editor. Drawn again only when its customer or the actions
 * change, so that a keystroke redraws the rows it brings in, not every row
 * already shown.
 */
const FilaCliente = React.memo(function FilaCliente({
  cliente,
  onOpen,
  onEdit,
}: {
  /**
   * Compared by reference: a row is skipped while it gets the same object, and drawn again when a
   * reload brings a new one, even with equal contents.
   */
  cliente: Cliente;
  /**
   * Both actions take their data as an argument, so one function serves all rows. A closure made
   * for each row would be new on every render and defeat the memo.
   */
  onOpen: (cliente: Cliente) => void;
  /**
   * Receives only the id, since the editor reads the stored record itself.
   */
  onEdit: (id: string) => void;
}) {
  // A missing name counts as empty text, so `charAt(0)` yields an empty avatar instead of
  // throwing. Phone and date are left out when they have no value, and the date is formatted only
  // when there is one.
  return (
    <View style={styles.fila}>
      <Pressable
        onPress={() => onOpen(cliente)}
        accessibilityRole="button"
        testID={`cliente-${cliente.id}`}
        style={({ pressed }) => [styles.filaPrincipal, pressed && styles.filaPulsada]}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarTexto}>{(cliente.nombre ?? '').charAt(0)}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.nombre} numberOfLines={1} ellipsizeMode="tail">
            {cliente.nombre}
          </Text>
          <Text style={styles.empresa} numberOfLines={1} ellipsizeMode="tail">
            {cliente.empresa}
          </Text>
          <View style={styles.detalles}>
            {cliente.telefono ? <Text style={styles.detalle}>{cliente.telefono}</Text> : null}
            {cliente.fechaActualizacion ? (
              <Text style={styles.detalle}>{`Act: ${fechaActualizacionCorta(cliente.fechaActualizacion)}`}</Text>
            ) : null}
          </View>
        </View>
        <View style={styles.derecha}>
          <InsigniaCredito cliente={cliente} />
        </View>
      </Pressable>
      <Pressable
        onPress={() => onEdit(cliente.id)}
        accessibilityRole="button"
        accessibilityLabel="Editar cliente"
        testID={`editar-${cliente.id}`}
        hitSlop={8}
        style={styles.lapiz}
      >
        <MaterialCommunityIcons name="pencil-outline" size={20} color={COLOR.primario} />
      </Pressable>
    </View>
  );
});

/**
 * The full list is read into memory and the search works on that copy, so typing does not touch
 * the database. The store is read again on focus or on request.
 */
export function ClientsScreen({ navigation }: Props) {
  // Holds everything read, never the filtered result; clearing the search text therefore brings
  // all rows back without another read.
  const [clientes, setClientes] = useState<Cliente[]>([]);
  const [busqueda, setBusqueda] = useState('');
  // Starts true, or the first render would flash the empty panel before the focus effect has begun
  // to read.
  const [loading, setLoading] = useState(true);
  // Cleared on unmount; a read that ends later then leaves the state alone.
  const vivo = useRef(true);

  // The cleanup also runs when `navigation` changes, not just on unmount, so the effect has to set
  // the flag to true again each time it starts.
  useEffect(() => {
    vivo.current = true;
    navigation.setOptions({ headerLeft: () => <BotonAtras onPress={() => navigation.goBack()} /> });
    return () => {
      vivo.current = false;
    };
  }, [navigation]);

  // Shared by the focus effect and the "Recargar" button. It needs a stable identity: the focus
  // effect depends on it, and a new function on each render would start a new read each time.
  const loadClients = useCallback(async () => {
    // Does not blank a list already on screen, because the spinner is drawn only while no rows are
    // held.
    setLoading(true);
    try {
      const leidos = await getClientes();
      // Replaces the whole list, so customers no longer stored disappear along with the changes
      // being picked up.
      if (vivo.current) setClientes(leidos);
    } catch (error) {
      // The rows already held stay; "Recargar" and the next focus read again.
      console.error('Error loading clientes:', error);
    } finally {
      // Also runs after a failed read. If no rows were held, the spinner then gives way to the
      // empty panel, whose button allows another try.
      if (vivo.current) setLoading(false);
    }
  }, []);

  // Runs on the first focus and on every return to the screen. The list stays mounted beneath the
  // editor, so a plain mount effect would not show a customer just created or changed there. The
  // inner `useCallback` is required: a new callback per render would run the effect again, and its
  // own state changes would keep that going.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with `void` inside braces, since the hook takes whatever the
      // callback returns for its cleanup function.
      void loadClients();
    }, [loadClients]),
  );

  // Recomputed only when the list or the text changes. A render caused by `loading` hands
  // `FlatList` the same array, so it has no new data to go through.
  const mostrados = useMemo(() => filtrarClientes(clientes, busqueda), [clientes, busqueda]);
  // Empty params carry no id, which puts the editor in its creating mode. It needs no
  // `useCallback`, as it is not passed to the memoized rows.
  const nuevo = () => navigation.navigate('ClientEdit', {});
  // The detail receives the whole record as this list last read it.
  const abrir = useCallback((cliente: Cliente) => navigation.navigate('ClientDetail', { cliente }), [navigation]);
  const editar = useCallback((clienteId: string) => navigation.navigate('ClientEdit', { clienteId }), [navigation]);
  // Kept stable because `FlatList` redraws its visible cells when `renderItem` changes; both
  // actions it closes over are stable for the same reason.
  const renderFila = useCallback(
    ({ item }: { item: Cliente }) => <FilaCliente cliente={item} onOpen={abrir} onEdit={editar} />,
    [abrir, editar],
  );

  // Both conditions are needed. With 40 rows held, a read on returning keeps them visible; with
  // none, there is nothing better to show than the spinner.
  if (loading && clientes.length === 0) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={COLOR.primario} testID="cargando-clientes" />
        <Text style={styles.cargandoTexto}>Cargando clientes...</Text>
      </View>
    );
  }

  // Tests the full list, not the filtered one. A search without matches must keep the search field
  // on screen, showing "0 cliente(s)", or the text could no longer be corrected. A failed first
  // read ends up here too.
  if (clientes.length === 0) {
    return (
      <View style={styles.centro}>
        <MaterialCommunityIcons name="database-off-outline" size={64} color={COLOR.grisClaro} />
        <Text style={styles.vacioTitulo}>Sin clientes en el dispositivo</Text>
        <Text style={styles.vacioPista}>Sincroniza desde Ajustes para descargar, o crea uno nuevo.</Text>
        <View style={styles.vacioBotones}>
          <Pressable onPress={() => void loadClients()} accessibilityRole="button" style={styles.botonSecundario}>
            <MaterialCommunityIcons name="refresh" size={18} color={COLOR.primario} />
            <Text style={styles.botonSecundarioTexto}>Recargar</Text>
          </Pressable>
          <Pressable onPress={nuevo} accessibilityRole="button" style={styles.botonPrimario}>
            <MaterialCommunityIcons name="account-plus" size={18} color={COLOR.blanco} />
            <Text style={styles.botonPrimarioTexto}>Nuevo cliente</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The count is of matches, not of stored customers: 120 stored with 3 matching reads "3
  // cliente(s)". With `keyboardShouldPersistTaps` set to "handled", a tap on a row acts at once
  // while the keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.pagina}>
      <View style={styles.buscador}>
        <MaterialCommunityIcons name="magnify" size={20} color={COLOR.gris} />
        <TextInput
          value={busqueda}
          onChangeText={setBusqueda}
          placeholder="Buscar clientes..."
          placeholderTextColor={COLOR.gris}
          style={styles.buscadorTexto}
          autoCorrect={false}
          testID="buscar-clientes"
        />
      </View>
      <Text style={styles.cuenta}>{`${mostrados.length} cliente(s)`}</Text>
      <FlatList
        data={mostrados}
        keyExtractor={(c) => c.id}
        renderItem={renderFila}
        // Rows are drawn ahead a couple of screens, not ten: the rows drawn
        // in the background after a keystroke would hold up the next one.
        windowSize={5}
        contentContainerStyle={styles.listaContenido}
        keyboardShouldPersistTaps="handled"
      />
      <Pressable
        onPress={nuevo}
        accessibilityRole="button"
        accessibilityLabel="Nuevo cliente"
        testID="nuevo-cliente-fab"
        style={styles.fab}
      >
        <MaterialCommunityIcons name="account-plus" size={26} color={COLOR.blanco} />
      </Pressable>
    </View>
  );
}

/**
 * The list's bottom padding makes room for the floating button: that is 56 high and sits 24 above
 * the edge, so it reaches up to 80, and 96 lets the last row scroll clear of it by at least 16. A
 * change to the button's size or position needs the padding checked.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: COLOR.grisFondo },
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: COLOR.grisFondo },
  cargandoTexto: { marginTop: 12, color: COLOR.gris },
  vacioTitulo: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: COLOR.texto },
  vacioPista: { marginTop: 8, color: COLOR.gris, textAlign: 'center' },
  vacioBotones: { flexDirection: 'row', marginTop: 20, gap: 12 },
  botonPrimario: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLOR.primario,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
  },
  botonPrimarioTexto: { color: COLOR.blanco, fontWeight: 'bold' },
  botonSecundario: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: COLOR.primario,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
  },
  botonSecundarioTexto: { color: COLOR.primario, fontWeight: 'bold' },
  buscador: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOR.blanco,
    margin: 12,
    marginBottom: 4,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLOR.borde,
  },
  buscadorTexto: { flex: 1, paddingVertical: 10, marginLeft: 8, fontSize: 15, color: COLOR.texto },
  cuenta: { marginHorizontal: 16, marginVertical: 6, color: COLOR.gris, fontSize: 13 },
  listaContenido: { paddingHorizontal: 12, paddingBottom: 96 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOR.blanco,
    borderRadius: 10,
    marginBottom: 8,
    elevation: 1,
  },
  filaPrincipal: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, paddingRight: 4 },
  filaPulsada: { opacity: 0.8 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#EDE7F6',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarTexto: { fontSize: 18, fontWeight: 'bold', color: COLOR.primario },
  nombre: { fontSize: 16, fontWeight: 'bold', color: COLOR.texto },
  empresa: { fontSize: 14, color: COLOR.gris },
  detalles: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, marginTop: 2 },
  detalle: { fontSize: 12, color: COLOR.gris },
  derecha: { alignItems: 'flex-end', marginLeft: 8, gap: 6 },
  insignia: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 12 },
  insigniaTexto: { fontSize: 11, fontWeight: 'bold' },
  lapiz: { padding: 4, marginRight: 8 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLOR.primario,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
