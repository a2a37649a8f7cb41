/**
 * A product's picture, fetched from the server each time the dialog opens.
 * Only the answer for the product shown right now counts: one that arrives
 * after the dialog was closed, or after it moved on to another product, is
 * dropped.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { consultarImagenProducto } from './productImage';

export interface ProductImageModalProps {
  visible: boolean;
  productoId: string | null;
  productoNombre: string;
  onClose: () => void;
}

export function ProductImageModal({ visible, productoId, productoNombre, onClose }: ProductImageModalProps) {
  // One opening: a new object each time the dialog is shown or moves to
  // another product, so that every opening asks the server again.
  const opening = useMemo(() => (visible && productoId ? { id: productoId } : null), [visible, productoId]);
  const [resultado, setResultado] = useState<{ opening: object; texto: string | null } | null>(null);

  useEffect(() => {
    if (!opening) return;
    let vigente = true;
    consultarImagenProducto(opening.id)
      .catch(() => null)
      .then((texto: string | null) => {
        if (vigente) setResultado({ opening, texto: texto ? texto : null });
      });
    return () => {
      // Hidden, moved to another product or gone: this answer no longer counts.
      vigente = false;
    };
  }, [opening]);

  const actual = opening && resultado?.opening === opening ? resultado : null;
  const cargando = opening !== null && actual === null;
  const imagen = actual?.texto ?? null;
  const fallo = actual !== null && !actual.texto;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Cerrar imagen" testID="imagen-fondo">
        {/* Taps on the card itself do nothing. */}
        <Pressable style={styles.card} onPress={() => undefined}>
          <View style={styles.header}>
            <Text style={styles.nombre} numberOfLines={1}>
              {productoNombre}
            </Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
              <MaterialCommunityIcons name="close" size={22} color="#616161" />
            </Pressable>
          </View>
          <View style={styles.box}>
            {cargando ? (
              <ActivityIndicator size="large" color="#6200EA" testID="imagen-cargando" />
            ) : imagen ? (
              <Image source={{ uri: imagen }} style={styles.image} resizeMode="contain" testID="imagen-producto" />
            ) : (
              <View style={styles.none}>
                <MaterialCommunityIcons name="image-off-outline" size={48} color="#BDBDBD" />
                <Text style={styles.noneText}>{fallo ? 'No se pudo cargar la imagen' : 'Sin imagen disponible'}</Text>
              </View>
            )}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 380, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  nombre: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '#212121', marginRight: 8 },
  box: { width: '100%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAFA' },
  image: { width: '100%', height: '100%' },
  none: { alignItems: 'center', gap: 8 },
  noneText: { color: '#757575' },
});
