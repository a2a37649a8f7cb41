/**
 * Loading one line of a shipment, product by product. Every action changes
 * the screen at once and writes through the progress store without waiting;
 * a failed product write reloads the line from the store.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { figurasLineaCarga, horaCarga, leerPositivo, redondear } from './embarqueFiguras';
import {
  ajustarCantidadProducto,
  eliminarProducto,
  getEmbarque,
  guardarNotas,
  registrarPeso,
  setCantado,
  setProductoCargados,
} from './embarqueProgreso';
import {
  esLineaCompleta,
  esPesado,
  objetivoProducto,
  type EmbarqueLinea,
  type EmbarqueProducto,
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
import { ProductoContador } from './ProductoContador';

type Props = {
  route: { params: { embarqueId: string; lineaId: string } };
  navigation: EmbarqueNavigation;
};

/**
 * The screen's update rule: completion from the products; a line that stays
 * complete keeps the time it had, one that becomes complete takes the current time.
 */
function recomputar(linea: EmbarqueLinea, productos: EmbarqueProducto[]): EmbarqueLinea {
  const cargado = esLineaCompleta(productos);
  return {
    ...linea,
    productos,
    cargado,
    fechaCargado: cargado ? (linea.fechaCargado ?? new Date()) : null,
  };
}

function LineaResumen({ linea }: { linea: EmbarqueLinea }) {
  const f = figurasLineaCarga(linea);
  const completa = linea.cargado;
  const algunoCompleto = f.completos > 0;
  const verde = completa ? { color: COLOR.completo } : null;
  const pct = `${redondear(f.pct)}%`;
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

export function EmbarqueLineaDetalleScreen({ route, navigation }: Props) {
  const { embarqueId, lineaId } = route.params;
  const [linea, setLinea] = useState<EmbarqueLinea | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorLectura, setErrorLectura] = useState<string | null>(null);
  const [notas, setNotas] = useState('');
  const [ajusteIdx, setAjusteIdx] = useState<number | null>(null);
  const [ajusteTexto, setAjusteTexto] = useState('');

  // The line as last changed, for actions that follow each other faster than renders.
  const lineaRef = useRef<EmbarqueLinea | null>(null);
  // The notes text taken as saved (also while its write is in flight) and the one the store confirmed.
  const notasGuardadas = useRef('');
  const notasConfirmadas = useRef('');
  const notasRef = useRef('');
  const lectura = useRef(0);

  const mostrar = useCallback((nueva: EmbarqueLinea) => {
    lineaRef.current = nueva;
    setLinea(nueva);
  }, []);

  useEffect(() => {
    navigation.setOptions({
      title: linea?.cliente ?? 'Pedido',
      headerLeft: () => <BotonAtras onPress={() => navigation.goBack()} />,
    });
  }, [navigation, linea?.cliente]);

  const load = useCallback(async () => {
    const esta = ++lectura.current;
    setLoading(true);
    setErrorLectura(null);
    try {
      const embarque = await getEmbarque(embarqueId);
      if (esta !== lectura.current) return;
      const encontrada = embarque?.lineas.find((l) => l.id === lineaId) ?? null;
      lineaRef.current = encontrada;
      setLinea(encontrada);
      if (encontrada) {
        const texto = encontrada.notas ?? '';
        notasRef.current = texto;
        setNotas(texto);
        notasGuardadas.current = texto;
        notasConfirmadas.current = texto;
      }
    } catch (e) {
      if (esta !== lectura.current) return;
      console.error('Error cargando la línea del embarque:', e);
      setErrorLectura('No se pudo cargar el pedido.');
    } finally {
      if (esta === lectura.current) setLoading(false);
    }
  }, [embarqueId, lineaId]);

  const handleGuardarNotas = useCallback(() => {
    const texto = notasRef.current;
    if (texto === notasGuardadas.current) return;
    notasGuardadas.current = texto;
    guardarNotas(embarqueId, lineaId, texto).then(
      () => {
        notasConfirmadas.current = texto;
      },
      (e: unknown) => {
        console.error('Error guardando las notas:', e);
        // Not saved: the next blur or tap tries again.
        if (notasGuardadas.current === texto) notasGuardadas.current = notasConfirmadas.current;
        showAlert('Error', 'No se pudo guardar la nota. Inténtalo de nuevo.');
      },
    );
  }, [embarqueId, lineaId]);

  useFocusEffect(
    useCallback(() => {
      void load();
      // Leaving the screen with the field still focused saves what was typed.
      return handleGuardarNotas;
    }, [load, handleGuardarNotas]),
  );

  /** A failed product write: what is stored replaces what is shown. */
  const escribir = useCallback(
    (escritura: Promise<void>) => {
      escritura.catch((e: unknown) => {
        console.error('Error guardando el avance de carga:', e);
        void load();
      });
    },
    [load],
  );

  const cambiarProducto = useCallback(
    (idx: number, cambio: (p: EmbarqueProducto) => EmbarqueProducto): EmbarqueProducto | null => {
      const actual = lineaRef.current;
      if (!actual || !actual.productos[idx]) return null;
      const productos = actual.productos.map((p, i) => (i === idx ? cambio(p) : p));
      mostrar(recomputar(actual, productos));
      return productos[idx];
    },
    [mostrar],
  );

  const onDecrement = (idx: number) => {
    const p = cambiarProducto(idx, (p) => ({ ...p, cargados: Math.max(0, p.cargados - 1) }));
    if (p) escribir(setProductoCargados(embarqueId, lineaId, idx, p.cargados));
  };

  const onIncrement = (idx: number) => {
    const p = cambiarProducto(idx, (p) => ({
      ...p,
      cargados: Math.min(objetivoProducto(p), p.cargados + 1),
    }));
    if (p) escribir(setProductoCargados(embarqueId, lineaId, idx, p.cargados));
  };

  const onEliminar = (idx: number) => {
    const producto = lineaRef.current?.productos[idx];
    if (!producto) return;
    showAlert(
      'Sin existencia',
      `¿Confirmas que "${producto.nombre}" no está disponible y deseas eliminarlo del pedido?`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar',
          style: 'destructive',
          onPress: () => {
            if (cambiarProducto(idx, (p) => ({ ...p, eliminado: true }))) {
              escribir(eliminarProducto(embarqueId, lineaId, idx, true));
            }
          },
        },
      ],
    );
  };

  const onRestaurar = (idx: number) => {
    if (cambiarProducto(idx, (p) => ({ ...p, eliminado: false }))) {
      escribir(eliminarProducto(embarqueId, lineaId, idx, false));
    }
  };

  const onCantar = (idx: number, cantado: boolean) => {
    const actual = lineaRef.current;
    if (!actual || !actual.productos[idx]) return;
    // The called flag does not take part in completion: no recomputation.
    mostrar({
      ...actual,
      productos: actual.productos.map((p, i) => (i === idx ? { ...p, cantado } : p)),
    });
    escribir(setCantado(embarqueId, lineaId, idx, cantado));
  };

  const onRegistrarPeso = (idx: number, pesoKg: number) => {
    if (cambiarProducto(idx, (p) => ({ ...p, pesoRegistrado: pesoKg > 0 ? pesoKg : null }))) {
      escribir(registrarPeso(embarqueId, lineaId, idx, pesoKg));
    }
  };

  const onAjustar = (idx: number) => {
    const producto = lineaRef.current?.productos[idx];
    if (!producto) return;
    setAjusteTexto(String(objetivoProducto(producto)));
    setAjusteIdx(idx);
  };

  const handleConfirmarAjuste = () => {
    if (ajusteIdx === null) return;
    const valor = leerPositivo(ajusteTexto);
    if (valor === null) {
      showAlert('Cantidad inválida', 'Ingresa un número mayor a 0.');
      return;
    }
    const idx = ajusteIdx;
    setAjusteIdx(null);
    const p = cambiarProducto(idx, (p) => ({
      ...p,
      cantidadAjustada: valor,
      cargados: esPesado(p) ? p.cargados : Math.min(p.cargados, valor),
    }));
    if (p) escribir(ajustarCantidadProducto(embarqueId, lineaId, idx, valor));
  };

  const marcarTodo = () => {
    const actual = lineaRef.current;
    if (!actual) return;
    const pendientes: { idx: number; objetivo: number }[] = [];
    const productos = actual.productos.map((p, idx) => {
      if (p.eliminado || esPesado(p)) return p;
      const objetivo = objetivoProducto(p);
      if (p.cargados < objetivo) pendientes.push({ idx, objetivo });
      return { ...p, cargados: objetivo };
    });
    mostrar(recomputar(actual, productos));
    for (const { idx, objetivo } of pendientes) {
      escribir(setProductoCargados(embarqueId, lineaId, idx, objetivo));
    }
  };

  const desmarcarTodo = () => {
    const actual = lineaRef.current;
    if (!actual) return;
    const contados: number[] = [];
    const productos = actual.productos.map((p, idx) => {
      if (p.eliminado || esPesado(p)) return p;
      contados.push(idx);
      return { ...p, cargados: 0 };
    });
    const cargado = esLineaCompleta(productos);
    mostrar({ ...actual, productos, cargado, fechaCargado: cargado ? new Date() : null });
    for (const idx of contados) escribir(setProductoCargados(embarqueId, lineaId, idx, 0));
  };

  const cambiarNotas = (texto: string) => {
    notasRef.current = texto;
    setNotas(texto);
  };

  if (errorLectura !== null && !loading)
    return <ErrorDeLectura mensaje={errorLectura} onReintentar={load} />;
  if (loading || linea === null) return <Cargando />;

  const ajusteProducto = ajusteIdx !== null ? linea.productos[ajusteIdx] : undefined;
  const ajustePesado = ajusteProducto !== undefined && esPesado(ajusteProducto);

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
            onDecrement={() => onDecrement(idx)}
            onIncrement={() => onIncrement(idx)}
            onEliminar={() => onEliminar(idx)}
            onRestaurar={() => onRestaurar(idx)}
            onAjustar={() => onAjustar(idx)}
            onCantar={(flag) => onCantar(idx, flag)}
            onRegistrarPeso={(peso) => onRegistrarPeso(idx, peso)}
          />
        ))}

        <Text style={styles.encabezado}>ANOTACIONES</Text>
        <TextInput
          testID="notas"
          value={notas}
          onChangeText={cambiarNotas}
          onBlur={handleGuardarNotas}
          multiline
          placeholder="Escribe notas sobre esta entrega, faltantes u observaciones..."
          style={styles.notas}
          textAlignVertical="top"
        />
        {notas !== '' && (
          <Pressable
            onPress={handleGuardarNotas}
            accessibilityRole="button"
            style={styles.guardarNota}
          >
            <MaterialCommunityIcons name="content-save" size={18} color={COLOR.blanco} />
            <Text style={styles.botonTexto}>Guardar nota</Text>
          </Pressable>
        )}

        {linea.cargado ? (
          <Pressable
            onPress={desmarcarTodo}
            accessibilityRole="button"
            style={[styles.rapido, styles.desmarcar]}
          >
            <MaterialCommunityIcons name="restore" size={20} color={COLOR.blanco} />
            <Text style={styles.botonTexto}>Desmarcar todo</Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={marcarTodo}
            accessibilityRole="button"
            style={[styles.rapido, styles.marcar]}
          >
            <MaterialCommunityIcons name="check-all" size={20} color={COLOR.blanco} />
            <Text style={styles.botonTexto}>Marcar todos completos</Text>
          </Pressable>
        )}
      </ScrollView>

      <Modal
        visible={ajusteProducto !== undefined}
        transparent
        animationType="fade"
        onRequestClose={() => setAjusteIdx(null)}
      >
        <View style={styles.velo}>
          {ajusteProducto !== undefined && (
            <View style={styles.dialogo}>
              <Text style={styles.dialogoTitulo}>
                {ajustePesado ? 'Ajustar peso pedido' : 'Ajustar cantidad'}
              </Text>
              <Text numberOfLines={2} style={styles.dialogoNombre}>
                {ajusteProducto.nombre}
              </Text>
              <Text style={styles.dialogoInfo}>
                {`${ajustePesado ? 'Peso' : 'Cantidad'} original: ${ajusteProducto.cantidad} ${ajusteProducto.unidad}`}
              </Text>
              <TextInput
                testID="ajuste"
                value={ajusteTexto}
                onChangeText={setAjusteTexto}
                autoFocus
                selectTextOnFocus
                keyboardType={ajustePesado ? 'decimal-pad' : 'numeric'}
                style={styles.dialogoCampo}
              />
              <View style={[styles.fila, styles.dialogoBotones]}>
                <Pressable
                  onPress={() => setAjusteIdx(null)}
                  accessibilityRole="button"
                  style={styles.dialogoBoton}
                >
                  <Text style={styles.cancelarTexto}>Cancelar</Text>
                </Pressable>
                <Pressable
                  onPress={handleConfirmarAjuste}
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
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLOR.fondo },
  contenido: { padding: 16, paddingBottom: 32 },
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
  dialogoBotones: { marginTop: 18, justifyContent: 'flex-end' },
  dialogoBoton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, marginLeft: 8 },
  confirmar: { backgroundColor: COLOR.enCurso },
  cancelarTexto: { color: COLOR.grisTexto, fontWeight: 'bold', fontSize: 15 },
});
