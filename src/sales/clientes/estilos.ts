/** Styles shared by the customer editor's tabs. */
import { StyleSheet } from 'react-native';

import { COLOR } from './ui';

/**
 * Builds one sheet when the module loads, mixing fixed sizes with the colours of COLOR, so a
 * palette change reaches the inputs, cards and add button together. Some entries rely on being
 * nested: tarjetaTitulo has flex: 1 to take the width its siblings leave in a row such as
 * tarjetaCabecera, which keeps a long title from pushing them out. The padding in icono widens the
 * area around a small icon.
 */
export const tabStyles = StyleSheet.create({
  seccion: { fontSize: 13, fontWeight: 'bold', color: COLOR.gris, letterSpacing: 1, marginTop: 16, marginBottom: 8 },
  etiqueta: { fontSize: 13, color: COLOR.gris, marginBottom: 4, marginTop: 8 },
  campo: {
    backgroundColor: COLOR.blanco,
    borderWidth: 1,
    borderColor: COLOR.borde,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: COLOR.texto,
  },
  tarjeta: {
    backgroundColor: COLOR.blanco,
    borderRadius: 10,
    padding: 12,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: COLOR.borde,
  },
  tarjetaCabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tarjetaTitulo: { fontSize: 15, fontWeight: 'bold', color: COLOR.texto, flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icono: { padding: 6 },
  agregar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLOR.primario,
    borderRadius: 8,
    paddingVertical: 10,
    marginTop: 4,
  },
  agregarTexto: { color: COLOR.primario, fontWeight: 'bold' },
  vacio: { alignItems: 'center', paddingVertical: 32 },
  vacioTexto: { color: COLOR.gris, marginTop: 8 },
});
